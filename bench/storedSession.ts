// The benches open the app as an operator who signed in before: a session got over the API and
// left in the page's storage, as the app keeps it, before the app's first script runs.
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME } from '../server/settings';

export async function addStoredSession(page: Page, url: string): Promise<void> {
  const res = await fetch(`${url}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: DEFAULT_DEMO_USERNAME,
      password: DEFAULT_DEMO_PASSWORD,
      app_code: 'kelocharger',
    }),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  const answer = (await res.json()) as { access_token: string; refresh_token: string };
  await page.addInitScript(
    ({ access, refresh }) => {
      // A reload keeps what the app itself stored since (a refreshed token, say).
      if (localStorage.getItem('secure:kelo_token') !== null) return;
      localStorage.setItem('secure:kelo_token', access);
      localStorage.setItem('secure:kelo_refresh_token', refresh);
      localStorage.setItem('kelo_login_ts', String(Date.now()));
      localStorage.setItem('kelo_auth_provider', 'password');
    },
    { access: answer.access_token, refresh: answer.refresh_token },
  );
}
