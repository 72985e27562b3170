// The icon font ships only the glyphs the app draws; scripts/make-icon-font.ts cuts it from
// the full Ionicons font with the code points below. A name added here needs that script run
// again (the icon font test fails until it is).

/** Every Ionicons name the app draws, with its code point in the Ionicons font. */
export const ICON_GLYPHS = {
  'arrow-back': 0xf127,
  grid: 0xf355,
  'grid-outline': 0xf356,
  flash: 0xf316,
  'flash-outline': 0xf31a,
  receipt: 0xf50e,
  'receipt-outline': 0xf50f,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family the cut font is registered under; not "ionicons", so it can never pass for the full one. */
export const ICON_FONT_FAMILY = 'kelo-icons';

export const ICON_FONT_FILE = 'assets/fonts/kelo-icons.ttf';
