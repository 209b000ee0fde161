import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import {
  analyticsEvents,
  completeMissions,
  expect,
  expectCountdown,
  pageTime,
  test,
  type AnalyticsEvent,
} from './fixtures';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/screens';

interface Word {
  uuid: string;
  word: string;
  description: string;
  example?: string[];
  quest_uuids: string[];
}

/** The server's own word list in the language asked for, to compare the screen with. */
async function techCards(serverUrl: string, lang = 'en_us') {
  const answer = await fetch(`${serverUrl}/api/tech_cards`, {
    headers: { 'Content-Language': lang },
  });
  const body = (await answer.json()) as { result: { daily_word: Word; all: Word[] } };
  return body.result;
}

/** The map of a new guest, drawn, then the footer tab of `tab`. */
async function openTab(page: Page, tab: 'TechCards' | 'Report') {
  await expect(page.getByTestId('quest-card-q1')).toBeVisible();
  await page.getByTestId(`footer-tab-${tab}`).click();
}

/** Calls the reference server's API as the app would, and gives the envelope's result. */
async function api(serverUrl: string, path: string, token = '', body?: unknown) {
  const answer = await fetch(`${serverUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { success: boolean; result: unknown; message: string };
  if (!envelope.success) throw new Error(`${path} answered ${envelope.message}`);
  return envelope.result as Record<string, string>;
}

/** A newly registered account, not verified yet, that has completed the first quest. */
async function learnerWithFirstQuest(serverUrl: string) {
  const email = `kid${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const { uuid, token } = await api(serverUrl, '/auth/register', '', {
    username: email,
    password: 'long enough password',
  });
  await completeMissions(serverUrl, token, ['q1-m1', 'q1-m2', 'q1-m3']);
  return { email, keys: { ...STORY_SEEN, TOKEN: token, USER_UUID: uuid } };
}

async function mailsTo(serverUrl: string, email: string): Promise<number> {
  const page = await (await fetch(`${serverUrl}/dev/mailbox`)).text();
  return page.split(`To <b>${email}</b>`).length - 1;
}

const eventsNamed = async (server: { url: string }, name: string) =>
  (await analyticsEvents(server as never)).filter((event: AnalyticsEvent) => event.name === name);

test.describe('the dictionary', () => {
  test("shows today's word over the whole list in server order", async ({
    page,
    openApp,
    server,
  }) => {
    const { daily_word, all } = await techCards(server.url);
    await openApp(STORY_SEEN);
    await openTab(page, 'TechCards');
    const card = page.getByTestId('word-of-the-day');
    await expect(card).toContainText('Word of the day');
    await expect(card).toContainText(daily_word.word);
    const rows = page.getByTestId(/^word-row-/);
    await expect(rows).toHaveCount(all.length);
    expect(await rows.allTextContents()).toEqual(all.map((word) => word.word));
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/dictionary-en.png` });
  });

  test('a word shows its examples and quests, and "Start quest" opens the quest', async ({
    page,
    openApp,
    server,
  }) => {
    const { all } = await techCards(server.url);
    const sensor = all.find((word) => word.uuid === 'w-sensor')!;
    await openApp(STORY_SEEN);
    await openTab(page, 'TechCards');
    await page.getByTestId('word-row-w-sensor').click();

    const screen = page.getByTestId('screen-DailyWord');
    await expect(screen.getByText(sensor.description)).toBeVisible();
    await expect(screen.getByText('Examples')).toBeVisible();
    for (const example of sensor.example ?? []) {
      await expect(screen.getByText(example)).toBeVisible();
    }
    await expect(screen.getByText('Recommended Quests')).toBeVisible();
    // The map's quests the word names, in the map's order.
    await expect(screen.getByTestId(/^quest-card-/)).toHaveCount(4);
    expect(
      await screen
        .getByTestId(/^quest-card-/)
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid'))),
    ).toEqual(['quest-card-q1', 'quest-card-q2', 'quest-card-q3', 'quest-card-q4']);
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/word-en.png` });

    await screen.getByTestId('quest-card-q1').click();
    await page.getByTestId('quest-modal').getByText('Start quest').click();
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    await expect(page.getByTestId('quest-detail-title')).toContainText('The Thirsty Farm');

    await page.getByTestId('quest-detail-back').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await page.getByTestId('footer-tab-TechCards').click();
    await expect(page.getByTestId('word-list')).toBeVisible();
    await expect(page.getByTestId('screen-DailyWord')).toHaveCount(0);

    await expect
      .poll(async () => (await eventsNamed(server, 'tap_dictionary_vocab_quest')).length, {
        timeout: 15_000,
      })
      .toBe(1);
    const [tap] = await eventsNamed(server, 'tap_dictionary_vocab_quest');
    expect(tap.params).toMatchObject({
      vocab_id: 'w-sensor',
      vocab_word: 'Sensor',
      quest_id: 'q1',
      quest_name: 'The Thirsty Farm',
    });
  });
});

