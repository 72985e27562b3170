// One column name in the heading row of a wide window's table: small and bold on one line,
// right-aligned over a column of figures.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FontSize } from '../theme';

export function HeadingCell({
  label,
  color,
  style,
  figures = false,
}: {
  label: string;
  color: string;
  /** The column's width. */
  style?: StyleProp<TextStyle>;
  /** The column holds figures: its name stands over their right edge. */
  figures?: boolean;
}) {
  return (
    <Text style={[style, styles.text, figures && styles.figures, { color }]} numberOfLines={1}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.xs, fontWeight: '700', flexShrink: 1 },
  figures: { textAlign: 'right', fontVariant: ['tabular-nums'] },
});
