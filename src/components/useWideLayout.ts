import { useWindowDimensions } from 'react-native';

/**
 * From this window width (density-independent points) a list and its detail stand side by
 * side: an Android tablet in landscape, a desktop browser. A phone in either orientation
 * stays below it.
 */
export const WIDE_MIN_WIDTH = 900;

/** Whether the window is wide enough for a list beside its detail; follows resizes and turns. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
