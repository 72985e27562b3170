// What the stations list costs on the wire each minute: the app polls it every 5 seconds,
// 12 times a minute. For 1,000 and 10,000 stations the stand-in's answer is fetched plain,
// gzip and brotli, side by side in one run, over real HTTP on 127.0.0.1.
// Printed: bytes per answer and per minute, each encoding's size as a share of the plain
// answer, and how many times longer a compressed answer takes to arrive than a plain one.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';

const SIZES = [1_000, 10_000];
const POLLS_PER_MINUTE = 12;
const RUNS = 5;
const ENCODINGS: { name: string; accept?: string }[] = [
  { name: 'plain' },
  { name: 'gzip', accept: 'gzip' },
  { name: 'brotli', accept: 'br' },
];

function get(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('error', reject);
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

export async function run(): Promise<void> {
  const app = await buildServer({ control: true, clock: 'manual', simulation: false });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signIn = await fetch(`${origin}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: app.kelo.settings.demoUsername,
        password: app.kelo.settings.demoPassword,
        app_code: app.kelo.settings.appCode,
      }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    console.log('stations  encoding  per answer  per minute  share of plain  time vs plain');
    for (const n of SIZES) {
      await fetch(`${origin}/__control/seed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ stations: n }),
      });
      const rows: { name: string; bytes: number; ms: number }[] = [];
      for (const e of ENCODINGS) {
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        if (e.accept) headers['accept-encoding'] = e.accept;
        await get(`${origin}/api/v1/chargepoints`, headers); // warm-up
        let bytes = 0;
        const started = performance.now();
        for (let i = 0; i < RUNS; i++) {
          const answer = await get(`${origin}/api/v1/chargepoints`, headers);
          if ((answer.encoding === 'none') !== !e.accept)
            throw new Error(`${e.name}: got ${answer.encoding}`);
          bytes = answer.bytes;
        }
        rows.push({ name: e.name, bytes, ms: (performance.now() - started) / RUNS });
      }
      const plain = rows[0];
      for (const r of rows) {
        console.log(
          [
            String(n).padStart(8),
            r.name.padEnd(8),
            kb(r.bytes).padStart(10),
            mb(r.bytes * POLLS_PER_MINUTE).padStart(10),
            `${((100 * r.bytes) / plain.bytes).toFixed(1)} %`.padStart(14),
            `${(r.ms / plain.ms).toFixed(2)}x`.padStart(13),
          ].join('  '),
        );
      }
    }
  } finally {
    await app.close();
  }
}
