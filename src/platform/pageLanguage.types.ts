/** Tells the platform which language the interface is drawn in. */
export interface PageLanguage {
  /** `code` is a language code such as "tr"; the page's readers pronounce its texts by it. */
  setPageLanguage(code: string): void;
}
