import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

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
      <Ionicons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { marginRight: 12 },
});
