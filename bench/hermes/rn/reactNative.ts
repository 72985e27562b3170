// React Native's primitives as host components for the test renderer on the bench's Hermes VM,
// which cannot load React Native itself (its sources need the native runtime and its
// transforms). The app's own components draw through these unchanged.
import normalizeColor from '@react-native/normalize-colors';

export const View = 'View';
export const Text = 'Text';
export const Pressable = 'Pressable';
export const ScrollView = 'ScrollView';
export const ActivityIndicator = 'ActivityIndicator';
export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  hairlineWidth: 1,
  flatten: (s: unknown) => s,
  absoluteFillObject: {},
};
export const Platform = {
  OS: 'android',
  select: <T>(o: { android?: T; default?: T }) => o.android ?? o.default,
};
export const Appearance = { getColorScheme: () => 'light', addChangeListener: () => ({ remove() {} }) };
export const useColorScheme = () => 'light';
export const AppState = { currentState: 'active', addEventListener: () => ({ remove() {} }) };
export const PixelRatio = { get: () => 2.625, getFontScale: () => 1, roundToNearestPixel: (n: number) => n };
export const Dimensions = {
  get: () => ({ width: 412, height: 915, scale: 2.625, fontScale: 1 }),
  addEventListener: () => ({ remove() {} }),
};
export const I18nManager = { isRTL: false };

// Colours as the phone's native side takes them: ARGB in a signed 32-bit integer.
export function processColor(color: unknown): number | null | undefined {
  if (color === undefined || color === null) return color;
  const rgba = normalizeColor(color as string | number);
  if (rgba === null || rgba === undefined) return undefined;
  return ((rgba << 24) | (rgba >>> 8)) | 0;
}
