import { buildServer } from '../../server/app';
import { DEMO, apiSignIn } from '../helpers';
import {
  CREDENTIAL_KEYS,
  visible,
  tabs,
  loginField,
  closeDialog,
  openSignedIn,
  storedCredentials,
} from '../page';
import { expect, table, test } from './harness';

/**
 * Where credentials go and where they never go.
 *
 * The app's own timers run on Playwright's clock (it keeps real time flowing and lets a test
 * jump ahead), so a 5-second poll or a 60-second wait costs no real time; the server's
 * injected delays are real. Every test writes down what it saw in the reliability table;
 * the run's reporter stamps each row with the test's outcome and prints the table at the end.
 */

test.describe('secrets', () => {
  test('a sign-out from the profile removes the four credential keys; tokens never leave in an address', async ({
    page,
    server,
    watch,
  }) => {
    const answer = await openSignedIn(page, server);
    watch.secret(answer.access_token, answer.refresh_token);
    await tabs(page).nth(3).click();
    await visible(page, 'profile-logout').click();
    await closeDialog(page, 'Sign Out');
    await expect(loginField(page)).toBeVisible();
    const credentials = await storedCredentials(page);
    const gone = CREDENTIAL_KEYS.filter((_, i) => credentials[i] === null);
    table.add(
      'secrets',
      'sign-out chosen on the profile',
      `login screen; keys gone: ${gone.join(', ') || 'none'}`,
    );
    expect(credentials).toEqual([null, null, null, null]);
    const apiUrls = watch.urls.filter((u) => u.includes('/api/v1/'));
    const dialogs = await watch.dialogs();
    // The search itself runs after the test, in the watch fixture; its failure fails this row.
    table.add(
      'secrets',
      'a session from sign-in to sign-out: console, alert texts, request addresses',
      `${apiUrls.length} API request addresses, ${dialogs.length} alert texts and the console searched ` +
        'for both tokens and the password after the test',
    );
    expect(apiUrls.length).toBeGreaterThan(0);
  });

  test('the control interface answers 404 when the server was started without it', async () => {
    const plain = await buildServer({
      control: false,
      seed: 1,
      simulation: false,
      settings: { demoUsername: DEMO.username, demoPassword: DEMO.password, demoPasswordIsDefault: true },
    });
    const address = await plain.listen({ port: 0, host: '127.0.0.1' });
    try {
      const statuses = await Promise.all(
        [
          ['GET', '/__control/requests'],
          ['POST', '/__control/faults'],
          ['POST', '/__control/tokens/revoke'],
          ['POST', '/__control/reset'],
        ].map(
          async ([method, route]) =>
            (
              await fetch(address + route, {
                method,
                headers: { 'Content-Type': 'application/json' },
                body: method === 'POST' ? '{}' : undefined,
              })
            ).status,
        ),
      );
      const signedIn = await apiSignIn({ url: address, apiUrl: `${address}/api/v1`, app: plain })
        .then((a) => Boolean(a.access_token))
        .catch(() => false);
      table.add(
        'secrets',
        'control interface on a server started without it',
        `GET/POST /__control/… answered ${statuses.join(', ')}; the API signed in: ${signedIn ? 'yes' : 'no'}`,
      );
      expect(statuses).toEqual([404, 404, 404, 404]);
      // The API itself is there.
      expect(signedIn).toBe(true);
    } finally {
      await plain.close();
    }
  });
});
