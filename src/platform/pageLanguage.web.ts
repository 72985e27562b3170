import type { PageLanguage } from './pageLanguage.types';

// The export's HTML says "en"; a screen reader reads Turkish or Chinese texts with the
// English voice unless the document names the language the app actually shows.
function setPageLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
}

export const pageLanguage = { setPageLanguage } satisfies PageLanguage;
