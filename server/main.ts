/*
 * Turns command-line arguments and environment settings into a running server and prints where it
 * listens and what is switched on. parseArgs builds the options without touching the network;
 * runServer then builds the app, listens, reports and installs the signal handlers. Run directly,
 * the module chains the two and turns an error into a message and exit code 1. When it is
 * imported, nothing starts.
 */
import { buildServer } from './app';
import { readSettings } from './settings';

/**
 * Command line of the stand-in server:
 *   tsx server/main.ts [--port N] [--host H] [--control] [--seed S] [--web DIR] [--paused]
 *                      [--ocpp | --no-ocpp] [--ocpp-ids ID,ID...]
 */
interface Args {
  port: number;
  host: string;
  control: boolean;
  seed?: string;
  web?: string;
  paused: boolean;
  /** The OCPP 1.6 endpoint for charge points (on unless --no-ocpp). */
  ocpp: boolean;
  /** Charge point ids that may connect; by default any, when listening on loopback. */
  ocppIds?: string[];
}

const USAGE =
  'usage: server [--port N] [--host H] [--control] [--seed S] [--web DIR] [--paused] [--ocpp | --no-ocpp] [--ocpp-ids ID,ID...]';

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): Args {
  // A PORT that is unset, not a number or 0 falls back to 8787, since each of these is falsy after
  // conversion.
  const args: Args = {
    port: Number(env.PORT) || 8787,
    host: '127.0.0.1',
    control: false,
    paused: false,
    ocpp: true,
  };
  // Arguments are read from left to right, so the last of two conflicting flags wins: "--ocpp
  // --no-ocpp" ends with the endpoint off.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index on, so the value is not read again as a flag; call it once per
    // flag. In "--web --paused" the value counts as missing and this throws.
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value\n${USAGE}`);
      return v;
    };
    if (a === '--port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port must be 0-65535\n${USAGE}`);
      args.port = n;
    } else if (a === '--host') args.host = value();
    else if (a === '--control') args.control = true;
    else if (a === '--seed') args.seed = value();
    else if (a === '--web') args.web = value();
    else if (a === '--paused') args.paused = true;
    else if (a === '--ocpp') args.ocpp = true;
    else if (a === '--no-ocpp') args.ocpp = false;
    else if (a === '--ocpp-ids') {
      // "A, ,B" gives A and B, while "," leaves nothing and is an error rather than an empty list.
      const ids = value()
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '');
      if (ids.length === 0) throw new Error(`--ocpp-ids needs at least one id\n${USAGE}`);
      args.ocppIds = ids;
    } else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown argument ${a}\n${USAGE}`);
  }
  return args;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export async function runServer(args: Args): Promise<void> {
  const settings = readSettings();
  // A seed of digits alone becomes a number, so "42" is passed as 42 and "4a" stays text.
  const seed = args.seed === undefined ? undefined : /^\d+$/.test(args.seed) ? Number(args.seed) : args.seed;
  const app = await buildServer({
    control: args.control,
    seed,
    webDir: args.web,
    simulation: !args.paused,
    ocpp: args.ocpp ? (args.ocppIds ? { allowedIds: args.ocppIds } : true) : false,
    logger: { level: 'warn' },
  });
  // Listening comes before the report, because with port 0 the real port is known only from the
  // returned address.
  const address = await app.listen({ port: args.port, host: args.host });
  const shown = address.replace('[::1]', 'localhost');
  console.log(`Kelo Charger stand-in server on ${shown}`);
  console.log(`  API        ${shown}/api/v1`);
  if (args.web) console.log(`  Web app    ${shown}/  (from ${args.web})`);
  console.log(`  Control    ${args.control ? `${shown}/__control (test control interface enabled)` : 'off'}`);
  console.log(`  Seed       ${seed ?? 1}; simulation ${args.paused ? 'paused' : 'running'}`);
  // Replacing just the leading "http" turns http into ws and https into wss.
  const ws = shown.replace(/^http/, 'ws');
  // Ids from the command line take precedence over those from the settings.
  const ids = args.ocppIds ?? settings.ocppAllowedIds;
  console.log(
    `  OCPP 1.6   ${args.ocpp ? `${ws}/ocpp/<charge point id>${ids ? ` (ids: ${ids.join(', ')})` : ''}` : 'off'}`,
  );
  console.log('Development demo account (not for real data; DEMO_USERNAME / DEMO_PASSWORD change it):');
  console.log(`  user name  ${settings.demoUsername}`);
  // A password chosen through the environment is a secret of whoever set it: never echo it.
  console.log(
    `  password   ${settings.demoPasswordIsDefault ? settings.demoPassword : '(as set in DEMO_PASSWORD)'}`,
  );
  if (!LOOPBACK.has(args.host) && args.ocpp && !ids) {
    console.warn('OCPP: no charge point may connect until --ocpp-ids or OCPP_CHARGE_POINTS lists them.');
  }
  if (!LOOPBACK.has(args.host)) {
    console.warn(
      `Warning: listening on ${args.host}, reachable from other machines${
        args.control
          ? ', with the control interface on, so only requests addressed to localhost or 127.0.0.1 are answered'
          : ''
      }.`,
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets the default action and ends the process even
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  // Starting from a resolved promise sends an error thrown by parseArgs to the same catch as a
  // failed start.
  Promise.resolve()
    .then(() => runServer(parseArgs(process.argv.slice(2))))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
