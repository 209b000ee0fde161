import type { Page } from '@playwright/test';

import {
  callApi,
  expect,
  recordedAttempts,
  serveAppFromDisk,
  storedKey,
  test,
  watchPage,
} from './fixtures';
import { waitUntilStill } from '../support/still';
import { captureProgressPosts, swipeLeft } from './missionApi';
import type { ReferenceServer } from '../support/referenceServer';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/connection-shots';

/** The smart-bin mission's detail, from the map. */
async function openSmartBinQuest(page: Page) {
  await page.getByTestId('quest-card-q3').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
}

/** From the mission's first card to its first question answered right. */
async function answerFirstQuestion(page: Page) {
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible();
  await swipeLeft(page);
  await swipeLeft(page);
  await mission.getByRole('button', { name: 'Start quiz' }).click();
  await expect(mission.getByText('Question 1 / 2')).toBeVisible();
  await mission.getByTestId('answer-q3-m1-q1-a1').click();
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').click();
  await expect(mission.getByText('Question 2 / 2')).toBeVisible();
}

async function quit(page: Page) {
  await page.getByTestId('screen-Question').getByTestId('mission-close').click();
  await page.getByTestId('quit-mission').click();
}

/** Every API call of the page fails as an unplugged network does, until `restore`. */
async function cutConnection(page: Page, server: ReferenceServer, only = '/api/') {
  const matches = (url: URL) =>
    url.origin === new URL(server.url).origin && url.pathname.startsWith(only);
  const drop = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('internetdisconnected');
  await page.route(matches, drop);
  return () => page.unroute(matches, drop);
}

/** The no-network screen, and its one way on: the app starts again with the map. */
async function throughNoNetwork(page: Page) {
  await expect(page.getByTestId('no-network')).toBeVisible({ timeout: 35_000 });
  await page.getByTestId('no-network-close').click();
  await expect(page.getByTestId('quest-card-q3')).toBeVisible({ timeout: 20_000 });
}

/** Trials of each question over every report of the learner's attempts, and those attempts. */
async function serverRecord(page: Page, server: ReferenceServer) {
  const learner = (await storedKey(page, 'USER_UUID')) ?? '';
  const attempts = (await recordedAttempts(server)).filter((entry) => entry.userId === learner);
  const trials: Record<string, string[]> = {};
  for (const row of attempts.flatMap((attempt) => attempt.questions)) {
    trials[row.uuid] = [...(trials[row.uuid] ?? []), ...row.trials];
  }
  const token = (await storedKey(page, 'TOKEN')) ?? '';
  const home = await callApi<{
    quests: {
      uuid: string;
      completed_missions_count: number;
      missions: { uuid: string; last: { completed: boolean; question: string } | null }[];
    }[];
  }>(server, '/home', token);
  const quest = home.quests.find((entry) => entry.uuid === 'q3');
  return {
    attempts,
    trials,
    completedMissions: quest?.completed_missions_count,
    last: quest?.missions.find((entry) => entry.uuid === 'q3-m1')?.last,
  };
}

