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

/**
 * From this window width the lists beside their detail are tables: below it the columns of a
 * station or a transaction (its name, status and figures with their units) do not fit the
 * list's share of the window, and the list keeps its cards.
 */
export const DENSE_MIN_WIDTH = 1080;

/** Whether the lists beside their detail are drawn as table rows; follows resizes and turns. */
export function useDenseLists(): boolean {
  return useWindowDimensions().width >= DENSE_MIN_WIDTH;
}
