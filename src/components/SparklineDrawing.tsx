// The SVG part of the sparkline. Its own module so the web build can load the SVG library
// only when the first line is drawn, outside the start-up bundle.
import { Path, Svg } from './svgElements';

import { SPARKLINE_STROKE_WIDTH, type SparklinePaths } from './sparklineGeometry';

const AREA_OPACITY = 0.2;

export interface SparklineDrawingProps {
  paths: SparklinePaths;
  width: number;
  height: number;
  color: string;
  testID?: string;
}

export default function SparklineDrawing({ paths, width, height, color, testID }: SparklineDrawingProps) {
  return (
    <Svg width={width} height={height} testID={testID ? `${testID}-svg` : undefined}>
      <Path d={paths.area} fill={color} fillOpacity={AREA_OPACITY} />
      <Path
        d={paths.line}
        fill="none"
        stroke={color}
        strokeWidth={SPARKLINE_STROKE_WIDTH}
        strokeLinejoin="round"
        strokeLinecap="round"
        testID={testID ? `${testID}-line` : undefined}
      />
    </Svg>
  );
}
