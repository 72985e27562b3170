import path from 'node:path';

import { parseArgs, runServer } from '../server/main';
import { DEFAULT_API_URL, DEFAULT_WEB_DIR, exportWeb, staleReason } from './export-web';

/**
 * `npm run demo`: the app's web export and the stand-in server with a running simulated
 * network, on 127.0.0.1 (port from PORT, default 8787). The export is rebuilt first when it
 * is missing or older than the sources.
 */
async function main(): Promise<void> {
  const reason = staleReason(DEFAULT_WEB_DIR, DEFAULT_API_URL);
  if (reason) {
    console.log(`Building the web export (${reason}) ...`);
    exportWeb(DEFAULT_WEB_DIR, DEFAULT_API_URL);
  }
  const args = parseArgs([
    '--web',
    path.relative(process.cwd(), DEFAULT_WEB_DIR) || DEFAULT_WEB_DIR,
    ...process.argv.slice(2),
  ]);
  await runServer(args);
  console.log(
    'Open the address above in a browser and sign in with the demo account. Ctrl+C stops the demo.',
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
