// On the phone the SVG drawing is part of the bundle read from storage: nothing to gain from
// loading it apart. The web twin loads it on first use.
export { default as SparklineDrawing } from './SparklineDrawing';
