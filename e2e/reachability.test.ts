/*
 * Runs `checkAppReachesServer` on small exports written to temporary directories, one for each row
 * of the table. A row without a pattern expects the check to pass; the others expect it to reject
 * with a matching one-line message.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkAppReachesServer } from './reachability';

// Tiny stand-ins for a web export: a login form whose sign-in goes where the export was
// built to send it.
function exportSendingTo(address: string | null): string {
  // Each call gets a fresh directory, which the caller must remove.
  const dir = mkdtempSync(path.join(tmpdir(), 'kelo-reach-'));
  const form =
    address === null
      ? '<p>Loading…</p>'
      : '<input data-testid="login-username"><input data-testid="login-password">' +
        '<button data-testid="login-submit">Sign in</button><script src="/app.js"></script>';
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body>${form}</body></html>`);
  // Written for a null address too, but that page has neither the button nor the script tag, so
  // the script never loads.
  writeFileSync(
    path.join(dir, 'app.js'),
    `document.querySelector('button').onclick = () => fetch(${JSON.stringify(address)}, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'x', password: 'y', app_code: 'kelocharger' }) }).catch(() => {});`,
  );
  return dir;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

// Each row holds a name, the sign-in address and the expected refusal. The relative address
// resolves against whichever port serves the export.
test.each<[string, string | null, RegExp | null]>([
  ['an export for the address it is served from', '/api/v1/auth/token', null],
  // A closed loopback port: nothing answers, and the check refuses it before it goes out.
  [
    'an export for another API address',
    'http://127.0.0.1:9/api/v1/auth/token',
    /^The web export in .* does not reach the server that serves it: its sign-in went to (http:\/\/127\.0\.0\.1:9\/api\/v1\/auth\/token|nowhere), not http:\/\/127\.0\.0\.1:\d+\/api\/v1 /,
  ],
  ['an export that shows no login screen', null, /^The web export in .* showed no login screen within 2 s/],
])(
  '%s',
  async (_name, address, refusal) => {
    const dir = exportSendingTo(address);
    // Recorded before the check runs, so the directory is removed even if the test fails.
    dirs.push(dir);
    const check = checkAppReachesServer(dir, { loginMs: 2000, signInMs: 2000 });
    if (refusal === null) await expect(check).resolves.toBeUndefined();
    else {
      // A check that passes yields undefined here, which fails the pattern below, so a missing
      // refusal cannot slip through.
      const error = await check.then(
        () => undefined,
        (e: Error) => e,
      );
      expect(error?.message).toMatch(refusal);
      // One line, nothing under it.
      expect(error?.stack).toBe(error?.message);
      expect(error?.message).not.toContain('\n');
    }
  },
  60_000,
);
