import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { expect, injectSession, test, type Page, type StandIn } from './helpers';
import { openStation, tabs, visible } from './page';

/**
 * Every screen, in light and dark, through axe-core: no serious or critical violation. The
 * palette stays as it is, so a colour-contrast finding passes only when its exact pair of
 * colours is one the palette is known to fall short with (listed below). Beside axe, each
 * screen's controls are measured: a thumb needs a target of at least 48 × 48.
 */

type Theme = 'light' | 'dark';

interface Screen {
  name: string;
  /** Whether the screen is reached with a session (the sign-in screen is not). */
  signedIn: boolean;
  /** Brings the screen to the front from wherever the previous one left the page. */
  open: (page: Page, server: StandIn) => Promise<void>;
}

const STATION = 'KELO-IST-BSK-02';
const CHARGING = 'KELO-IST-KDK-01';

// One line per screen; the pages are visited in this order, once per theme.
const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: async (page) => {
      await expect(page.getByTestId('login-username')).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    signedIn: true,
    open: async (page) => {
      await tabs(page).nth(0).click();
      await expect(visible(page, 'dash-online-count')).toContainText('10');
    },
  },
  {
    name: 'stations list',
    signedIn: true,
    open: async (page) => {
      await tabs(page).nth(1).click();
      await expect(visible(page, `station-card-${STATION}`)).toBeVisible();
    },
  },
  {
    name: 'station detail',
    signedIn: true,
    open: async (page) => {
      await openStation(page, STATION);
      await expect(visible(page, 'detail-scroll')).toContainText(STATION);
    },
  },
  {
    // The station's history and its record, with the typed-id panel of the delete open.
    name: 'station detail, history and record',
    signedIn: true,
    open: async (page) => {
      await expect(
        visible(page, 'history-activity').locator('[data-testid^="activity-e"]').first(),
      ).toBeVisible();
      await expect(visible(page, 'history-meter-chart')).toBeVisible();
      await expect(visible(page, 'history-contact-state')).toBeVisible();
      await expect(visible(page, 'history-sessions-all')).toBeVisible();
      await visible(page, 'record-delete').scrollIntoViewIfNeeded();
      await visible(page, 'record-delete').click();
      await expect(visible(page, 'record-delete-panel')).toBeVisible();
    },
  },
  {
    // The running charge's card: its figures and the line of its power.
    name: 'station detail, charging',
    signedIn: true,
    open: async (page) => {
      await visible(page, 'header-back').click();
      await openStation(page, CHARGING);
      await expect(visible(page, 'detail-active-card')).toBeVisible();
    },
  },
  {
    name: 'scan',
    signedIn: true,
    open: async (page) => {
      await visible(page, 'header-back').click();
      await visible(page, 'header-scan').click();
      await expect(visible(page, 'scan-screen')).toBeVisible();
    },
  },
  {
    name: 'transactions',
    signedIn: true,
    open: async (page) => {
      await tabs(page).nth(2).click();
      await expect(page.locator('[data-testid^="tx-card-"]').filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    name: 'transactions export',
    signedIn: true,
    open: async (page) => {
      // The export's first read is held, so the panel stays in its reading state.
      await page.route(
        (url) => url.pathname.endsWith('/api/v1/transactions') && url.search.includes('limit=100&offset=0'),
        () => undefined,
      );
      await visible(page, 'tx-export').click();
      await expect(visible(page, 'export-cancel')).toBeVisible();
    },
  },
  {
    name: 'transaction detail',
    signedIn: true,
    open: async (page) => {
      await visible(page, 'export-cancel').click();
      await expect(page.getByTestId('export-panel')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.locator('[data-testid^="tx-card-"]').filter({ visible: true }).first().click();
      await expect(visible(page, 'tx-detail-title')).toBeVisible();
    },
  },
  {
    name: 'profile',
    signedIn: true,
    open: async (page) => {
      await tabs(page).nth(3).click();
      await expect(visible(page, 'profile-screen')).toBeVisible();
    },
  },
  {
    name: 'stations map',
    signedIn: true,
    open: async (page) => {
      await tabs(page).nth(1).click();
      await visible(page, 'header-back').click();
      await visible(page, 'stations-view-map').click();
      await expect(page.getByTestId('map-cluster').first()).toBeVisible();
    },
  },
];

/**
 * Text and background pairs of the palette below 4.5:1 (3:1 for large text), as axe reports
 * them ("foreground on background", with tints and translucent whites already blended):
 * the palette is kept, and these are the places where it falls short. Any other pair fails.
 */
const KNOWN_CONTRAST_PAIRS: readonly string[] = [
  // white on primary, 2.30: selected chips and choices, primary buttons, the live power card,
  // the profile's user card
  '#ffffff on #00bcd4',
  // the profile's e-mail line (white at 90 %) on primary, 2.10
  '#e6f8fb on #00bcd4',
  // the profile's role pill (white on white at 22 % over primary), 1.95
  '#ffffff on #38cbdd',
  // primary text on the light card (transaction figures, the website link), 2.30; on the
  // light background ("See all"), 2.08; on its own tint (the "completed" status), 2.12
  '#00bcd4 on #ffffff',
  '#00bcd4 on #f0f4f8',
  '#00bcd4 on #e8f9fb',
  // success on the light card (charging figures), 3.30; on successLight (charging badges),
  // 3.00; on its tint (the "active" status), 2.99; dark: on successLight 4.48, on the tint 4.41
  '#16a34a on #ffffff',
  '#16a34a on #dcfce7',
  '#16a34a on #eaf7ef',
  '#16a34a on #0d2e1a',
  '#16a34a on #162c34',
  // danger on dangerLight (faulted chip and badge), light 3.95, dark 3.69; on its tint (the
  // "error" status), light 4.19, dark 3.22
  '#dc2626 on #fee2e2',
  '#dc2626 on #2e0d0d',
  '#dc2626 on #fcebeb',
  '#dc2626 on #282131',
  // warning on warningLight (alert rows, the offline note), light, 2.86
  '#d97706 on #fef3c7',
  // textMuted on the card (charge point ids, total energy, limit summary): light 2.54 (also
  // the sign-in card's "or", drawn in the placeholder grey), dark 3.43
  '#9ca3af on #ffffff',
  '#64748b on #162032',
  // textSecondary on gray100 (unselected filter chips), light, 4.39; on the light
  // background (the dashboard's app name), 4.37
  '#6b7280 on #f3f4f6',
  '#6b7280 on #f0f4f8',
  // unchosen tab labels (white at 45 %) on navy, 4.45
  '#7a828c on #0d1b2e',
];

/**
 * The navigation kit's standard back button (the transaction detail's), which the web draws
 * at the kit's own size; on Android it is the platform's header button.
 */
const PLATFORM_SIZED = ['Transactions, back'];

const MIN_TARGET = 48;

const pairOf = (node: Result['nodes'][number]): string => {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
};

/** Serious and critical findings, with contrast findings of a known pair left out. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && KNOWN_CONTRAST_PAIRS.includes(pairOf(node))) continue;
      const extra = v.id === 'color-contrast' ? ` (${pairOf(node)})` : '';
      found.push(`${v.id}${extra}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/** Drawn controls smaller than a thumb's target, named by test id or their markup. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, exempt }) => {
      const selector =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
        '[role="switch"], [role="radio"], [role="checkbox"]';
      const small: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = el.getBoundingClientRect();
        // Hidden tabs stay in the page; only what is drawn counts.
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
        // A control inside a <label> is pressed through all of the label; the web switch is an
        // invisible input over its drawing, which is measured when no label holds it.
        const label = el.closest('label');
        const target =
          label ?? (el.getAttribute('role') === 'switch' && el.parentElement ? el.parentElement : el);
        const size = target.getBoundingClientRect();
        const name = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80);
        if (exempt.includes(name)) continue;
        if (Math.round(size.width) < min || Math.round(size.height) < min)
          small.push(`${name}: ${Math.round(size.width)}×${Math.round(size.height)}`);
      }
      return small;
    },
    { min: MIN_TARGET, exempt: PLATFORM_SIZED },
  );
}

async function openApp(page: Page, server: StandIn, theme: Theme, signedIn: boolean) {
  if (signedIn) {
    await injectSession(page, server, { path: null });
  } else {
    await page.goto('/');
  }
  await page.evaluate((mode) => localStorage.setItem('kelo_theme_mode', mode), theme);
  await page.goto('/');
}

test.describe('accessibility of every screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: no serious finding and thumb-sized targets`, async ({ page, server }) => {
      test.setTimeout(120_000);
      const report: Record<string, { axe: string[]; targets: string[] }> = {};
      let signedIn: boolean | undefined;
      // Signed-out screens first: one sign-in then carries every other screen.
      const ordered = [...SCREENS.filter((s) => !s.signedIn), ...SCREENS.filter((s) => s.signedIn)];
      for (const screen of ordered) {
        await test.step(screen.name, async () => {
          if (signedIn !== screen.signedIn) {
            await openApp(page, server, theme, screen.signedIn);
            signedIn = screen.signedIn;
          }
          await screen.open(page, server);
          report[screen.name] = { axe: await seriousFindings(page), targets: await smallTargets(page) };
        });
      }
      const empty = Object.fromEntries(SCREENS.map((s) => [s.name, { axe: [], targets: [] }]));
      expect(report).toEqual(empty);
    });
  }

  test.describe('with notifications allowed', () => {
    test.use({ permissions: ['notifications'] });

    test('a press on the texts of the notification row turns its switch', async ({ page, server }) => {
      await injectSession(page, server);
      await tabs(page).nth(3).click();
      const toggle = page.getByRole('switch', { name: 'Notifications' });
      await expect(toggle).not.toBeChecked();
      await page.getByText('Turn on to be notified when stations or charges change.').click();
      await expect(toggle).toBeChecked();
      await toggle.click();
      await expect(toggle).not.toBeChecked();
    });
  });

  // The tab labels sit in boxes that hide what overflows them; the Chinese glyphs and the dot
  // of a capital İ are taller than Latin letters.
  test('the tab labels are whole in every language', async ({ page, server }) => {
    await injectSession(page, server);
    for (const code of ['zh', 'tr', 'en'] as const) {
      await tabs(page).nth(3).click();
      await visible(page, `profile-lang-${code}`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      const cut = await tabs(page).evaluateAll((all) =>
        all.flatMap((tab) =>
          Array.from(tab.querySelectorAll('div'))
            .filter((d) => d.children.length === 0 && (d.textContent ?? '') !== '')
            .filter((d) => d.scrollHeight > d.clientHeight || d.scrollWidth > d.clientWidth)
            .map((d) => d.textContent),
        ),
      );
      expect(cut, code).toEqual([]);
    }
  });

  test('the page language follows the chosen language', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-username')).toBeVisible();
    for (const code of ['zh', 'tr', 'en'] as const) {
      await page.getByTestId(`login-lang-${code}`).click();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
    }
    // A language chosen earlier is the page's language from the start.
    await page.getByTestId('login-lang-zh').click();
    await page.reload();
    await expect(page.getByTestId('login-username')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  });
});
