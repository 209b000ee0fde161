import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import {
  answerParentalGate,
  completeMissionsAsStored,
  expect,
  mailsTo,
  newAddress,
  storedKey,
  test,
} from './fixtures';
import type { ReferenceServer } from '../support/referenceServer';
import { waitUntilStill } from '../support/still';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/families-shots';
const PASSWORD = 'long enough password';

/** The texts a parent meets on the way, in each language. */
const PARENT = {
  en: {
    appLocale: 'en',
    subject: "Zelvora: your consent for your child's account",
    consentButton: 'I give my consent',
    consentDone: 'Your consent is given and the address is confirmed.',
    parentsLink: "Open the parent's page",
    signIn: 'Sign in',
    sendLink: 'Send me a link',
    linkButton: "Open the parent's page",
    missions: '1 of 3 missions finished',
    mission: 'Meet the Soil Sensor',
    finished: '✓ Finished',
    consentGiven: 'Given. The address is confirmed.',
    download: 'Download everything (JSON file)',
    deleteLink: 'Delete the account',
    deleteButton: 'Delete the account for good',
    deleted: 'The account and everything we kept about it are deleted.',
    farm: 'Completed 0 of 3',
    signedOut: 'Please log in again',
    okay: 'Okay',
    keep: 'Keep the account',
    appDelete: 'Delete account',
    appConfirm: 'Delete this account?',
    appDeleted: 'The account has been deleted.',
  },
  zh: {
    appLocale: 'zh-Hant',
    subject: 'Zelvora：請為孩子的帳戶給予同意',
    consentButton: '我同意',
    consentDone: '你已給予同意，電郵地址亦已確認。',
    parentsLink: '打開家長專頁',
    signIn: '登入',
    sendLink: '寄連結給我',
    linkButton: '打開家長專頁',
    missions: '完成了 3 個關卡中的 1 個',
    mission: '認識土壤感應器',
    finished: '✓ 已完成',
    consentGiven: '已給予，電郵地址已確認。',
    download: '下載所有資料（JSON 檔案）',
    deleteLink: '刪除帳戶',
    deleteButton: '永久刪除帳戶',
    deleted: '帳戶和我們保存的所有相關資料都已刪除。',
    farm: '學習進度 0/3',
    signedOut: '請重新登入',
    okay: '確定',
    keep: '保留帳戶',
    appDelete: '刪除帳戶',
    appConfirm: '要刪除這個帳戶嗎？',
    appDeleted: '帳戶已刪除。',
  },
} as const;

