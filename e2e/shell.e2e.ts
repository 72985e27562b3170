/*
 * Exercises the frame around the app's screens: signing in and out, switching language, moving
 * between tabs, and keeping theme, language and session over a reload. Expected texts come mostly
 * from the app's own catalogues, and the small helpers take a label or a catalogue, so the same
 * check runs in Turkish, English or Chinese. The catalogue passed must match the language on
 * screen at that moment, because tabs are found by their translated labels.
 */
import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { zh } from '../src/i18n/zh';
import { DEMO, expect, shot, signIn, test, type Page } from './helpers';
import { dialog } from './page';

// A Turkish phone: the app starts in Turkish until the operator chooses.
test.use({ locale: 'tr-TR' });

/**
 * The Turkish catalogue sets the shape. Passing en or zh to a helper type-checks only while they
 * have the keys and types that tr has.
 */
type Catalogue = typeof tr;

/**
 * A plain string name matches any part of the accessible name, ignoring case, so extra text in a
 * tab's name does no harm. Headings are matched exactly instead, which keeps a longer title
 * containing the same word from passing.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const header = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

async function expectChosenTab(page: Page, label: string) {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** Every tab label of the catalogue is on the tab bar. */
async function expectTabLabels(page: Page, c: Catalogue) {
  for (const label of [c.nav.dashboard, c.nav.stations, c.nav.transactions, c.nav.profile]) {
    await expect(tab(page, label)).toBeVisible();
  }
}

/**
 * The tab is located by its label, so after a language switch the caller has to pass the new
 * catalogue or the click finds nothing.
 */
async function openProfile(page: Page, c: Catalogue) {
  await tab(page, c.nav.profile).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** Waits until every picture of the page has been fetched and decoded, for screenshots. */
async function picturesLoaded(page: Page) {
  // Both conditions are needed: an image that failed to load also reports complete, but its
  // naturalWidth is 0. A broken picture therefore ends in a timeout, while a page without images
  // passes at once.
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
  );
}

/**
 * Reads the colour once, in the computed "rgb(r, g, b)" form. A theme change may take a moment to
 * reach the element, so callers wrap this in expect.poll.
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Drags with the mouse across the middle of the screen by `dx` points, in small steps. */
async function mouseSwipe(page: Page, dx: number) {
  // viewportSize() is null when the browser context has no fixed viewport, hence the fallback
  // size.
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  // Starting half the distance back centres the drag. With a width of 412 and dx of -200 it starts
  // at 306 and ends at 106, both well inside the screen.
  const x = viewport.width / 2 - dx / 2;
  const y = viewport.height * 0.45;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps over 200 points send a move event about every 17 points, so a gesture handler
  // sees a continuous drag and not a single leap.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('sign-in', () => {
  test('the demo account lands on the dashboard tab', async ({ page, server, pageErrors }) => {
    await page.goto('/');
    await expect(page.getByText(tr.login.heading)).toBeVisible();
    await picturesLoaded(page);
    await shot(page, 'shell-login-light');

    await signIn(page, server);
    await expectChosenTab(page, tr.nav.dashboard);
    await expect(header(page, tr.dash.title)).toBeVisible();
    await expectTabLabels(page, tr);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the alert and then the inline error', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-username').fill(DEMO.username);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();

    await expect(dialog(page)).toContainText('Giriş Başarısız');
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('login-error')).toHaveText('⚠ ' + tr.login.error);
    // The refused attempt must keep the typed user name.
    await expect(page.getByTestId('login-username')).toHaveValue(DEMO.username);
    await picturesLoaded(page);
    await shot(page, 'shell-login-error');
  });

  test('the login screen looks the same in the dark system appearance', async ({ page }) => {
    // Set before navigation, so the very first render already runs under the dark preference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.getByText(tr.login.heading)).toBeVisible();
    await picturesLoaded(page);
    await shot(page, 'shell-login-dark');
  });
});

