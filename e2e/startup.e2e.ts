import { expect, injectSession, signIn, test, type Page } from './helpers';

const bootGate = (page: Page) => page.locator('#boot-gate');
const appGate = (page: Page) => page.getByTestId('loading-gate');
const background = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Holds every request whose path matches until the returned function is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => pattern.test(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('start-up on the web', () => {
  test('the page shows the loading gate before its script has run, and the app takes over from it', async ({
    page,
    pageErrors,
  }) => {
    const releaseScript = await holdBack(page, /^\/_expo\/static\/js\//);
    const releaseFont = await holdBack(page, /kelo-icons.*\.ttf$/);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(bootGate(page)).toBeVisible();
    await expect(bootGate(page)).toHaveAttribute('role', 'progressbar');
    const drawnByPage = await background(page, '#boot-gate');

    // The script runs; the gate now waits for the icon font, drawn by the app in the same colour.
    releaseScript();
    await expect(appGate(page)).toBeVisible();
    await expect(bootGate(page)).toHaveCount(0);
    expect(await background(page, '[data-testid="loading-gate"]')).toBe(drawnByPage);

    releaseFont();
    await expect(page.getByTestId('login-username')).toBeEnabled();
    await expect(appGate(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the login screen does not wait for the signed-in side, which is fetched behind it', async ({
    page,
    server,
    pageErrors,
  }) => {
    const mainCode = /^\/_expo\/static\/js\/web\/RootNavigator-[^/]*\.js$/;
    const releaseMain = await holdBack(page, mainCode);
    const asked = page.waitForRequest((request) => mainCode.test(new URL(request.url()).pathname));
    await page.goto('/');
    // Interactive while the signed-in side's code is still held back.
    await expect(page.getByTestId('login-username')).toBeEnabled();
    await asked;
    releaseMain();
    await signIn(page, server);
    await expect(page.getByTestId('dash-online-count')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a stored session fetches the signed-in side at once and opens on the dashboard', async ({
    page,
    server,
  }) => {
    const mainCode = /^\/_expo\/static\/js\/web\/RootNavigator-[^/]*\.js$/;
    const asked = page.waitForRequest((request) => mainCode.test(new URL(request.url()).pathname));
    await injectSession(page, server);
    await asked;
    await expect(page.getByTestId('dash-online-count')).toBeVisible();
    await expect(page.getByTestId('login-username')).toHaveCount(0);
  });

  test('the page itself asks for the icon font beside its start script, and for no chunk', async ({
    page,
    server,
    consoleMessages,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const font = /kelo-icons.*\.ttf$/;
    const releaseStart = await holdBack(page, /^\/_expo\/static\/js\/web\/index-/);
    await page.goto('/', { waitUntil: 'commit' });
    // The body is parsed, the start script still held back: only the page can have asked.
    await expect(bootGate(page)).toBeVisible();
    await expect.poll(() => asked.some((p) => font.test(p))).toBe(true);
    // The signed-in side's code is the app's to fetch, when it knows it needs it.
    expect(asked.filter((p) => /RootNavigator-/.test(p))).toEqual([]);

    releaseStart();
    await signIn(page, server);
    await expect(page.getByTestId('dash-online-count')).toBeVisible();
    // Preloaded, the font is fetched once, by the same kind of request as its style rule's.
    expect(asked.filter((p) => font.test(p))).toHaveLength(1);
    expect(consoleMessages.filter((m) => /preload/i.test(m.text))).toEqual([]);
  });

  test('with a stored session, the signed-in side is ready by the time the restore is back: no second placeholder', async ({
    page,
    server,
    pageErrors,
  }) => {
    const mainCode = /^\/_expo\/static\/js\/web\/RootNavigator-[^/]*\.js$/;
    await injectSession(page, server, { path: null });
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="main-loading"]'))
          document.documentElement.dataset.placeholderSeen = 'yes';
      }).observe(document, { childList: true, subtree: true });
    });
    const releaseRestore = await holdBack(page, /^\/api\/v1\/auth\/refresh$/);
    const chunkLoaded = page.waitForResponse((response) => mainCode.test(new URL(response.url()).pathname));
    await page.goto('/', { waitUntil: 'commit' });
    await chunkLoaded;
    // Two idle turns for the chunk's script to run while the restore is still held.
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
    );
    releaseRestore();
    await expect(page.getByTestId('dash-online-count')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.placeholderSeen)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});
