import { DEMO } from '../helpers';
import { visible, tabs, loginField, dialog, closeDialog, countNow, openSignedIn } from '../page';
import { expect, table, test } from './harness';
import { IDLE } from './stations';

/**
 * Odd input from the operator: blank, huge, pasted and regular-expression characters.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('bad input from the operator', () => {
  test('sign-in: blank user name sends nothing; a 10,000-character password is sent, refused, no freeze', async ({
    page,
    server,
    watch,
  }) => {
    await page.goto('/');
    const blank = table.row('operator input', 'user name of blanks');
    const long = table.row('operator input', '10,000-character password');
    await loginField(page).fill('     ');
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.waitForTimeout(300);
    const sent = await countNow(server, 'POST /api/v1/auth/token');
    const shown = await dialog(page).count();
    blank.saw(`${sent} sign-in requests, ${shown} alerts`);
    expect(sent).toBe(0);
    expect(shown).toBe(0);

    const huge = `Ş${'x9'.repeat(4999)}!`;
    watch.secret(huge, huge.slice(0, 100));
    await loginField(page).fill(DEMO.username);
    await page.getByTestId('login-password').fill(huge);
    await page.getByTestId('login-submit').click();
    const text = await closeDialog(page);
    const attempts = await countNow(server, 'POST /api/v1/auth/token');
    long.saw(`${attempts} sign-in request, refused: "${text.slice(0, 70)}…"`);
    expect(text).toMatch(/Server error \(4\d\d\): /);
    await expect(page.getByTestId('login-error')).toBeVisible();
    expect(attempts).toBe(1);
    // Still responsive: the right password goes through at once.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(tabs(page).first()).toBeVisible();
    long.saw('the next sign-in with the right password reached the main tabs');
  });

  test('searches with regular-expression characters and pasted custom limits', async ({ page, server }) => {
    await openSignedIn(page, server);
    await tabs(page).nth(1).click();
    const searches = table.row(
      'operator input',
      'station and transaction searches ".*", "(", "[a-", "\\", "$&", "?"',
    );
    const limits = table.row('operator input', 'pasted custom limits');
    for (const text of ['.*', '(', '[a-', '\\', '$&', '?', 'Beşiktaş (']) {
      await visible(page, 'stations-search').fill(text);
      await expect(visible(page, 'stations-count')).toContainText(`"${text}"`);
      searches.saw(`stations ${text} → ${(await visible(page, 'stations-count').innerText()).split(' ')[0]}`);
    }
    await visible(page, 'stations-search').fill('Beşiktaş');
    await expect(visible(page, `station-card-${IDLE}`)).toBeVisible();
    await visible(page, 'stations-search').fill('');

    await visible(page, `station-card-${IDLE}`).click();
    await visible(page, 'detail-limit-custom').click();
    const input = visible(page, 'detail-limit-custom-input');
    for (const [pasted, expected] of [
      ['1e5', '15'],
      ['-3', '3'],
      ['٣', ''],
      ['1234567890', '1234'],
    ]) {
      await input.fill(pasted);
      await expect(input).toHaveValue(expected);
      limits.saw(`"${pasted}" → "${await input.inputValue()}"`);
    }
    await tabs(page).nth(2).click();
    await expect(visible(page, 'tx-count')).toContainText('record(s)');
    for (const text of ['.*', '(', '$&']) {
      await visible(page, 'tx-search').fill(text);
      await expect(visible(page, 'tx-count')).toContainText(`"${text}"`);
      searches.saw(`transactions ${text} → ${(await visible(page, 'tx-count').innerText()).split(' ')[0]}`);
    }
  });
});