test.describe('language', () => {
  test('switching on the login screen and on the profile changes labels and headers at once', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-lang-en').click();
    await expect(page.getByText(en.login.heading)).toBeVisible();
    await expect(page.getByTestId('login-submit')).toHaveText(en.login.submit);
    // The divider word follows the language; the marks stay as they are.
    await expect(page.getByText(en.sign_in.divider, { exact: true })).toBeVisible();
    await expect(page.getByTestId('login-password')).toHaveAttribute('placeholder', '••••••••');

    await signIn(page, server);
    // The language was picked before signing in, so English tabs here show that the choice carries
    // over to the signed-in side.
    await expectTabLabels(page, en);
    await expect(header(page, en.dash.title)).toBeVisible();

    await openProfile(page, en);
    await expect(header(page, en.profile.title)).toBeVisible();
    await page.getByTestId('profile-lang-zh').click();
    await expectTabLabels(page, zh);
    await expect(header(page, zh.profile.title)).toBeVisible();
    // An exact match is also case-sensitive, so the expected title has to be upper-cased just as
    // the screen shows it.
    await expect(page.getByText(zh.profile.language.toLocaleUpperCase('zh'), { exact: true })).toBeVisible();

    await tab(page, zh.nav.stations).click();
    await expect(header(page, zh.station.title)).toBeVisible();
    await tab(page, zh.nav.transactions).click();
    await expect(header(page, zh.tx.title)).toBeVisible();
  });
});

test.describe('tabs', () => {
  test('a mouse swipe to the left on the dashboard shows the stations tab, and back', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await expectChosenTab(page, tr.nav.dashboard);

    // A negative distance drags to the left, which moves on to the next tab.
    await mouseSwipe(page, -200);
    await expectChosenTab(page, tr.nav.stations);
    await expect(header(page, tr.station.title)).toBeVisible();

    // This drag runs over a station card: it must not also open that station.
    await mouseSwipe(page, 200);
    await expectChosenTab(page, tr.nav.dashboard);
    // Reopening the tab is what proves the drag opened nothing: the stations stack keeps a detail
    // left open in it, so the list title would be missing.
    await tab(page, tr.nav.stations).click();
    await expect(header(page, tr.station.title)).toBeVisible();
    await tab(page, tr.nav.dashboard).click();

    // The first tab does not wrap round to the last.
    await mouseSwipe(page, 200);
    await expectChosenTab(page, tr.nav.dashboard);
  });

  test('a station opened from the dashboard sits above the stations list, and back leads there', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // The card lies on the dashboard, but its detail opens in the stations tab, on top of the
    // list. That is why the back button must lead to the list and then disappear.
    await page.getByTestId('dash-active-card-KELO-IST-KDK-01').click();
    await expectChosenTab(page, tr.nav.stations);
    await expect(page.getByTestId('header-back')).toBeVisible();

    // Another tab and back: the stack still shows the detail it was left on.
    await tab(page, tr.nav.transactions).click();
    await expect(header(page, tr.tx.title)).toBeVisible();
    await tab(page, tr.nav.stations).click();
    await expect(page.getByTestId('header-back')).toBeVisible();

    await page.getByTestId('header-back').click();
    await expect(header(page, tr.station.title)).toBeVisible();
    await expect(page.getByTestId('header-back')).toHaveCount(0);
  });
});

test.describe('profile settings', () => {
  test('the dark theme, the language and the session survive a reload', async ({ page, server }) => {
    await signIn(page, server);
    await openProfile(page, tr);
    await expect.poll(() => backgroundOf(page, 'profile-screen')).toBe('rgb(240, 244, 248)');
    await shot(page, 'shell-profile-light');

    await page.getByTestId('profile-theme-dark').click();
    await expect.poll(() => backgroundOf(page, 'profile-screen')).toBe('rgb(10, 22, 40)');
    await page.getByTestId('profile-lang-en').click();
    await expectTabLabels(page, en);
    await shot(page, 'shell-profile-dark');

    await page.reload();
    // The browser locale is still Turkish, so English labels can only come from the stored choice.
    // Waiting for the tabs first also gives the next check meaning: a page still blank would have
    // no login field either.
    await expectTabLabels(page, en);
    await expect(page.getByTestId('login-username')).toHaveCount(0);
    await openProfile(page, en);
    await expect.poll(() => backgroundOf(page, 'profile-screen')).toBe('rgb(10, 22, 40)');
    // The chosen theme button is the one filled with the accent colour.
    await expect.poll(() => backgroundOf(page, 'profile-theme-dark')).toBe('rgb(0, 188, 212)');
  });

  test('signing out after confirmation shows the login screen with empty fields', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openProfile(page, tr);
    await page.getByTestId('profile-logout').click();
    await expect(dialog(page)).toContainText(tr.profile.logout_confirm);

    // Cancelling changes nothing.
    await page.getByTestId(`alert-button-${tr.common.cancel}`).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    await page.getByTestId('profile-logout').click();
    await page.getByTestId(`alert-button-${tr.profile.logout}`).click();

    await expect(page.getByTestId('login-username')).toBeVisible();
    // Nothing the previous operator typed may remain, and the password field must be back in its
    // masked state.
    await expect(page.getByTestId('login-username')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
