import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useThemeStore, type ThemeMode } from '../store/useThemeStore';

// Every palette value is "#" and six lower-case hex digits, no alpha, so that `tint` can give
// any role a translucent twin by appending an alpha byte.

/** The 32 colour roles of a palette. */
export interface Palette {
  primary: string;
  primaryDark: string;
  primaryLight: string;
  navy: string;
  navyMid: string;
  navyLight: string;
  success: string;
  successLight: string;
  danger: string;
  dangerLight: string;
  warning: string;
  warningLight: string;
  info: string;
  infoLight: string;
  gray50: string;
  gray100: string;
  gray200: string;
  gray300: string;
  gray400: string;
  gray500: string;
  gray600: string;
  gray700: string;
  gray800: string;
  gray900: string;
  white: string;
  black: string;
  background: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
}

export const lightColors: Readonly<Palette> = Object.freeze({
  primary: '#00bcd4',
  primaryDark: '#0097a7',
  primaryLight: '#e0f7fa',
  navy: '#0d1b2e',
  navyMid: '#162032',
  navyLight: '#1e2e45',
  success: '#16a34a',
  successLight: '#dcfce7',
  danger: '#dc2626',
  dangerLight: '#fee2e2',
  warning: '#d97706',
  warningLight: '#fef3c7',
  info: '#0891b2',
  infoLight: '#e0f7fa',
  gray50: '#f9fafb',
  gray100: '#f3f4f6',
  gray200: '#e5e7eb',
  gray300: '#d1d5db',
  gray400: '#9ca3af',
  gray500: '#6b7280',
  gray600: '#4b5563',
  gray700: '#374151',
  gray800: '#1f2937',
  gray900: '#111827',
  white: '#ffffff',
  black: '#000000',
  background: '#f0f4f8',
  card: '#ffffff',
  border: '#e5e7eb',
  text: '#111827',
  textSecondary: '#6b7280',
  textMuted: '#9ca3af',
});

// The accent, header and status roles match the light palette, so headers and the tab bar
// look the same in both; the tints, the grey ramp, the surfaces and the texts differ.
export const darkColors: Readonly<Palette> = Object.freeze({
  primary: '#00bcd4',
  primaryDark: '#0097a7',
  primaryLight: '#0d3a42',
  navy: '#0d1b2e',
  navyMid: '#162032',
  navyLight: '#1e2e45',
  success: '#16a34a',
  successLight: '#0d2e1a',
  danger: '#dc2626',
  dangerLight: '#2e0d0d',
  warning: '#d97706',
  warningLight: '#2e1f0d',
  info: '#0891b2',
  infoLight: '#0d2230',
  gray50: '#1a2030',
  gray100: '#1e2840',
  gray200: '#253050',
  gray300: '#2e3d60',
  gray400: '#4a5880',
  gray500: '#6b7a9e',
  gray600: '#8a96b8',
  gray700: '#a8b4d0',
  gray800: '#c8d0e8',
  gray900: '#e8ecf8',
  white: '#ffffff',
  black: '#000000',
  background: '#0a1628',
  card: '#162032',
  border: '#1e3050',
  text: '#e8ecf8',
  textSecondary: '#94a3b8',
  textMuted: '#64748b',
});

/** The same colour at about 9 % opacity (alpha 0x18), for tinted badge and icon backgrounds. */
export function tint(color: string): string {
  return `${color}18`;
}

/** The light palette under its general name; the loading gate and the web alert draw with it. */
export const Colors = lightColors;

// All lengths and font sizes are density-independent points.
export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;
export const FontSize = { xs: 11, sm: 13, md: 15, lg: 17, xl: 20, xxl: 24, xxxl: 28 } as const;
/** `full` gives fully rounded ends: pills, round buttons, search fields. */
export const Radius = { sm: 6, md: 10, lg: 14, xl: 20, full: 9999 } as const;

// The shadow props draw on iOS and the web; Android draws its shadow from `elevation`.
export const Shadow = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 3,
  },
} as const;

/** The system appearance as the platform reports it; anything but "dark" or "light" is unreported. */
export type SystemAppearance = 'light' | 'dark' | 'unspecified' | null | undefined;

export interface ResolvedTheme {
  colors: Palette;
  isDark: boolean;
  mode: ThemeMode;
}

/** Dark when the mode says so, or when it follows the system and the system is dark. */
export function resolveTheme(mode: ThemeMode, appearance: SystemAppearance): ResolvedTheme {
  const isDark = mode === 'dark' || (mode === 'system' && appearance === 'dark');
  return { colors: isDark ? darkColors : lightColors, isDark, mode };
}

// A subtree that draws on a fixed backdrop (the sign-in picture) keeps one palette whatever
// the theme mode; the shared pieces inside it read that palette through `useTheme`.
const FixedPaletteContext = createContext<ResolvedTheme | null>(null);

/** Draws `children` with `palette` whatever the theme mode and the system appearance. */
export function FixedPalette({ palette, children }: { palette: Readonly<Palette>; children: ReactNode }) {
  const mode = useThemeStore((s) => s.mode);
  const value = useMemo<ResolvedTheme>(
    () => ({ colors: palette, isDark: palette === darkColors, mode }),
    [palette, mode],
  );
  return createElement(FixedPaletteContext.Provider, { value }, children);
}

/**
 * The active palette. Redraws the caller when the stored mode or the system appearance
 * changes; the result keeps its identity between those changes.
 */
export function useTheme(): ResolvedTheme {
  const fixed = useContext(FixedPaletteContext);
  const mode = useThemeStore((s) => s.mode);
  const appearance = useColorScheme();
  const resolved = useMemo(() => resolveTheme(mode, appearance), [mode, appearance]);
  return fixed ?? resolved;
}
