// Text folding for searches. The folding is the locale-independent Unicode lower-case
// mapping, applied alike to the typed text and to the fields, so that a search gives the
// same result on every phone whatever its language: the dotted capital İ folds to "i" plus
// a combining dot above (U+0307), and the dotless ı stays ı.

/** Locale-independent lower-case fold of a text; an absent value folds to the empty text. */
export function foldText(value: string | null | undefined): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * Whether a search should filter at all: only a text with something besides white space
 * does. The match itself uses the whole text as typed, blanks included.
 */
export function isSearchActive(searchText: string): boolean {
  return searchText.trim() !== '';
}

/** Whether the folded needle occurs in any of the fields, each folded. */
export function matchesFolded(foldedNeedle: string, fields: readonly (string | null | undefined)[]): boolean {
  for (const field of fields) {
    if (foldText(field).includes(foldedNeedle)) return true;
  }
  return false;
}