test.describe('the connection cut during a mission', () => {
  test.describe.configure({ timeout: 150_000 });

  test('before the questions answer: the no-network screen, then the mission plays once', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await openApp(STORY_SEEN);
    await openSmartBinQuest(page);
    const restore = await cutConnection(page, server);
    const questionsCut = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/api/questions'),
    );
    await page.getByTestId('mission-item-1').click();
    // The network comes back only once the questions' call has met the cut.
    await questionsCut;
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/questions-cut.png` });
    await restore();
    await throughNoNetwork(page);

    const posts = captureProgressPosts(page);
    await openSmartBinQuest(page);
    await page.getByTestId('mission-item-1').click();
    await answerFirstQuestion(page);
    await quit(page);
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    expect(posts).toHaveLength(1);

    const record = await serverRecord(page, server);
    expect(record.trials['q3-m1-q1']).toEqual(['1. right: "q3-m1-q1-a1"']);
    expect(record.last).toMatchObject({ completed: false, question: 'q3-m1-q2' });
    expect(watched.uncaught).toEqual([]);
  });

  test('between questions, the server down: what was answered is posted at the leave', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await serveAppFromDisk(page, server);
    await openApp(STORY_SEEN);
    await openSmartBinQuest(page);
    await page.getByTestId('mission-item-1').click();
    const mission = page.getByTestId('screen-Question');
    await expect(mission.getByTestId('intro-card')).toBeVisible();
    await server.stop();
    try {
      await answerFirstQuestion(page);
    } finally {
      await server.start();
    }
    const posts = captureProgressPosts(page);
    await quit(page);
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      cards_progress: [{ uuid: 'q3-m1-c1' }, { uuid: 'q3-m1-c2' }],
      questions_progress: [
        { uuid: 'q3-m1-q1', trial: [{ answer: 'q3-m1-q1-a1', is_correct: true, sequence: 1 }] },
        { uuid: 'q3-m1-q2', trial: [] },
      ],
      completed: false,
    });
    const record = await serverRecord(page, server);
    expect(record.trials['q3-m1-q1']).toEqual(['1. right: "q3-m1-q1-a1"']);
    expect(record.last).toMatchObject({ completed: false, question: 'q3-m1-q2' });
    expect(watched.uncaught).toEqual([]);
  });

  test('the quit post refused by a failing server: the report the app holds goes at the next leave', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await openApp(STORY_SEEN);
    await openSmartBinQuest(page);
    await page.getByTestId('mission-item-1').click();
    await answerFirstQuestion(page);
    const posts = captureProgressPosts(page);
    await page.route(
      '**/api/progress',
      (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }),
      {
        times: 1,
      },
    );
    await quit(page);
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/quit-post-refused.png` });
    await alert.getByRole('button').first().click();
    await expect(page.getByTestId('screen-Question')).toBeVisible();
    expect((await serverRecord(page, server)).trials['q3-m1-q1']).toBeUndefined();

    await quit(page);
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    const record = await serverRecord(page, server);
    expect(record.trials['q3-m1-q1']).toEqual(['1. right: "q3-m1-q1-a1"']);
    expect(record.last).toMatchObject({ completed: false, question: 'q3-m1-q2' });
    expect(watched.uncaught).toEqual([]);
  });

  for (const when of ['before the server hears it', 'after the server kept it'] as const) {
    test(`during the progress post, ${when}: no crash, nothing counted twice`, async ({
      page,
      openApp,
      server,
    }) => {
      const watched = watchPage(page);
      await openApp(STORY_SEEN);
      await openSmartBinQuest(page);
      await page.getByTestId('mission-item-1').click();
      await answerFirstQuestion(page);

      const posts = captureProgressPosts(page);
      const cut = async (route: import('@playwright/test').Route) => {
        if (when === 'after the server kept it') await route.fetch();
        await route.abort('internetdisconnected');
      };
      await page.route('**/api/progress', cut);
      await page.getByTestId('screen-Question').getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => posts.length).toBe(1);
      await waitUntilStill(page);
      await page.screenshot({ path: `${SHOTS}/post-cut-${when.replace(/ /g, '-')}.png` });
      await page.unroute('**/api/progress', cut);
      expect(watched.uncaught).toEqual([]);

      // The learner finds the way on; a report the server kept counts once, a lost one not at all.
      await throughNoNetwork(page);
      const kept = when === 'after the server kept it';
      const afterCut = await serverRecord(page, server);
      expect(afterCut.completedMissions).toBe(kept ? 1 : 0);
      expect(afterCut.trials['q3-m1-q1']).toEqual(kept ? ['1. right: "q3-m1-q1-a1"'] : undefined);
      if (!kept) {
        await openSmartBinQuest(page);
        await page.getByTestId('mission-item-1').click();
        await answerFirstQuestion(page);
        await page.getByTestId('screen-Question').getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByTestId('screen-EndGame')).toBeVisible();
      }
      const record = await serverRecord(page, server);
      expect(record.completedMissions).toBe(1);
      expect(record.last).toMatchObject({ completed: true });
      expect(record.trials['q3-m1-q1']).toEqual(['1. right: "q3-m1-q1-a1"']);
      expect(record.trials['q3-m1-q2']).toHaveLength(1);
      expect(watched.uncaught).toEqual([]);
    });
  }
});
