import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { expect, test } from './fixtures';
import {
  captureProgressPosts,
  completeMissions,
  newLearner,
  quitAt,
  resumeMission,
} from './missionApi';

const SHOTS = '/tmp/web-shots';

/** The last step of the resumed mission is a display step: "Continue" finishes the mission. */
async function finishFromDisplay(page: Page) {
  await page.getByTestId('screen-Question').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();
}

test('a finished mission offers the next one, which starts over from the end screen', async ({
  page,
  openApp,
  server,
}) => {
  const { token, keys } = await newLearner(server.url);
  await quitAt(server.url, token, 'q1-m2', 'q1-m2-q2');
  await quitAt(server.url, token, 'q1-m1', 'q1-m1-q4');
  const posts = captureProgressPosts(page);
  await openApp(keys);
  await resumeMission(page, 'q1');
  await finishFromDisplay(page);
  expect(posts.at(-1)?.completed).toBe(true);

  const end = page.getByTestId('screen-EndGame');
  await expect(end.getByText('Great Job!')).toBeVisible();
  await expect(end.getByText('You’ve completed the mission.')).toBeVisible();
  await expect(end.getByText('Next mission:')).toBeVisible();
  await expect(end.getByText('Program the Watering Robot')).toBeVisible();
  await expect(end.getByTestId('back-to-mission-list')).toBeVisible();
  await expect(page.getByTestId('end-quest-modal')).toHaveCount(0);
  await expect(end.locator('canvas')).toBeAttached(); // the animation's player has come
  await waitUntilStill(page, { canvases: true }); // the animation has played to its end
  await page.screenshot({ path: `${SHOTS}/end-screen.png` });

  // The next mission was left unfinished: the screen asks, and "Start over" names no attempt.
  await end.getByTestId('start-next-mission').click();
  await expect(page.getByText('Mission in progress')).toBeVisible();
  const contents = page.waitForRequest((request) => request.url().includes('/api/questions'));
  await page.getByRole('button', { name: 'Start over' }).click();
  const asked = new URL((await contents).url());
  expect(asked.searchParams.get('mission_uuid')).toBe('q1-m2');
  expect(asked.searchParams.get('progress')).toBe('');

  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible();
  await expect(mission.getByText('Program the Watering Robot')).toBeVisible();
  await expect(page.getByTestId('screen-EndGame')).toHaveCount(0);
  // The new mission lies on the quest detail: quitting it returns there.
  await mission.getByTestId('mission-close').click();
  await page.getByTestId('quit-mission').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
});

test('the last mission of a quest whose other missions are done announces the completed quest', async ({
  page,
  openApp,
  server,
}) => {
  const { token, keys } = await newLearner(server.url);
  await completeMissions(server.url, token, ['q1-m1', 'q1-m2']);
  await quitAt(server.url, token, 'q1-m3', 'q1-m3-q3');
  await openApp(keys);
  await resumeMission(page, 'q1');
  await finishFromDisplay(page);

  const modal = page.getByTestId('end-quest-modal');
  await expect(modal).toBeVisible();
  await expect(modal.getByText('The Thirsty Farm')).toBeVisible();
  await expect(modal.getByText('is completed!')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/completed-quest.png` });

  await modal.getByTestId('end-quest-continue').click();
  await expect(modal).toHaveCount(0);
  const end = page.getByTestId('screen-EndGame');
  await expect(end.getByText('Great Job!')).toBeVisible();
  await expect(end.getByTestId('end-game-next')).toHaveCount(0);
  await end.getByTestId('back-to-mission-list').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
});

test('the last mission finished while earlier ones are open announces no completed quest', async ({
  page,
  openApp,
  server,
}) => {
  const { token, keys } = await newLearner(server.url);
  await quitAt(server.url, token, 'q1-m3', 'q1-m3-q3');
  await openApp(keys);
  await resumeMission(page, 'q1');
  await finishFromDisplay(page);

  const end = page.getByTestId('screen-EndGame');
  await expect(end.getByText('Great Job!')).toBeVisible();
  await expect(end.getByTestId('back-to-mission-list')).toBeVisible();
  await expect(end.getByTestId('end-game-next')).toHaveCount(0);
  await expect(page.getByTestId('end-quest-modal')).toHaveCount(0);
});
