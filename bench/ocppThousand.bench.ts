// A thousand charge points on the stand-in at once. The stand-in runs as a child process on
// 127.0.0.1 (its memory and CPU are its own); 1,000 raw WebSocket clients connect together,
// boot and report a connector, then each sends a StatusNotification and MeterValues every
// 10 s, while the REST station list is read every 5 s. Afterwards the sockets close and the
// same list (the same stations, now offline) is read again at the same pace, side by side.
// Printed: the stand-in's memory per idle connection, its CPU share under the load, and the
// list's answer time with the sockets against without, next to their goals.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { readSettings } from '../server/settings';
import { median } from './timing';

const CHARGE_POINTS = 1_000;
const REPORT_EVERY_MS = 10_000;
const LIST_EVERY_MS = 5_000;
/**
 * Thirty seconds gives each charge point about three reports and the list about six bursts of
 * reads. The later measure without sockets takes a third of this.
 */
const LOAD_MS = 30_000;
// Reads per list sample: one answer alone is too few to time on a busy loop.
const READS_PER_SAMPLE = 3;
/**
 * Used twice: for opening the sockets, and again for waiting until the boots and first statuses
 * are answered.
 */
const CONNECT_LIMIT_MS = 20_000;
const GOAL_BYTES_PER_CONNECTION = 50 * 1024;
const GOAL_LIST_RATIO = 1.5;

/**
 * `cpu` counts microseconds, as Node reports them, and `at` has to be in milliseconds for the CPU
 * share to come out right. Only differences between two probes are used.
 */
interface Probe {
  memory: NodeJS.MemoryUsage;
  cpu: NodeJS.CpuUsage;
  at: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function startStandIn(): Promise<{ child: ChildProcess; origin: string }> {
  const root = join(__dirname, '..');
  // Port 0 lets the system pick a free port, so the origin has to be read from the child's output.
  // The `ipc` channel is what makes `child.send` in `measure` work.
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      '--import',
      './bench/standInProbe.ts',
      'server/main.ts',
      '--port',
      '0',
      '--paused',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit', 'ipc'], env: { ...process.env, PORT: '' } },
  );
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the line with the address may arrive in pieces. It
    // also gives the error messages something to show.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const m = /stand-in server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        // With its listener gone the pipe must still be drained: a full pipe could block the child
        // when it writes more output.
        child.stdout?.resume();
        resolve({ child, origin: m[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
}

/**
 * The reply is simply the next message from the child, with nothing to match it to its request, so
 * calls must not overlap. `run` awaits each one before the next.
 */
function measure(child: ChildProcess): Promise<Probe> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Probe));
    child.send('measure');
  });
}

/**
 * One kept-alive socket serves all list reads, so they run one at a time and later reads do not
 * pay for a new connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function readList(origin: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(
      `${origin}/api/v1/chargepoints`,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } },
      (res) => {
        // The body is thrown away but must be consumed, or `end` would not fire. The time
        // therefore covers the whole answer as sent, without unzipping or parsing it.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`list: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

/** Reads the list every LIST_EVERY_MS for `ms`; each sample is the median of a few reads. */
async function listSamples(origin: string, token: string, ms: number): Promise<number[]> {
  const samples: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const next = performance.now() + LIST_EVERY_MS;
    // Each read is stored as its own entry: 30 s makes about 6 bursts of 3, so about 18 numbers.
    for (let i = 0; i < READS_PER_SAMPLE; i++) samples.push(await readList(origin, token));
    // The burst's own time is taken off the pause, which keeps starts 5 s apart. A burst longer
    // than that is followed by the next at once.
    await sleep(Math.max(0, next - performance.now()));
  }
  return samples;
}

interface Client {
  ws: WebSocket;
  timer?: ReturnType<typeof setInterval>;
}

/**
 * Shared by all sockets and never reset: `run` polls it to learn when the boots are answered, and
 * the final print includes the answers to the load.
 */
const counts = { answered: 0, errors: 0, firstError: '' };

/**
 * Resolves once the socket is open and both calls are sent, without waiting for their answers,
 * which only show up in `counts`.
 */
