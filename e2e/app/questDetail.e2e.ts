import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { analyticsEvents, expect, test } from './fixtures';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
const MISSIONS = [
  'Meet the Soil Sensor',
  'Program the Watering Robot',
  'Build the Smart Watering System',
];

async function openQuestDetail(page: Page) {
  await page.getByTestId('quest-card-q1').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
}

test.describe('the quest detail', () => {
  test('shows the quest and its missions, collapses its header, and opens a mission', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(STORY_SEEN);
    await openQuestDetail(page);
    const detail = page.getByTestId('screen-Project');
    for (const title of MISSIONS) await expect(detail.getByText(title)).toBeVisible();
    await expect(detail.getByText('The Thirsty Farm', { exact: true })).toBeVisible();
    await expect(detail.getByTestId('hoc-certificate')).toBeVisible();
    await waitUntilStill(page); // the slide from the map has ended
    await page.screenshot({ path: 'test-results/screens/quest-detail-open.png' });

    const title = detail.getByTestId('quest-detail-title');
    await expect(title).toHaveCSS('opacity', '0');
    await detail.getByTestId('quest-detail-scroll').hover();
    await page.mouse.wheel(0, 400);
    await expect(title).toHaveText('The Thirsty Farm (0/3)');
    await expect(title).toHaveCSS('opacity', '1');
    await waitUntilStill(page);
    await page.screenshot({ path: 'test-results/screens/quest-detail-collapsed.png' });
    await page.mouse.wheel(0, -400);

    const questions = page.waitForRequest((request) => request.url().includes('/api/questions'));
    await detail.getByTestId('mission-item-1').click();
    const asked = new URL((await questions).url());
    expect(asked.searchParams.get('mission_uuid')).toBe('q1-m1');
    expect(asked.searchParams.get('progress')).toBe('');
    await expect(page.getByTestId('screen-Question')).toBeVisible();

    await expect
      .poll(async () => (await analyticsEvents(server)).map((event) => event.name), {
        timeout: 15_000,
      })
      .toEqual(expect.arrayContaining(['s_quest_overview', 'start_mission']));
    const events = await analyticsEvents(server);
    expect(events.find((event) => event.name === 's_quest_overview')?.params).toMatchObject({
      quest_id: 'q1',
      quest_name: 'The Thirsty Farm',
    });
    expect(events.find((event) => event.name === 'start_mission')?.params).toMatchObject({
      mission_id: 'q1-m1',
      mission_name: 'Meet the Soil Sensor',
    });
  });

  test('the back control returns to the quest map', async ({ page, openApp }) => {
    await openApp(STORY_SEEN);
    await openQuestDetail(page);
    await page.getByTestId('quest-detail-back').click();
    await expect(page.getByTestId('quest-card-q1')).toBeVisible();
  });
});
