import type { Page } from '@playwright/test';

import { analyticsEvents, expect, storedKey, test } from './fixtures';
import { waitUntilStill } from '../support/still';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/accounts-shots';

const PAGES = {
  en: [
    'Welcome back! How’s your journey?',
    'It’s amazing! I’ve seen a lot of innovative technologies and designs across the cities.',
    'Great! Maybe we can bring these brilliant ideas back to the Innovation Lab!',
    'Let’s develop a smarter city!',
  ],
  zh: [
    '歡迎回來！旅程順利嗎？',
    '太精彩了！我在各個城市見識了很多創新的科技和設計。',
    '太好了！或者我們可以把這些出色的點子帶回創新實驗室！',
    '一起建設更智慧的城市吧！',
  ],
};

/** Waits until page `index` (from 0) is the one wholly in view, its dot the current one. */
async function expectPage(page: Page, texts: readonly string[], index: number) {
  await expect(page.getByText(texts[index], { exact: true })).toBeInViewport({ ratio: 1 });
  for (const [other, text] of texts.entries()) {
    if (other !== index) await expect(page.getByText(text, { exact: true })).not.toBeInViewport();
  }
  await expect(page.getByTestId('onboarding-back')).toHaveCount(index === 0 ? 0 : 1);
  await expect(page.getByTestId('onboarding-next')).toHaveCount(index === texts.length - 1 ? 0 : 1);
}

test.describe('the first-run story', () => {
  test('a fresh install tells the story once, then opens the map at every launch', async ({
    page,
    openApp,
    server,
  }) => {
    const startedAt = Date.now();
    await openApp();
    await expect(page.getByTestId('screen-OnBoarding')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expectPage(page, PAGES.en, 0);
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/story-1-en.png` });

    for (const index of [1, 2, 3]) {
      await page.getByTestId('onboarding-next').click();
      await expectPage(page, PAGES.en, index);
    }
    await page.getByTestId('onboarding-back').click();
    await expectPage(page, PAGES.en, 2);
    await page.getByTestId('onboarding-next').click();
    await expectPage(page, PAGES.en, 3);
    await expect(page.getByRole('button', { name: 'Start Exploring' })).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/story-4-en.png` });

    await page.getByTestId('onboarding-start').click();
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    await expect(page.getByTestId('quest-card-q1').getByText('Completed 0 of 3')).toBeVisible();
    expect(await storedKey(page, 'IS_SKIP_ON_BOARDING')).toBe('true');

    await page.reload();
    await expect(page.getByTestId('quest-card-q1').getByText('Completed 0 of 3')).toBeVisible();
    await expect(page.getByTestId('screen-OnBoarding')).toHaveCount(0);

    const storyEvents = (events: { name: string; at: number | string }[]) =>
      events
        .filter((event) => new Date(event.at).getTime() >= startedAt - 1000)
        .map((event) => event.name)
        .filter((name) => /onboarding/.test(name));
    await expect
      .poll(async () => storyEvents(await analyticsEvents(server)), { timeout: 15_000 })
      .toEqual([
        's_onboarding_1',
        'tap_onboarding_next',
        's_onboarding_2',
        'tap_onboarding_next',
        's_onboarding_3',
        'tap_onboarding_next',
        's_onboarding_4',
        'tap_onboarding_prev',
        's_onboarding_3',
        'tap_onboarding_next',
        's_onboarding_4',
        'complete_onboarding',
      ]);
  });

  test('plays each animation across the screen at its own proportions, the text right below', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const width = page.viewportSize()!.width;
    const pages = page.getByTestId('onboarding-pages');
    for (const [index, text] of PAGES.en.entries()) {
      if (index > 0) await page.getByTestId('onboarding-next').click();
      await expectPage(page, PAGES.en, index);
      const drawing = await pages.locator('canvas').nth(index).boundingBox();
      const words = await page.getByText(text, { exact: true }).boundingBox();
      // The canvases are 376 x 336 (and four times that).
      expect(drawing!.width).toBeCloseTo(width, 0);
      expect(drawing!.height).toBeCloseTo((width * 336) / 376, 0);
      expect(words!.y - (drawing!.y + drawing!.height)).toBeLessThanOrEqual(24);
    }
  });

  test('tells it in Traditional Chinese on a device set to it', async ({ page, openApp }) => {
    await openApp({ appLocale: 'zh-Hant' });
    await expectPage(page, PAGES.zh, 0);
    await expect(page.getByText('下一頁', { exact: true })).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/story-1-zh.png` });
    for (const index of [1, 2, 3]) {
      await page.getByTestId('onboarding-next').click();
      await expectPage(page, PAGES.zh, index);
    }
    await expect(page.getByRole('button', { name: '開始探索' })).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/story-4-zh.png` });
    await page.getByTestId('onboarding-start').click();
    await expect(page.getByTestId('quest-card-q1').getByText('學習進度 0/3')).toBeVisible();
  });
});

// A browser names a region and no script for these; the region decides the language.
for (const [locale, texts] of [
  ['zh-TW', PAGES.zh],
  ['zh-HK', PAGES.zh],
  ['zh-MO', PAGES.zh],
  ['zh-CN', PAGES.en],
] as const) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale });

    test(`tells the story in ${texts === PAGES.zh ? 'Traditional Chinese' : 'English'}`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await expectPage(page, texts, 0);
    });
  });
}