async function shot(page: Page, name: string) {
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** Registers in the app, from the profile's sign-in card, and waits for the mailbox screen. */
async function registerInApp(page: Page, email: string) {
  await page.getByTestId('footer-tab-Report').click();
  await page.getByTestId('user-card-login').click();
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirm-password').fill(PASSWORD);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
}

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/'/g, '&#39;');

/**
 * Opens, in a tab of its own, the newest mail to the address with the subject as its reader sees
 * it: the mailbox's page of the mail's HTML part.
 */
async function openMail(page: Page, server: ReferenceServer, address: string, subject: string) {
  const mailbox = await (await fetch(`${server.url}/dev/mailbox`)).text();
  const entry = mailbox
    .split('<h2>')
    .find(
      (block) =>
        block.startsWith(`${escaped(subject)}</h2>`) && block.includes(`To <b>${address}</b>`),
    );
  const view = /href="(\/dev\/mailbox\/\d+\.html)"/.exec(entry ?? '')?.[1];
  if (!view) throw new Error(`no mail "${subject}" to ${address} in the mailbox`);
  const tab = await page.context().newPage();
  await tab.goto(`${server.url}${view}`);
  return tab;
}

for (const [language, t] of Object.entries(PARENT)) {
  test(`a parent (${language}) gives consent, sees the finished mission, downloads everything; the account is deleted in the app and on the parent's page`, async ({
    page,
    openApp,
    server,
  }) => {
    const email = newAddress();
    await openApp({ IS_SKIP_ON_BOARDING: 'true', appLocale: t.appLocale });
    await expect(page.getByTestId('quest-card-q1')).toContainText(t.farm);

    await test.step('the child registers in the app and finishes a mission', async () => {
      await registerInApp(page, email);
      await completeMissionsAsStored(page, server, ['q1-m1']);
    });

    await test.step('the parent reads the mail and gives consent', async () => {
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(1);
      const mail = await openMail(page, server, email, t.subject);
      await shot(mail, `mail-${language}`);
      const consent = mail.getByRole('link', { name: t.consentButton });
      await expect(consent).toHaveCount(1);
      await consent.click();
      await mail.getByRole('button', { name: t.consentButton }).click();
      await expect(mail.getByText(t.consentDone)).toBeVisible();
      await shot(mail, `consent-done-${language}`);
      await mail.close();
    });

    let parents: Page;
    await test.step("the parent opens the parent's page from the mail and signs in", async () => {
      parents = await openMail(page, server, email, t.subject);
      await parents.getByRole('link', { name: t.parentsLink }).click();
      await expect(parents.getByRole('button', { name: t.signIn })).toBeVisible();
      await shot(parents, `parents-sign-in-${language}`);
      if (language === 'en') {
        await parents.locator('form[action="/parents/sign_in"] input[name="email"]').fill(email);
        await parents
          .locator('form[action="/parents/sign_in"] input[name="password"]')
          .fill(PASSWORD);
        await parents.getByRole('button', { name: t.signIn }).click();
      } else {
        // Without the password: a link mailed to the address.
        await parents.locator('form[action="/parents/send_link"] input[name="email"]').fill(email);
        await parents.getByRole('button', { name: t.sendLink }).click();
        const linkMail = await openMail(page, server, email, 'Zelvora：家長專頁的連結');
        await shot(linkMail, `mail-link-${language}`);
        await linkMail.getByRole('link', { name: t.linkButton }).first().click();
        await linkMail.getByRole('button', { name: t.linkButton }).click();
        parents = linkMail;
      }
    });

    await test.step('the page shows the finished mission and the consent', async () => {
      await expect(parents.getByText(t.missions)).toBeVisible();
      const row = parents.locator('tr', { hasText: t.mission });
      await expect(row).toContainText(t.finished);
      await expect(parents.getByText(t.consentGiven)).toBeVisible();
      await shot(parents, `parents-${language}`);
    });

    await test.step('the export holds the account, its finished mission and no secret', async () => {
      const [download] = await Promise.all([
        parents.waitForEvent('download'),
        parents.getByRole('button', { name: t.download }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^zelvora-account-\d{4}-\d\d-\d\d\.json$/);
      const text = await readFile(await download.path(), 'utf8');
      const file = JSON.parse(text) as {
        account: string;
        tables: Record<string, Record<string, unknown>[]>;
      };
      expect(file.account).toBe(email);
      expect(file.tables.users).toEqual([
        expect.objectContaining({ username: email, is_guest: false, email_is_activated: true }),
      ]);
      expect(file.tables.mission_completions.map((row) => row.mission_uuid)).toEqual(['q1-m1']);
      expect(file.tables.answer_trials.length).toBeGreaterThan(0);
      expect(text).not.toMatch(/password_hash|token_hash|\$argon2|token=[A-Za-z0-9_-]{43}/);
      expect(text).not.toContain((await storedKey(page, 'TOKEN')) ?? 'no token');
    });

    await test.step("the parent's page says what deleting removes; the parent keeps it there", async () => {
      await parents.getByRole('link', { name: t.deleteLink }).click();
      await expect(parents.getByRole('button', { name: t.deleteButton })).toBeVisible();
      await shot(parents, `parents-delete-${language}`);
      await parents.getByRole('link', { name: t.keep }).click();
      await expect(parents.getByText(t.missions)).toBeVisible();
    });

    await test.step('the account is deleted in the app, behind the parental gate', async () => {
      const deletedId = await storedKey(page, 'USER_UUID');
      // A tab in the background draws no frames, so the app's moves would never end there.
      await page.bringToFront();
      await page.getByTestId('check-mailbox-close').click();
      await page.getByTestId('footer-tab-Report').click();
      await page.getByTestId('header-settings').click();
      await page.getByTestId('setting-delete-account').click();
      await expect(page.getByTestId('parental-gate')).toBeVisible();
      await shot(page, `gate-${language}`);
      await answerParentalGate(page, 'right');
      const confirm = page.getByTestId('general-modal');
      await expect(confirm.getByText(t.appConfirm)).toBeVisible();
      await expect(confirm.getByText(email, { exact: false })).toBeVisible();
      await shot(page, `app-delete-confirm-${language}`);
      await confirm.getByRole('button', { name: t.appDelete }).click();
      await expect(page.getByText(t.appDeleted)).toBeVisible();
      await page.getByRole('button', { name: t.okay }).click();
      await expect(page.getByTestId('quest-card-q1')).toContainText(t.farm);
      await expect.poll(() => storedKey(page, 'USER_UUID')).not.toBe(deletedId);
      // The parent's page of the account is gone with it.
      await parents.bringToFront();
      await parents.reload();
      await expect(parents.getByRole('button', { name: t.signIn })).toBeVisible();
    });

    await test.step('the old address registers again, and the parent deletes that account on the page', async () => {
      await page.bringToFront();
      await registerInApp(page, email);
      await expect.poll(async () => (await mailsTo(server, email)).length).toBe(1);
      await parents.bringToFront();
      await parents.locator('form[action="/parents/sign_in"] input[name="email"]').fill(email);
      await parents
        .locator('form[action="/parents/sign_in"] input[name="password"]')
        .fill(PASSWORD);
      await parents.getByRole('button', { name: t.signIn }).click();
      await parents.getByRole('link', { name: t.deleteLink }).click();
      await parents.getByRole('button', { name: t.deleteButton }).click();
      await expect(parents.getByText(t.deleted)).toBeVisible();
      await shot(parents, `parents-deleted-${language}`);

      const deletedId = await storedKey(page, 'USER_UUID');
      await page.bringToFront();
      await page.reload();
      // The deleted account's token is unknown now: the app says so and starts a new guest.
      const signedOut = page.getByRole('dialog', { name: t.signedOut });
      await expect(signedOut).toBeVisible();
      await signedOut.getByRole('button', { name: t.okay }).click();
      await expect(page.getByTestId('quest-card-q1')).toContainText(t.farm);
      await expect.poll(() => storedKey(page, 'USER_UUID')).not.toBe(deletedId);
    });
  });
}
