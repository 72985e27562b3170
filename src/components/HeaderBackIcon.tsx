import { Pressable, StyleSheet } from 'react-native';

import { MIN_TOUCH } from './accessibility';
import { useI18n } from '../i18n';
import { Icon } from '../platform/icons';

/**
 * The station detail's back control: one step back. The glyph keeps its place at the start
 * of the header; the touch area reaches 48 dp by its own size (the web has no hit slop), and
 * its free end stands where the gap before the title was.
 */
export function HeaderBackIcon({ onPress, color }: { onPress: () => void; color: string }) {
  const t = useI18n((s) => s.t);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.back')}
      testID="header-back"
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
});
