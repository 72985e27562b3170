/** A text file the app makes whole in memory and hands to the operator in one go. */
export interface TextFile {
  /** The file's name, without folders: letters, digits, "-", "_" and ".". */
  fileName: string;
  /** The complete content; it is encoded as UTF-8. */
  text: string;
  mimeType: string;
  /** The share sheet's title, where the platform shows one. */
  dialogTitle?: string;
}

/**
 * What became of the file. `unavailable`: the platform cannot share files here; `write`: the
 * file could not be written (nothing was shared and no part of it is left behind); `share`:
 * the share sheet could not be opened.
 */
export type ShareOutcome = { ok: true } | { ok: false; reason: 'unavailable' | 'write' | 'share' };

/** Hands a finished file to the operator: the share sheet on the phone, a download in the browser. */
export interface FileSharing {
  shareTextFile(file: TextFile): Promise<ShareOutcome>;
}
