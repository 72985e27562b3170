import { getLocales, type Locale } from 'expo-localization';

/**
 * The language code (lower-case ISO 639, such as "en") of the device's first preferred locale,
 * or null when the device reports no locale or that locale carries no language code.
 */
export function getDeviceLanguageCode(): string | null {
  // Typed as never empty, but some platforms (a browser without navigator.languages, for one)
  // can hand back an empty list.
  const locales: readonly Locale[] = getLocales();
  return locales[0]?.languageCode ?? null;
}
