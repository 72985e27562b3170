import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { staleReason } from './export-web';

describe('when the demo rebuilds the web export', () => {
  let root: string;
  let out: string;
  const builtAt = Date.parse('2025-03-01T10:00:00Z');
  const touch = (file: string, when: number) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, when / 1000, when / 1000);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kelo-export-'));
    out = path.join(root, 'dist', 'web');
    touch(path.join(root, 'src', 'screens', 'A.tsx'), builtAt - 60_000);
    touch(path.join(root, 'app.config.ts'), builtAt - 60_000);
    // Folders count too: removing a file changes its folder's time.
    for (const dir of ['src/screens', 'src'])
      utimesSync(path.join(root, dir), (builtAt - 60_000) / 1000, (builtAt - 60_000) / 1000);
    touch(path.join(out, 'index.html'), builtAt);
    writeFileSync(
      path.join(out, '.kelo-build.json'),
      JSON.stringify({ api_url: '/api/v1', built_at: builtAt }),
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a current export built for the same API address is reused', () => {
    expect(staleReason(out, '/api/v1', root, '')).toBeNull();
  });

  test.each([
    [
      'a source saved after the build',
      () => touch(path.join(root, 'src', 'screens', 'A.tsx'), builtAt + 1000),
      /sources changed/,
    ],
    ['a new asset', () => touch(path.join(root, 'assets', 'logo.png'), builtAt + 1000), /sources changed/],
    ['a removed source', () => rmSync(path.join(root, 'src', 'screens', 'A.tsx')), /sources changed/],
    ['no stamp', () => rmSync(path.join(out, '.kelo-build.json')), /no web export/],
    ['no index.html', () => rmSync(path.join(out, 'index.html')), /no web export/],
    ['an unreadable stamp', () => writeFileSync(path.join(out, '.kelo-build.json'), '{'), /unreadable/],
  ])('%s makes it stale', (_name, change, reason) => {
    change();
    expect(staleReason(out, '/api/v1', root, '')).toMatch(reason);
  });

  test('an export built with other settings is stale', () => {
    expect(staleReason(out, '/api/v1', root, 'EXPO_PUBLIC_WEBSITE_URL=https://kelo.example')).toMatch(
      /other EXPO_PUBLIC_\* settings/,
    );
  });

  test('an export built for another API address is stale', () => {
    expect(staleReason(out, 'https://api.kelo.example/api/v1', root, '')).toMatch(
      /built for the API address \/api\/v1/,
    );
  });
});
