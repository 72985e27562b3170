// The colour parser React Native's processColor is built on: RGBA in an unsigned 32-bit
// integer, null for text that names no colour.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: string | number): number | null;
}
