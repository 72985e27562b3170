/*
 * Checks that a web export gets its list worker as a file and as a meta tag in the page, and that
 * the written bundle really works. Each test starts from an empty export directory, writes its own
 * index.html and calls `addWebWorkers` on it; `named` then reads the page back to find the script.
 * The last test evaluates that script in a bare VM context with a hand-made worker scope and talks
 * to it through messages.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addWebWorkers, workerMetaName } from './webWorkers';

/**
 * The text before `_expo/` in the script's address is what `addWebWorkers` takes as the base path,
 * so this tag must keep that shape.
 */
const PAGE = (base: string) =>
  `<!DOCTYPE html><html><head><title>x</title><script src="${base}_expo/static/js/web/index-0a1b.js" defer></script></head><body></body></html>`;

describe('the web export’s list worker', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(path.join(tmpdir(), 'kelo-workers-'));
    mkdirSync(path.join(out, '_expo/static/js/web'), { recursive: true });
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  const named = () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    return [
      ...html.matchAll(
        new RegExp(`<meta name="${workerMetaName('chargepoint-list')}" content="([^"]+)">`, 'g'),
      ),
    ].map((m) => m[1]);
  };

  test.each(['/', '/kelo/'])(
    'is written beside the app bundle and named in the page, under the base %s',
    (base) => {
      writeFileSync(path.join(out, 'index.html'), PAGE(base));
      addWebWorkers(out);
      // A second run (the export rebuilt in place) names the file once.
      addWebWorkers(out);
      const [script, ...more] = named();
      expect(more).toEqual([]);
      expect(script).toMatch(
        new RegExp(`^${base}_expo/static/js/web/chargepoint-list-worker-[0-9a-f]{32}\\.js$`),
      );
      // Cutting off the base turns the address into a path in the export: `/kelo/_expo/x.js`
      // becomes `_expo/x.js`.
      expect(readFileSync(path.join(out, script.slice(base.length)), 'utf8').length).toBeGreaterThan(0);
    },
  );

  test('a page that loads no app bundle is refused', () => {
    writeFileSync(path.join(out, 'index.html'), '<html><head></head></html>');
    expect(() => addWebWorkers(out)).toThrow(/no app bundle/);
  });

  test('the bundle runs on its own as a worker: it greets, then answers a read with the checked list', async () => {
    writeFileSync(path.join(out, 'index.html'), PAGE('/'));
    addWebWorkers(out);
    const code = readFileSync(path.join(out, named()[0].slice(1)), 'utf8');
    const posted: unknown[] = [];
    // A new VM context has the language's built-ins but not Node's web globals, so what the worker
    // needs from its host has to be listed here.
    const scope: Record<string, unknown> = {
      importScripts: () => {},
      postMessage: (message: unknown) => posted.push(message),
      // One good row with its power as text, and one whose id is a number: the answer must hold
      // 3.5 as a number and count one dropped row.
      fetch: async () => new Response(JSON.stringify([{ cp_id: 'A', live_power_kw: '3.5' }, { cp_id: 5 }])),
      TextDecoder,
      AbortController,
    };
    scope.self = scope;
    vm.runInNewContext(code, scope);
    // The greeting has to be posted while the script is evaluated, as nothing is awaited before
    // this check.
    expect(posted).toEqual([{ type: 'ready' }]);
    const onmessage = scope.onmessage as (event: { data: unknown }) => void;
    onmessage({
      data: {
        type: 'read',
        id: 1,
        url: 'http://127.0.0.1:1/api/v1/chargepoints',
        headers: {},
        origin: undefined,
        want: { kind: 'list', base: undefined },
      },
    });
    // The read is answered asynchronously and the handler's result is not awaited, so the test
    // gives it 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(posted[1]).toEqual({
      type: 'answer',
      id: 1,
      status: 200,
      body: {
        kind: 'list',
        faults: { dropped: 1, members: 0 },
        result: { id: 1, full: [{ cp_id: 'A', live_power_kw: 3.5 }] },
      },
    });
  });
});