test.describe("a guest's profile", () => {
  test('shows "Guest", "Log in", no bar, locked inventions and nothing learnt', async ({
    page,
    openApp,
  }) => {
    await openApp(STORY_SEEN);
    await openTab(page, 'Report');
    const card = page.getByTestId('user-card');
    await expect(card.getByText('Guest', { exact: true })).toBeVisible();
    await expect(card.getByText('Log in', { exact: true })).toBeVisible();
    await expect(page.getByTestId('verify-bar')).toHaveCount(0);

    // Every demo quest is playable, so each stands on the shelf.
    const tiles = page.getByTestId(/^invention-q/);
    await expect(tiles).toHaveCount(4);
    for (const [uuid, total] of [
      ['q1', 3],
      ['q2', 2],
      ['q3', 2],
      ['q4', 3],
    ] as const) {
      const tile = page.getByTestId(`invention-${uuid}`);
      await expect(tile.getByText(`0 / ${total}`)).toBeVisible();
      const picture = tile.getByTestId('invention-picture').locator('img');
      await expect(picture).toHaveAttribute('src', new RegExp(`invention_${uuid}_locked@4x\\.png`));
    }
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/profile-guest-en.png` });

    await page.getByTestId('report-tab-1').click();
    await expect(page.getByText('No record found.')).toBeVisible();
    await expect(page.getByText('Please complete a quest first.')).toBeVisible();
  });
});

test.describe('in Traditional Chinese', () => {
  test('the dictionary, a word and a guest profile', async ({ page, openApp, server }) => {
    const { daily_word } = await techCards(server.url, 'zh_hk');
    await openApp({ ...STORY_SEEN, appLocale: 'zh-Hant' });
    await openTab(page, 'TechCards');
    await expect(page.getByTestId('word-of-the-day')).toContainText(daily_word.word);
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/dictionary-zh.png` });

    await page.getByTestId('word-row-w-sensor').click();
    await expect(page.getByTestId('screen-DailyWord').getByText('感應器').first()).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/word-zh.png` });

    await page.getByTestId('header-back').click();
    await page.getByTestId('footer-tab-Report').click();
    await expect(page.getByTestId('user-card')).toBeVisible();
    await expect(page.getByTestId(/^invention-q/)).toHaveCount(4);
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/profile-guest-zh.png` });
  });
});

test.describe("an unverified learner's profile", () => {
  for (const [lang, appLocale, learnt] of [
    ['en', 'en', 'The Thirsty Farm'],
    ['zh', 'zh-Hant', '口渴的農場'],
  ] as const) {
    test(`shows the earned invention, what was learnt and resends the mail (${lang})`, async ({
      page,
      openApp,
      server,
    }) => {
      const { email, keys } = await learnerWithFirstQuest(server.url);
      await openApp({ ...keys, appLocale });
      await openTab(page, 'Report');
      await expect(page.getByTestId('user-card-name')).toHaveText(email.split('@')[0]);
      await expect(page.getByTestId('verify-bar')).toBeVisible();
      const earned = page.getByTestId('invention-q1');
      await expect(earned.getByText('3 / 3')).toBeVisible();
      await expect(earned.getByTestId('invention-earned')).toBeVisible();
      await expect(earned.getByTestId('invention-picture').locator('img')).toHaveAttribute(
        'src',
        /invention_q1_completed@4x\.png/,
      );
      await waitUntilStill(page);
      await page.screenshot({ path: `${SHOTS}/profile-unverified-${lang}.png` });

      await page.getByTestId('report-tab-1').click();
      await expect(page.getByTestId('learnt-q1')).toContainText(learnt);
      await expect(page.getByTestId('learnt-q1').getByTestId(/^mission-item-\d+$/)).toHaveCount(3);
      await page.getByTestId('report-tab-0').click();

      const before = await mailsTo(server.url, email);
      const resentAt = await pageTime(page);
      await page.getByTestId('verify-resend').click();
      const notice = page.getByTestId('verify-email-sent');
      await expect(notice.getByText(email, { exact: true })).toBeVisible();
      await expectCountdown(page, page.getByTestId('verify-countdown'), /^\((\d+)\)$/, {
        from: 60,
        startedAfter: resentAt,
      });
      await waitUntilStill(page); // the notice has faded in
      await page.screenshot({ path: `${SHOTS}/profile-resent-${lang}.png` });
      await notice.getByTestId('verify-email-sent-okay').click();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => mailsTo(server.url, email)).toBe(before + 1);
      await expect
        .poll(async () => (await eventsNamed(server, 'confirm_resend_email_notice')).at(-1)?.params)
        .toEqual({ user_id: keys.USER_UUID });
    });
  }
});
