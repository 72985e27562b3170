/*
 * Checks the colour tables and the pure functions of the theme without rendering anything. The
 * palettes are tested as data: size, hex format, matching role names and the roles both must
 * share. The mode and appearance table then expects dark for an explicit dark mode, or for system
 * mode with a dark system.
 */
import { Colors, darkColors, lightColors, resolveTheme, tint, type Palette, type SystemAppearance } from '.';
import type { ThemeMode } from '../store/useThemeStore';

// Roles that must look the same in light and dark (headers, tab bar, accents, statuses).
const SHARED_ROLES: (keyof Palette)[] = [
  'primary',
  'primaryDark',
  'navy',
  'navyMid',
  'navyLight',
  'success',
  'danger',
  'warning',
  'info',
  'white',
  'black',
];

describe('palettes', () => {
  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('%s: 32 roles, each "#" and six lower-case hex digits', (_name, palette) => {
    expect(Object.keys(palette)).toHaveLength(32);
    const malformed = Object.entries(palette).filter(([, value]) => !/^#[0-9a-f]{6}$/.test(value));
    expect(malformed).toEqual([]);
  });

  test('both palettes name the same roles; accent, header and status roles agree', () => {
    // Object.keys keeps insertion order, so this also fails when the roles are listed in a
    // different order.
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
    const differing = SHARED_ROLES.filter((role) => lightColors[role] !== darkColors[role]);
    expect(differing).toEqual([]);
    // Guards against both names holding one palette, which would pass the two comparisons above.
    expect(darkColors.background).not.toBe(lightColors.background);
  });

  test('Colors is the light palette itself', () => {
    expect(Colors).toBe(lightColors);
  });
});

describe('resolveTheme', () => {
  test.each<[ThemeMode, SystemAppearance, boolean]>([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['system', 'unspecified', false],
    ['system', null, false],
    ['system', undefined, false],
    ['light', 'light', false],
    ['light', 'dark', false],
    ['light', null, false],
    ['dark', 'light', true],
    ['dark', 'dark', true],
    ['dark', null, true],
  ])('mode %s with appearance %s: dark %s', (mode, appearance, isDark) => {
    expect(resolveTheme(mode, appearance)).toEqual({
      colors: isDark ? darkColors : lightColors,
      isDark,
      mode,
    });
    // toEqual accepts an equal copy; toBe demands the palette object itself, the identity that
    // FixedPalette compares to derive isDark.
    expect(resolveTheme(mode, appearance).colors).toBe(isDark ? darkColors : lightColors);
  });
});

describe('tint', () => {
  test('the badge tint is the colour at 0x18 opacity', () => {
    expect(tint(lightColors.success)).toBe('#16a34a18');
  });
});
