import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH } from '../components/accessibility';

const SIZE = 22;

/**
 * The stations header's way to the scan screen. The glyph is drawn from views (three finder
 * squares, as on a QR code) rather than added to the cut icon font, which would mean a new font.
 */
export function ScanHeaderButton({
  onPress,
  color,
  label,
}: {
  onPress: () => void;
  color: string;
  label: string;
}) {
  const finder = [styles.finder, { borderColor: color }];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="header-scan"
      style={styles.button}
    >
      <View style={styles.glyph}>
        <View style={[finder, styles.topLeft]} />
        <View style={[finder, styles.topRight]} />
        <View style={[finder, styles.bottomLeft]} />
        <View style={[styles.dot, { backgroundColor: color }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The glyph keeps its size; the touch area around it is a full thumb (the web ignores hitSlop).
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  glyph: { width: SIZE, height: SIZE },
  finder: { position: 'absolute', width: 9, height: 9, borderWidth: 2, borderRadius: 2 },
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  dot: { position: 'absolute', right: 1, bottom: 1, width: 6, height: 6, borderRadius: 1 },
});
