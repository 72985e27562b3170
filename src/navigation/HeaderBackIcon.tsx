import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../platform/icons';

const BACK_HIT_SLOP = 8;

/** The station detail's back control: one step back, with a touch area larger than the glyph. */
export function HeaderBackIcon({ onPress, color }: { onPress: () => void; color: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={BACK_HIT_SLOP}
      accessibilityRole="button"
      testID="header-back"
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { marginRight: 12 },
});
