import type { ComponentType } from 'react';

// On the phone every module is in the one bundle already: the signed-in side is required
// when "Main" is first shown, and there is nothing to fetch ahead of it.

/** The component of the "Main" route. */
export const loadMainTabs = (): ComponentType =>
  (require('./MainTabs') as typeof import('./MainTabs')).default;

/** Starts fetching the signed-in side's code where it comes in a chunk of its own. */
export function preloadMainTabs(): void {}
