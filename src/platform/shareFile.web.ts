// The browser: the file becomes a Blob and downloads through a link with a download name.
// Nothing touches the disk until the text is complete, so no half file can be left.
import type { FileSharing, ShareOutcome, TextFile } from './shareFile.types';

// Only the message goes to the log, never the whole error and what travelled with it.
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The address of the last download stays valid until the next one: revoking it at once can
// cancel a download the browser has not started reading yet, and a timer would need an
// owner. At most one file is held this way.
let lastUrl: string | undefined;

export async function shareTextFile(file: TextFile): Promise<ShareOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return { ok: false, reason: 'unavailable' };
  }
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  } catch (error) {
    console.error('[ShareFile] Dosya yazılamadı:', file.fileName, messageOf(error));
    return { ok: false, reason: 'write' };
  }
  if (lastUrl !== undefined) URL.revokeObjectURL(lastUrl);
  lastUrl = url;
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
    return { ok: true };
  } catch (error) {
    console.error('[ShareFile] İndirilemedi:', file.fileName, messageOf(error));
    return { ok: false, reason: 'share' };
  } finally {
    link.remove();
  }
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