function chargePoint(origin: string, i: number): Promise<Client> {
  const id = `BENCH-CP-${String(i).padStart(4, '0')}`;
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/ocpp/${id}`, 'ocpp1.6');
  let seq = 0;
  const send = (action: string, payload: unknown) =>
    ws.send(JSON.stringify([2, `${++seq}`, action, payload]));
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as unknown[];
    // OCPP frames start with their type: 2 is a call, 3 its result and 4 an error, whose code and
    // description follow the message id.
    if (frame[0] === 3) counts.answered++;
    else if (frame[0] === 4) {
      counts.errors++;
      counts.firstError ||= `${String(frame[2])}: ${String(frame[3])}`;
    }
  });
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      send('BootNotification', {
        chargePointVendor: 'Bench',
        chargePointModel: 'Socket',
        chargePointSerialNumber: id,
      });
      send('StatusNotification', { connectorId: 1, errorCode: 'NoError', status: 'Available' });
      resolve({ ws });
    });
  });
}

/** Status and meter values every 10 s, the charge points spread evenly over the interval. */
function startReports(clients: Client[]): void {
  clients.forEach((c, i) => {
    let wh = 1_000_000 + i;
    const report = () => {
      const timestamp = new Date().toISOString();
      // The meter rises with every report, which also keeps the message ids built from it distinct
      // on each socket.
      wh += 10;
      const send = (action: string, payload: unknown) =>
        c.ws.send(JSON.stringify([2, `r${action}${wh}`, action, payload]));
      send('StatusNotification', { connectorId: 1, errorCode: 'NoError', status: 'Available', timestamp });
      send('MeterValues', {
        connectorId: 1,
        meterValue: [
          {
            timestamp,
            sampledValue: [
              { value: String(wh), measurand: 'Energy.Active.Import.Register', unit: 'Wh' },
              { value: '230.1', measurand: 'Voltage', unit: 'V' },
            ],
          },
        ],
      });
    };
    // With 1,000 clients, number 0 starts at once, number 1 after 10 ms and number 999 after 9,990
    // ms, so the load is even instead of coming in bursts.
    setTimeout(
      () => {
        report();
        c.timer = setInterval(report, REPORT_EVERY_MS);
      },
      (i * REPORT_EVERY_MS) / clients.length,
    );
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  const settings = readSettings();
  const { child, origin } = await startStandIn();
  const clients: Client[] = [];
  try {
    const signIn = await fetch(`${origin}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: settings.demoUsername,
        password: settings.demoPassword,
        app_code: settings.appCode,
      }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    // A length of 1 ms still makes one full burst and then waits out its 5 s slot. Memory taken by
    // the first reads thus falls before the baseline probe.
    await listSamples(origin, token, 1); // warm-up
    const before = await measure(child);

    // `allSettled` lets the run go on when some sockets are refused. Later figures divide by the
    // number that did connect.
    const connecting = Promise.allSettled(
      Array.from({ length: CHARGE_POINTS }, (_, i) => chargePoint(origin, i)),
    );
    let limit: ReturnType<typeof setTimeout> | undefined;
    const settled = await Promise.race([
      connecting,
      new Promise<null>((r) => (limit = setTimeout(() => r(null), CONNECT_LIMIT_MS))),
    ]);
    clearTimeout(limit);
    if (!settled)
      throw new Error(`${CHARGE_POINTS} charge points did not connect within ${CONNECT_LIMIT_MS} ms`);
    const refused = new Map<string, number>();
    for (const r of settled) {
      if (r.status === 'fulfilled') clients.push(r.value);
      else refused.set(String(r.reason), (refused.get(String(r.reason)) ?? 0) + 1);
    }
    for (const [reason, n] of refused) console.log(`  not connected (${n}): ${reason}`);
    const connected = clients.length;
    // Every boot and first status answered, then a moment of quiet: the sockets are idle.
    const end = performance.now() + CONNECT_LIMIT_MS;
    // Two calls per client: 1,000 connected means waiting for 2,000 results or errors, or until
    // the deadline.
    while (counts.answered + counts.errors < connected * 2 && performance.now() < end) await sleep(50);
    await sleep(1_000);
    const idle = await measure(child);

    startReports(clients);
    const loadStart = await measure(child);
    const loaded = await listSamples(origin, token, LOAD_MS);
    const loadEnd = await measure(child);

    for (const c of clients) {
      clearInterval(c.timer);
      c.ws.terminate();
    }
    await sleep(1_000);
    const quiet = await listSamples(origin, token, LOAD_MS / 3);

    // For example, 40 MB of growth over 1,000 sockets is 41,943 bytes each, printed as 41.0 KB and
    // within the 50 KB goal.
    const perConnection = (idle.memory.rss - before.memory.rss) / connected;
    const heapPer =
      (idle.memory.heapUsed + idle.memory.external - before.memory.heapUsed - before.memory.external) /
      connected;
    // Microseconds become milliseconds here: 6,000,000 µs of CPU over 30,000 ms of wall time is a
    // share of 0.2, printed as 20.0 %.
    const cpuMs = (loadEnd.cpu.user + loadEnd.cpu.system - loadStart.cpu.user - loadStart.cpu.system) / 1000;
    const cpuShare = cpuMs / (loadEnd.at - loadStart.at);
    const ratio = median(loaded) / median(quiet);
    // The intended rate, not a counted one: 1,000 clients sending 2 messages every 10 s make 200
    // per second.
    const messages = Math.round((connected * 2 * 1000) / REPORT_EVERY_MS);

    console.log(
      `${connected} of ${CHARGE_POINTS} charge points connected; ${counts.answered} answers, ${counts.errors} CALLERRORs${
        counts.firstError ? ` (first: ${counts.firstError})` : ''
      }`,
    );
    console.log('figure                                   measured        goal');
    const row = (name: string, value: string, goal: string, ok: boolean) =>
      console.log(`${name.padEnd(40)} ${value.padStart(10)}   ${goal.padEnd(10)} ${ok ? 'met' : 'MISSED'}`);
    row(
      'memory per idle connection (RSS)',
      kb(perConnection),
      `< ${kb(GOAL_BYTES_PER_CONNECTION)}`,
      perConnection < GOAL_BYTES_PER_CONNECTION,
    );
    console.log(`${'  of which heap and buffers'.padEnd(40)} ${kb(heapPer).padStart(10)}`);
    console.log(
      `${`CPU share under load (${messages} msg/s)`.padEnd(40)} ${`${(100 * cpuShare).toFixed(1)} %`.padStart(10)}   of one core`,
    );
    console.log(
      `${'list answer, no sockets (median)'.padEnd(40)} ${`${median(quiet).toFixed(1)} ms`.padStart(10)}   ${quiet.length} reads`,
    );
    console.log(
      `${`list answer, ${connected} sockets (median)`.padEnd(40)} ${`${median(loaded).toFixed(1)} ms`.padStart(10)}   ${loaded.length} reads`,
    );
    row(
      'list time with sockets / without',
      `${ratio.toFixed(2)}x`,
      `< ${GOAL_LIST_RATIO}x`,
      ratio < GOAL_LIST_RATIO,
    );
  } finally {
    // After a full run this repeats the earlier clean-up, which does no harm. It matters when an
    // error comes while the sockets are still open.
    for (const c of clients) {
      clearInterval(c.timer);
      c.ws.terminate();
    }
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
  }
}
