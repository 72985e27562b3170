import type { PageLanguage } from './pageLanguage.types';

// Android's screen reader speaks each text in the voice of the phone's own language setting;
// there is no per-app document language to set.
function setPageLanguage(_code: string): void {}

export const pageLanguage = { setPageLanguage } satisfies PageLanguage;
