import { loadAsync } from 'expo-font';

import { Icon } from './icons';

/** Loads the icon font used by the tab bar and the screens. */
export async function loadIconFont(): Promise<void> {
  await loadAsync(Icon.font);
}
