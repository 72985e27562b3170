// The phone: the file is written to the app's cache folder and handed to the system's share
// sheet, from where the operator sends or saves it. Only this module loads the file-system
// and sharing modules.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { cacheDirectory, fileIn, type CacheDirectory, type CacheFile } from './cacheFiles';
import type { FileSharing, ShareOutcome, TextFile } from './shareFile.types';

// Only the message goes to the log, never the whole error and what travelled with it.
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A folder of its own, so that each new file can clear out the ones shared before it. */
const EXPORT_FOLDER = 'exports';
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

function removeQuietly(target: CacheFile | CacheDirectory): void {
  try {
    if (target.exists) target.delete();
  } catch (error) {
    // What cannot be removed now the system clears with the rest of the cache.
    console.error('[ShareFile] Dosya silinemedi:', target.uri, messageOf(error));
  }
}

function write(file: TextFile): CacheFile | undefined {
  // The name is the app's own, but it becomes a path: nothing in it may leave the folder.
  if (!SAFE_NAME.test(file.fileName) || file.fileName.startsWith('.')) return undefined;
  const folder = cacheDirectory(EXPORT_FOLDER);
  const target = fileIn(folder, file.fileName);
  try {
    // Files shared earlier are not needed any more: the receiving app has taken its copy.
    removeQuietly(folder);
    folder.create({ intermediates: true, idempotent: true });
    target.create({ overwrite: true });
    target.write(file.text);
    return target;
  } catch (error) {
    console.error('[ShareFile] Dosya yazılamadı:', file.fileName, messageOf(error));
    // A file that was only partly written must never be shared later by mistake.
    removeQuietly(target);
    return undefined;
  }
}

export async function shareTextFile(file: TextFile): Promise<ShareOutcome> {
  if (!(await isAvailableAsync())) return { ok: false, reason: 'unavailable' };
  const written = write(file);
  if (!written) return { ok: false, reason: 'write' };
  try {
    await shareAsync(written.uri, {
      mimeType: file.mimeType,
      dialogTitle: file.dialogTitle,
      UTI: 'public.comma-separated-values-text',
    });
    return { ok: true };
  } catch (error) {
    console.error('[ShareFile] Paylaşılamadı:', file.fileName, messageOf(error));
    return { ok: false, reason: 'share' };
  }
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
