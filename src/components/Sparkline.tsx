// A small line of values over time, with the area under it faintly filled. No axes and no
// figures: the card around it shows the value now, and screen readers hear `label`.
import { Suspense, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { SparklineDrawing } from './sparklineDrawingLoader';
import { SPARKLINE_STROKE_WIDTH, sparklinePaths, type SparklinePoint } from './sparklineGeometry';

export interface SparklineProps {
  points: readonly SparklinePoint[];
  /** The line's colour; the area under it is the same colour, faint. */
  color: string;
  /** The spoken summary of the line, e.g. "Last 30 min, now 42.5 kW". */
  label: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Sparkline({ points, color, label, height = 40, style, testID }: SparklineProps) {
  // The drawing follows the width it is given, known only once laid out.
  const [width, setWidth] = useState(0);
  const paths = useMemo(
    () => sparklinePaths(points, width, height, SPARKLINE_STROKE_WIDTH / 2),
    [points, width, height],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next !== width) setWidth(next);
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      onLayout={onLayout}
      style={[{ height, alignSelf: 'stretch' }, style]}
    >
      {paths !== null ? (
        // The web build loads the drawing on first use; the view holds its space meanwhile, so
        // nothing moves when the line appears.
        <Suspense fallback={null}>
          <SparklineDrawing paths={paths} width={width} height={height} color={color} testID={testID} />
        </Suspense>
      ) : null}
    </View>
  );
}
