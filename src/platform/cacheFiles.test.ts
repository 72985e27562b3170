// The cache folder and file made here against the file-system package's own Directory, File
// and Paths.cache: the native side must be handed the very same addresses and calls, or the
// share sheet would get another file than before.
import { Directory, File, Paths } from 'expo-file-system';

import { cacheDirectory, fileIn, joinUri } from './cacheFiles';

// The native module as a recorder: every entry made and every call on it, in order.
const mockCalls: unknown[][] = [];

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const entryClass = (kind: string) =>
    class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
        mockCalls.push([kind, 'new', uri]);
      }
      get exists() {
        mockCalls.push([kind, 'exists', this.uri]);
        return true;
      }
      validatePath() {
        mockCalls.push([kind, 'validatePath', this.uri]);
      }
      delete() {
        mockCalls.push([kind, 'delete', this.uri]);
      }
      create(options: unknown) {
        mockCalls.push([kind, 'create', this.uri, options]);
      }
      write(text: string) {
        mockCalls.push([kind, 'write', this.uri, text]);
      }
    };
  const fileSystem = {
    cacheDirectory: '',
    FileSystemDirectory: entryClass('directory'),
    FileSystemFile: entryClass('file'),
  };
  return {
    ...actual,
    mockFileSystem: fileSystem,
    requireNativeModule: (name: string) =>
      name === 'FileSystem' ? fileSystem : actual.requireNativeModule(name),
  };
});
const mockNative = (jest.requireMock('expo-modules-core') as { mockFileSystem: { cacheDirectory: string } })
  .mockFileSystem;

interface Entry {
  uri: string;
  exists: boolean;
  delete(): void;
  create(options?: object): void;
}

/** What the share sheet's write does with a folder and a file in it. */
function writeThrough(folder: Entry, file: Entry & { write(text: string): void }) {
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  file.create({ overwrite: true });
  file.write('\uFEFFa,b\r\n');
  return file.uri;
}

function callsOf(run: () => string): unknown[][] {
  mockCalls.length = 0;
  const uri = run();
  return [...mockCalls, ['shared', uri]];
}

beforeEach(() => {
  mockCalls.length = 0;
});

describe('cache files', () => {
  test.each<[string, string, string]>([
    [
      'the cache folder the phone reports',
      'file:///data/user/0/com.kelo.charger/cache/',
      'transactions-all.csv',
    ],
    ['a cache folder without the closing slash', 'file:///data/user/0/com.kelo.charger/cache', 'a.csv'],
    ['an escaped space in the folder', 'file:///storage/emulated/0/My%20Files/cache/', 'x_1-2.csv'],
    ['a name of dots and digits', 'file:///data/cache/', 'transactions-2026.01.04.csv'],
  ])('%s: the native side gets what the package hands it', (_case, cache, name) => {
    mockNative.cacheDirectory = cache;
    const ours = callsOf(() => {
      const folder = cacheDirectory('exports');
      return writeThrough(folder, fileIn(folder, name));
    });
    const library = callsOf(() => {
      const folder = new Directory(Paths.cache, 'exports');
      return writeThrough(folder, new File(folder, name));
    });
    // The package also makes an entry for the cache folder itself on the way, which is never
    // used; apart from that the calls are the same, in the same order.
    const withoutCacheEntry = library.filter(
      (call) => !(call[0] === 'directory' && call[2] === new Directory(cache).uri),
    );
    mockCalls.length = 0;
    expect(ours).toEqual(withoutCacheEntry);
    expect(ours[ours.length - 1]).toEqual(['shared', expect.stringMatching(`/exports/${name}$`)]);
  });

  test.each([
    ['file:///a/b/', 'c.csv', 'file:///a/b/c.csv'],
    ['file:///a/b', 'c.csv', 'file:///a/b/c.csv'],
    ['file:///a/b//', 'c.csv', 'file:///a/b/c.csv'],
    ['file:///a/b/#frag', 'c.csv', 'file:///a/b/c.csv'],
    ['/plain/path/', 'c.csv', '/plain/path/c.csv'],
  ])('%s joined with %s is %s', (base, name, joined) => {
    expect(joinUri(base, name)).toBe(joined);
  });
});
