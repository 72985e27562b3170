// The two SVG elements the sparkline draws, taken from their own modules: the package's entry
// also brings its XML and CSS loaders, filters, gradients, text and every other element, all
// registered with the renderer at start whether drawn or not. These are the files the entry
// itself re-exports, so the elements are the same ones any other import of the package gets.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
