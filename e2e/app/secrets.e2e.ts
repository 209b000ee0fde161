import type { Page } from '@playwright/test';

import { analyticsEvents, expect, newAddress, storedKey, test, watchPage } from './fixtures';
import type { ReferenceServer } from '../support/referenceServer';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
// The passwords the browser journeys type.
const PASSWORDS = ['long enough password', 'not the password'];

/** Every token the server handed out to this page, read from the sign-in answers. */
function watchTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('response', async (answer) => {
    if (!new URL(answer.url()).pathname.startsWith('/api/auth/')) return;
    try {
      const token = ((await answer.json()) as { result?: { token?: unknown } }).result?.token;
      if (typeof token === 'string' && token !== '') tokens.add(token);
    } catch {
      // not an answer with a token
    }
  });
  return tokens;
}

async function allAnalytics(server: ReferenceServer): Promise<string> {
  return (await fetch(`${server.url}/dev/analytics.json`)).text();
}

test('no token or password in a console line, an analytics event or the server log', async ({
  page,
  openApp,
  server,
}) => {
  const email = newAddress();
  const watched = watchPage(page);
  const tokens = watchTokens(page);
  await openApp(STORY_SEEN);
  await expect(page.getByTestId('quest-card-q1')).toBeVisible();

  await test.step('register in the app', async () => {
    await page.getByTestId('footer-tab-Report').click();
    await page.getByTestId('user-card-login').click();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(PASSWORDS[0]);
    await page.getByTestId('register-confirm-password').fill(PASSWORDS[0]);
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
    await page.getByTestId('check-mailbox-close').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
  });

  await test.step('log out, then in: a wrong password first', async () => {
    await page.getByTestId('footer-tab-Report').click();
    await page.getByTestId('header-settings').click();
    await page.getByTestId('setting-logout').click();
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await page.getByTestId('footer-tab-Report').click();
    await page.getByTestId('user-card-login').click();
    await page.getByTestId('login-username').fill(email);
    await page.getByTestId('login-password').fill(PASSWORDS[1]);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-warning')).toBeVisible();
    await page.getByTestId('login-password').fill(PASSWORDS[0]);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
  });

  // The app sends its events in batches; the sign-in's own event must have arrived.
  await expect
    .poll(async () => (await analyticsEvents(server)).map((event) => event.name), {
      timeout: 20_000,
    })
    .toContain('login');
  const stored = await storedKey(page, 'TOKEN');
  if (stored) tokens.add(stored);
  // A guest's, the new account's, and the one after signing in again.
  expect(tokens.size).toBeGreaterThanOrEqual(3);

  const places = {
    console: watched.console.join('\n'),
    uncaught: watched.uncaught.join('\n'),
    analytics: await allAnalytics(server),
    serverLog: server.log(),
  };
  for (const secret of [...tokens, ...PASSWORDS]) {
    for (const [place, text] of Object.entries(places)) {
      expect(text.includes(secret), `a secret in the ${place}`).toBe(false);
    }
  }
  // The checks above read real text: the log and the collector are not empty.
  expect(places.serverLog.length).toBeGreaterThan(0);
  expect(places.analytics.length).toBeGreaterThan(2);
});
