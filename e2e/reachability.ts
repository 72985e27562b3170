import { launchChromium } from '../scripts/chromium';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME } from '../server/settings';
import { serveWebExport } from '../server/testing';

/**
 * Before any browser test: does the web export talk to the server that serves it? An export
 * built for another API address shows its login screen all right and then fails every test
 * with "element not found"; this finds it out once, with one sign-in through the real login
 * screen against a stand-in of its own, and stops the run with one line that says so.
 */

const WAITS = { loginMs: 30_000, signInMs: 15_000 };
const SIGN_IN = 'POST /api/v1/auth/token';

/** An error whose whole report is its message: Playwright prints the stack otherwise. */
function stop(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

export async function checkAppReachesServer(webDir: string, waits = WAITS): Promise<void> {
  const { app, url } = await serveWebExport(webDir, { control: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const elsewhere = new Set<string>();
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin !== url && /^https?:$/.test(address.protocol))
        elsewhere.add(address.origin + address.pathname);
    });
    // Nothing may leave the machine: what is not for this stand-in is refused and noted above.
    await page.route(
      (address) => address.origin !== url,
      (route) => route.abort(),
    );
    await page.goto(url);
    const username = page.getByTestId('login-username');
    try {
      await username.waitFor({ state: 'visible', timeout: waits.loginMs });
    } catch {
      throw stop(
        `The web export in ${webDir} showed no login screen within ${waits.loginMs / 1000} s at ${url}.`,
      );
    }
    await username.fill(DEFAULT_DEMO_USERNAME);
    await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const reached = async () => {
      const res = await fetch(`${url}/__control/requests`);
      const stats = (await res.json()) as { counts?: Record<string, number> };
      return (stats.counts?.[SIGN_IN] ?? 0) > 0;
    };
    const until = Date.now() + waits.signInMs;
    while (!(await reached())) {
      if (Date.now() > until) {
        const went = [...elsewhere].join(', ') || 'nowhere';
        throw stop(
          `The web export in ${webDir} does not reach the server that serves it: its sign-in went to ${went}, ` +
            `not ${url}/api/v1 (was it exported with another EXPO_PUBLIC_API_URL? the browser tests need /api/v1).`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
