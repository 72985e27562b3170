// In the browser the package's entry is its web build, which draws DOM SVG elements; the
// per-element modules behind the native entry draw native views and do not work here.
export { Svg, Path } from 'react-native-svg';
