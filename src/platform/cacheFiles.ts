// The phone's file system, as far as the share sheet needs it: a folder in the app's cache and
// a text file in it, straight over the file-system package's native classes. The package's
// entry would also bring its upload and download tasks, file pickers, watchers, streams and a
// whole path library into the bundle; a file or folder here is the same native object the
// package's File and Directory extend, made from the same address.
import { requireNativeModule } from 'expo-modules-core';

interface NativeEntry {
  readonly uri: string;
  readonly exists: boolean;
  /** Throws when the address is not one the native side accepts for this kind of entry. */
  validatePath(): void;
  delete(): void;
}

export interface CacheDirectory extends NativeEntry {
  create(options?: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }): void;
}

export interface CacheFile extends NativeEntry {
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  /** The whole text, encoded as UTF-8, in place of what the file held. */
  write(text: string): void;
}

interface FileSystemModule {
  FileSystemDirectory: new (uri: string) => CacheDirectory;
  FileSystemFile: new (uri: string) => CacheFile;
  cacheDirectory: string;
}

const native = requireNativeModule<FileSystemModule>('FileSystem');

/**
 * `name` appended to the path of the folder at `base`, the address otherwise as the URL parser
 * writes it (no fragment). `name` is one plain segment the caller has checked: letters,
 * digits, "-", "_" and ".", so nothing in it needs escaping.
 */
export function joinUri(base: string, name: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    // Not an address but a plain path.
    return `${base.replace(/\/+$/, '')}/${name}`;
  }
  url.hash = '';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${name}`;
  return url.toString();
}

/** The folder `name` in the app's cache; it need not exist yet. */
export function cacheDirectory(name: string): CacheDirectory {
  const directory = new native.FileSystemDirectory(joinUri(native.cacheDirectory, name));
  directory.validatePath();
  return directory;
}

/** The file `name` in `directory`; it need not exist yet. */
export function fileIn(directory: CacheDirectory, name: string): CacheFile {
  const file = new native.FileSystemFile(joinUri(directory.uri, name));
  file.validatePath();
  return file;
}
