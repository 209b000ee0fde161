import { waitUntilStill } from '../support/still';
import { analyticsEvents, expect, serveAppFromDisk, test } from './fixtures';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };

test.describe('the quest map', () => {
  test('a new learner sees the demo quests with their pictures', async ({ page, openApp }) => {
    await openApp(STORY_SEEN);
    await expect(page.getByText('Zelvora', { exact: true }).first()).toBeVisible();
    for (const name of [
      'The Thirsty Farm',
      'Lights That Talk',
      'City Helpers',
      'The Helpful Home',
    ]) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('quest-card-q4').getByText('Completed 0 of 3')).toBeVisible();
    await expect(page.getByText('Coming soon')).toHaveCount(0);
    for (const tab of ['Quest', 'TechCards', 'Report']) {
      await expect(page.getByTestId(`footer-tab-${tab}`)).toBeVisible();
    }
    await waitUntilStill(page);
    const sizes = await page
      .getByTestId('quest-card-q1')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/quest-map.png' });
  });

  test('a guest tapping a locked quest is asked to log in', async ({ page, openApp }) => {
    await openApp(STORY_SEEN);
    await page.getByTestId('quest-card-q2').click();
    const dialog = page.getByTestId('quest-modal');
    await expect(dialog.getByText('Log in to start')).toBeVisible();
    await expect(dialog.getByTestId('quest-modal-lock')).toBeVisible();
    await dialog.getByTestId('quest-modal-button').click();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });

  test('a playable quest tells its story and opens its detail', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(STORY_SEEN);
    await page.getByTestId('quest-card-q1').click();
    const dialog = page.getByTestId('quest-modal');
    await expect(dialog.getByText('Start quest')).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: 'test-results/screens/quest-dialog.png' });
    await dialog.getByTestId('quest-modal-button').click();
    await expect(page.getByTestId('screen-Project')).toBeVisible();

    await expect
      .poll(async () => (await analyticsEvents(server)).map((event) => event.name), {
        timeout: 15_000,
      })
      .toEqual(expect.arrayContaining(['s_splash', 's_quest']));
  });

  test('a failed first load says why and loads again from its "Try again"', async ({
    page,
    openApp,
  }) => {
    let failures = 1;
    await page.route('**/api/home', async (route) => {
      if (failures-- <= 0) return route.fallback();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: false, result: null, message: 'server_error' }),
      });
    });
    await openApp(STORY_SEEN);
    const notice = page.getByTestId('retry-notice');
    await expect(notice).toContainText('The server had a problem. Please try again later.');
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('button', { name: 'Okay' })).toHaveCount(0);
    await waitUntilStill(page);
    await page.screenshot({ path: 'test-results/screens/quest-map-retry.png' });
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('The Thirsty Farm', { exact: true })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('events logged just before a reload still reach the collector', async ({
    page,
    openApp,
    server,
  }) => {
    // A collector slower than the page's own reload, as one far away is: a request the old page
    // leaves behind is cancelled when the new page arrives.
    await page.route('**/api/analytics/events', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await openApp(STORY_SEEN);
    await expect(page.getByTestId('quest-card-q1')).toBeVisible();
    await page.getByTestId('footer-tab-TechCards').click();
    await expect(page.getByTestId('screen-TechCards')).toBeVisible();
    // Well inside the 5 s between batches.
    await page.reload();
    await expect
      .poll(async () => (await analyticsEvents(server)).map((event) => event.name), {
        timeout: 4_000,
      })
      .toEqual(expect.arrayContaining(['s_quest', 'tap_dictionary', 's_dictionary']));
  });

  test('an unreachable server shows the no-network screen until it is back', async ({
    page,
    openApp,
    server,
  }) => {
    await serveAppFromDisk(page, server);
    await openApp(STORY_SEEN);
    await expect(page.getByTestId('quest-card-q1')).toBeVisible();
    await server.stop();
    try {
      await page.reload();
      await expect(page.getByTestId('no-network')).toBeVisible();
      // The alert over it; the map beneath names the failure too, under its "Try again".
      const alert = page.getByRole('dialog', { name: 'No Internet Connection' });
      await expect(alert).toBeVisible();
      await alert.getByText('Done', { exact: true }).click();
      await waitUntilStill(page);
      await page.screenshot({ path: 'test-results/screens/no-network.png' });
    } finally {
      await server.start();
    }
    await page.getByTestId('no-network-close').click();
    await expect(page.getByTestId('quest-card-q1')).toBeVisible({ timeout: 20_000 });
  });
});
