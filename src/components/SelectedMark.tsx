import { StyleSheet, View } from 'react-native';

import { Radius, tint } from '../theme';

/**
 * The mark of the card chosen in a list beside its detail. Drawn over the card rather than as
 * its border, so the mark moves nothing in it; `color` is the palette's primary, passed in so
 * that each card of a long list needs no theme subscription of its own. `flat` for a table
 * row, which has square corners.
 */
export function SelectedMark({
  color,
  testID,
  flat = false,
}: {
  color: string;
  testID: string;
  flat?: boolean;
}) {
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[styles.mark, flat && styles.flat, { borderColor: color, backgroundColor: tint(color) }]}
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderRadius: Radius.lg,
  },
  flat: { borderRadius: 0 },
});
