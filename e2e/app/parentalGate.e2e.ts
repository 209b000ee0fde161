import type { Page } from '@playwright/test';

import { a11yProblems } from '../support/a11y';
import { waitUntilStill } from '../support/still';
import { answerParentalGate, callApi, expect, storedKey, test } from './fixtures';
import { newLearner } from './missionApi';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/parental-gate-shots';
// What newLearner registers with.
const PASSWORD = 'long enough password';

const TEXTS = {
  en: {
    appLocale: 'en',
    forParents: 'For parents',
    deleteAccount: 'Delete account',
    gateTitle: 'Ask a grown-up',
    confirmTitle: 'Delete this account?',
    cancel: 'Cancel',
    signIn: 'Sign in',
    signedIn: 'You are signed in for the account of',
    deleted: 'The account has been deleted.',
  },
  zh: {
    appLocale: 'zh-Hant',
    forParents: '家長專區',
    deleteAccount: '刪除帳戶',
    gateTitle: '請找大人幫忙',
    confirmTitle: '要刪除這個帳戶嗎？',
    cancel: '取消',
    signIn: '登入',
    signedIn: '你已登入',
    deleted: '帳戶已刪除。',
  },
} as const;

async function shot(page: Page, name: string) {
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openSettings(page: Page) {
  await page.getByTestId('footer-tab-Report').click();
  await page.getByTestId('header-settings').click();
  await expect(page.getByTestId('screen-Setting')).toBeVisible();
}

const question = (page: Page) => page.getByTestId('parental-gate-question').textContent();

for (const [language, t] of Object.entries(TEXTS)) {
  test(`the parental gate stands before the parent's page and deletion (${language})`, async ({
    page,
    openApp,
    server,
  }) => {
    await test.step("a guest has the parent's page and no deletion", async () => {
      await openApp({ IS_SKIP_ON_BOARDING: 'true', appLocale: t.appLocale });
      await expect(page.getByTestId('quest-card-q1')).toBeVisible();
      await openSettings(page);
      await expect(page.getByTestId('setting-parents')).toHaveText(t.forParents);
      await expect(page.getByTestId('setting-delete-account')).toHaveCount(0);
      await shot(page, `settings-guest-${language}`);
    });

    const learner = await newLearner(server.url);
    await test.step('a signed-in learner has both', async () => {
      await page.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      }, learner.keys);
      // The reload opens the settings again, which the address names, now for the account.
      await page.reload();
      await expect(page.getByTestId('screen-Setting')).toBeVisible();
      await expect(page.getByTestId('setting-delete-account')).toHaveText(t.deleteAccount);
      await shot(page, `settings-account-${language}`);
    });

    let first = '';
    await test.step('a wrong answer closes the gate and opens nothing', async () => {
      await page.getByTestId('setting-parents').click();
      const gate = page.getByTestId('parental-gate');
      await expect(gate.getByText(t.gateTitle)).toBeVisible();
      await expect(gate.getByTestId('parental-gate-answer')).toBeFocused();
      first = (await question(page)) ?? '';
      await shot(page, `gate-${language}`);
      expect(await a11yProblems(page, 'parental gate')).toEqual([]);
      await answerParentalGate(page, 'wrong');
      await page.waitForTimeout(500);
      expect(page.context().pages()).toHaveLength(1);
      await expect(page.getByTestId('screen-Setting')).toBeVisible();
    });

    await test.step("a new question; the right answer opens the parent's page in a tab", async () => {
      // A sandboxed frame keeps no sign-in, so the browser build gives the page a tab of its own.
      await page.getByTestId('setting-parents').click();
      await expect(page.getByTestId('parental-gate')).toBeVisible();
      expect(await question(page)).not.toBe(first);
      const [tab, asked] = await Promise.all([
        page.context().waitForEvent('page'),
        page
          .context()
          .waitForEvent('request', (request) => /[?&]link=%2Fparents/.test(request.url())),
        answerParentalGate(page, 'right'),
      ]);
      expect(asked.frame().page()).toBe(tab);
      expect(new URL(asked.url()).pathname).toBe('/url');
      // There the parent's sign-in holds.
      const signIn = tab.locator('form[action="/parents/sign_in"]');
      await signIn.locator('input[name="email"]').fill(learner.email);
      await signIn.locator('input[name="password"]').fill(PASSWORD);
      await signIn.getByRole('button', { name: t.signIn }).click();
      await expect(tab.getByText(`${t.signedIn}`, { exact: false })).toBeVisible();
      await tab.close();
      await expect(page.getByTestId('screen-Setting')).toBeVisible();
    });

    await test.step('deletion asks the gate, then says what goes; Cancel keeps the account', async () => {
      await page.getByTestId('setting-delete-account').click();
      await answerParentalGate(page, 'right');
      await expect(page.getByText(t.confirmTitle)).toBeVisible();
      await expect(page.getByText(learner.email, { exact: false })).toBeVisible();
      await shot(page, `delete-confirm-${language}`);
      await page.getByRole('button', { name: t.cancel }).click();
      await expect(page.getByText(t.confirmTitle)).toHaveCount(0);
      expect(await storedKey(page, 'TOKEN')).toBe(learner.keys.TOKEN);
    });

    await test.step('confirmed, the account goes; a new guest plays and the address is free', async () => {
      await page.getByTestId('setting-delete-account').click();
      await answerParentalGate(page, 'right');
      await expect(page.getByText(t.confirmTitle)).toBeVisible();
      await page.getByRole('button', { name: t.deleteAccount }).last().click();
      await expect(page.getByText(t.deleted)).toBeVisible();
      await expect(page.getByTestId('screen-Main')).toBeVisible();
      await shot(page, `deleted-${language}`);
      await expect.poll(() => storedKey(page, 'USER_UUID')).not.toBe(learner.keys.USER_UUID);
      await expect.poll(() => storedKey(page, 'TOKEN')).not.toBeNull();
      await expect(callApi(server, '/home', learner.token)).rejects.toThrow('invalid_token');
      const guest = (await storedKey(page, 'TOKEN'))!;
      await expect(
        callApi(server, '/auth/register', guest, { username: learner.email, password: PASSWORD }),
      ).resolves.toMatchObject({ token: expect.any(String) });
    });
  });
}
