// Runs every bench/*.bench.ts in turn; each exports `run` (or a default function) that
// measures and prints its own table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const name of files) {
    console.log(`\n== ${name}`);
    const mod = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      run?: () => unknown;
      default?: unknown;
    };
    const run = mod.run ?? (typeof mod.default === 'function' ? mod.default : undefined);
    if (typeof run !== 'function') throw new Error(`${name} exports no run function`);
    await (run as () => unknown)();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
