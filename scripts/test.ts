import { spawnSync } from 'node:child_process';

import { currentRunId, RUN_ID_ENV } from '../e2e/reliability/table';

/**
 * `npm test`: the unit suite, then the browser suite, under one run id, so that the
 * reliability table printed at the end holds the rows of this run and of no other. The
 * browser suite runs even when a unit test failed: the table then shows that failure among
 * the rest. The exit status is the first failure's.
 */
const env = { ...process.env, [RUN_ID_ENV]: currentRunId() };
let status = 0;
for (const script of ['test:unit', 'test:e2e']) {
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit', env });
  const code = run.status ?? 1;
  if (status === 0 && code !== 0) status = code;
}
process.exit(status);
