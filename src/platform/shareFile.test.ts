/*
 * Runs shareTextFile against an in-memory disk and a mocked share sheet, checking both the outcome
 * it returns and what is left on the disk. The fake file classes and the tests share one map, so a
 * test can plant an earlier file or look for leftovers. That map, the write switch and the share
 * mock's calls are reset before each test.
 */
import * as Sharing from 'expo-sharing';

import { shareTextFile } from './shareFile';

// A file system in a map: path → content, and a switch that makes the next write break off
// after part of the text, the way a full mockDisk does.
const mockDisk = new Map<string, string>();
let mockWriteBreaks = false;

jest.mock('./cacheFiles', () => {
  class FakeEntry {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * A folder has no entry of its own: it exists while some stored path starts with its uri and a
     * slash. The slash keeps "exports" from matching a sibling such as "exports-old".
     */
    get exists() {
      return [...mockDisk.keys()].some((k) => k === this.uri || k.startsWith(this.uri + '/'));
    }
    delete() {
      for (const k of [...mockDisk.keys()])
        if (k === this.uri || k.startsWith(this.uri + '/')) mockDisk.delete(k);
    }
  }
  class Directory extends FakeEntry {
    create() {}
  }
  class File extends FakeEntry {
    create() {
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      if (mockWriteBreaks) {
        // The part is stored before the throw, so an empty disk afterwards proves that the cleanup
        // ran. Of the six characters in FILE.text, five are kept and the final "\n" is lost.
        mockDisk.set(this.uri, text.slice(0, 5));
        throw new Error('ENOSPC');
      }
      mockDisk.set(this.uri, text);
    }
  }
  return {
    cacheDirectory: (name: string) => new Directory(`file:///cache/${name}`),
    fileIn: (folder: Directory, name: string) => new File(`${folder.uri}/${name}`),
  };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const shareAsync = jest.mocked(Sharing.shareAsync);
const FILE = {
  fileName: 'transactions-all.csv',
  text: '\uFEFFa,b\r\n',
  mimeType: 'text/csv',
  dialogTitle: 'CSV',
};

beforeEach(() => {
  mockDisk.clear();
  mockWriteBreaks = false;
  shareAsync.mockClear();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the whole text goes to a file in the cache, which the share sheet gets', async () => {
  mockDisk.set('file:///cache/exports/transactions-old.csv', 'old');
  expect(await shareTextFile(FILE)).toEqual({ ok: true });
  // The file shared before is cleared out; only the new one is left.
  expect([...mockDisk]).toEqual([['file:///cache/exports/transactions-all.csv', FILE.text]]);
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/exports/transactions-all.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'CSV',
    UTI: 'public.comma-separated-values-text',
  });
});

test('a write that breaks off leaves no part of the file and shares nothing', async () => {
  mockWriteBreaks = true;
  expect(await shareTextFile(FILE)).toEqual({ ok: false, reason: 'write' });
  expect(mockDisk.size).toBe(0);
  expect(shareAsync).not.toHaveBeenCalled();
});

test('no sharing on the device: nothing is written', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
  expect(await shareTextFile(FILE)).toEqual({ ok: false, reason: 'unavailable' });
  expect(mockDisk.size).toBe(0);
});

test('a share sheet that fails to open is reported', async () => {
  shareAsync.mockRejectedValueOnce(new Error('no activity'));
  expect(await shareTextFile(FILE)).toEqual({ ok: false, reason: 'share' });
});

// The slash fails the name pattern in the first two, and the empty name fails it because one
// character is required. ".hidden" passes the pattern and is stopped by the separate leading-dot
// check.
test.each(['../secrets.csv', 'a/b.csv', '.hidden', ''])(
  'the name %p cannot leave the folder',
  async (fileName) => {
    expect(await shareTextFile({ ...FILE, fileName })).toEqual({ ok: false, reason: 'write' });
    expect(mockDisk.size).toBe(0);
  },
);
