import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from './iconGlyphs';

/**
 * The Ionicons glyphs the app draws, by their Ionicons names, from the cut font in
 * assets/fonts. Importing the full set instead would bundle its 1,300-name map and ship
 * its 390 KB font.
 */
export const Icon = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/kelo-icons.ttf'),
);

export type { IconName } from './iconGlyphs';

export default Icon;
