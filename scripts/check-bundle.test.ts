/*
 * Gives checkBundle small made-up export folders and compares its verdict, the addresses it found
 * and its message. Each row writes a single file into a fresh temp folder, at a web or an Android
 * path, so the result can come from that file alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkBundle } from './check-bundle';

const WEB = '_expo/static/js/web/index-1.js';
const ANDROID = '_expo/static/js/android/index-1.hbc';

describe('the bundle check after an export', () => {
  let dir: string;
  // Reads `dir` when called, so it works only inside a test, after `beforeEach` has made the
  // folder.
  const bundle = (file: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelo-bundle-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'web, the address given',
      WEB,
      '({EXPO_PUBLIC_API_URL:"/api/v1",X:void 0})',
      '/api/v1',
      true,
      ['/api/v1'],
    ],
    [
      "web, an earlier export's address",
      WEB,
      '({EXPO_PUBLIC_API_URL:"https://old.example/api/v1"})',
      '/api/v1',
      false,
      ['https://old.example/api/v1'],
    ],
    // A literal "/api/v1" elsewhere in the code is no proof of the setting.
    [
      'web, the setting unset',
      WEB,
      'x.endsWith("/api/v1");({EXPO_PUBLIC_API_URL:void 0})',
      '/api/v1',
      false,
      ['(none)'],
    ],
    [
      'android, the address given',
      ANDROID,
      Buffer.from('\u0000\u0001pollhttps://ops.example/api/v1cp_id'),
      'https://ops.example/api/v1',
      true,
      ['https://ops.example/api/v1'],
    ],
    [
      'android, another address',
      ANDROID,
      Buffer.from('\u0000https://old.example/api/v1cp_id'),
      'https://ops.example/api/v1',
      false,
      ['https://old.example/api/v1'],
    ],
  ])('%s', (_name, file, content, apiUrl, ok, found) => {
    bundle(file, content);
    const result = checkBundle(dir, apiUrl);
    // `found` must match in full, order and length included; other fields of the result are
    // ignored here.
    expect(result).toMatchObject({ ok, found });
    if (!ok) expect(result.message).toContain(`does not carry the API address it was given (${apiUrl})`);
  });

  test('a folder without a bundle fails', () => {
    // The folder exists but is empty, and the check must report that as a result instead of
    // throwing.
    expect(checkBundle(dir, '/api/v1')).toMatchObject({
      ok: false,
      message: expect.stringMatching(/no bundle/),
    });
  });
});
