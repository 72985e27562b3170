/** Which elements of the page a list's keyboard control works on, by their test ids. */
export interface ListKeysTarget {
  /** Every row of the list carries a test id that starts with this. */
  rowIdPrefix: string;
  /** The list's search field. */
  searchId: string;
  /** Escape outside a dialog: close the open item. */
  onEscape: () => void;
}

export interface ListKeysModule {
  /**
   * Arrow keys move the focus from row to row (from the search field into the list), Enter
   * on a row opens it as a press does, `/` puts the cursor in the search field, Escape calls
   * `onEscape`. Returns the function that stops listening.
   */
  listenListKeys(target: ListKeysTarget): () => void;
}
