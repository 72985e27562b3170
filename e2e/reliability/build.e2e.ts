import { openSignedIn } from '../page';
import { expect, table, test } from './harness';

/**
 * The web export under test and the address it calls.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('build settings', () => {
  test('the export under test calls the server that serves it, on whatever port', async ({
    page,
    server,
    watch,
  }) => {
    await openSignedIn(page, server);
    const pageOrigin = new URL(page.url()).origin;
    const apiOrigins = [
      ...new Set(watch.urls.filter((u) => u.includes('/api/v1/')).map((u) => new URL(u).origin)),
    ];
    expect(apiOrigins).toEqual([pageOrigin]);
    table.add(
      'build',
      'stale build settings: the export under test, made after other exports on this machine',
      `bundle holds API address ${process.env.KELO_E2E_BUNDLE_API ?? '(not checked)'}; its API requests went to ${apiOrigins.join(', ')}, the stand-in serving it`,
    );
  });
});
