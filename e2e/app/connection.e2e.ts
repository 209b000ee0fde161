import type { Page, Route } from '@playwright/test';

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

/**
 * The no-network screen closed, as a learner does: first "Done" on the alert that comes 450 ms
 * after it, above it, then the close control. Resolves once the app has started again.
 */
async function closeNoNetwork(page: Page) {
  await expect(page.getByTestId('no-network')).toBeVisible({ timeout: 35_000 });
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Please check your Internet connection settings.');
  await alert.getByRole('button', { name: 'Done' }).click();
  await expect(alert).toBeHidden();
  const restarted = page.waitForEvent('load');
  await page.getByTestId('no-network-close').click();
  await restarted;
}

/** The no-network screen, and its one way on: the app starts again with the map. */
async function throughNoNetwork(page: Page) {
  await closeNoNetwork(page);
  await expect(page.getByTestId('quest-card-q3')).toBeVisible({ timeout: 20_000 });
}

/** The smart-bin mission opened from the map and played up to its last step. */
async function playToLastStep(page: Page, openApp: (keys: typeof STORY_SEEN) => Promise<void>) {
  await openApp(STORY_SEEN);
  await openSmartBinQuest(page);
  await page.getByTestId('mission-item-1').click();
  await answerFirstQuestion(page);
}

/** The last step's "Continue", which finishes the mission. */
async function finishMission(page: Page) {
  await page.getByTestId('screen-Question').getByRole('button', { name: 'Continue' }).click();
}

const KEPT = {
  offline: [
    'No Internet Connection',
    'Your progress is saved on this device. It will be sent when you are back online.',
  ],
  server: [
    'The server is not answering right now',
    'Your progress is saved on this device. It will be sent as soon as the server answers.',
  ],
};

/** The alert that tells the learner the progress is kept on the device, and why. */
async function expectKeptNotice(page: Page, why: keyof typeof KEPT) {
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible({ timeout: 35_000 });
  for (const text of KEPT[why]) await expect(alert).toContainText(text);
}

/** The last step finished while the post cannot go: the end screen, and the learner told. */
async function finishKept(page: Page, why: keyof typeof KEPT) {
  await finishMission(page);
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();
  await expectKeptNotice(page, why);
}

/** Every post carried the one report, which the server holds as completed once. */
async function expectSentOnce(
  page: Page,
  server: ReferenceServer,
  posts: Record<string, unknown>[],
) {
  expect(new Set(posts.map((post) => JSON.stringify(post))).size).toBe(1);
  await expectCompletedOnce(page, server);
}

/** On the server the mission is completed once, with every trial as played. */
async function expectCompletedOnce(page: Page, server: ReferenceServer) {
  await expect.poll(async () => (await serverRecord(page, server)).completedMissions).toBe(1);
  const record = await serverRecord(page, server);
  expect(record.attempts).toHaveLength(1);
  expect(record.attempts[0].questions.map((row) => row.report)).toEqual([1, 1]);
  expect(record.last).toMatchObject({ completed: true });
  expect(record.trials['q3-m1-q1']).toEqual(['1. right: "q3-m1-q1-a1"']);
  expect(record.trials['q3-m1-q2']).toHaveLength(1);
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

  test('the quit post met by a failing server: the quest detail, and the report goes at the next call that gets through', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await playToLastStep(page, openApp);
    const posts = captureProgressPosts(page);
    await page.route(
      '**/api/progress',
      (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }),
      { times: 1 },
    );
    await quit(page);
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    await expectKeptNotice(page, 'server');
    await page.screenshot({ path: `${SHOTS}/quit-post-refused.png` });
    await page.getByRole('alert').getByRole('button').first().click();
    expect((await serverRecord(page, server)).trials['q3-m1-q1']).toBeUndefined();

    // Back on the map, its call gets through: the report waiting goes with it.
    await page.getByTestId('quest-detail-back').click();
    await expect(page.getByTestId('quest-card-q3')).toBeVisible();
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[1]).toEqual(posts[0]);
    await expect
      .poll(async () => (await serverRecord(page, server)).trials['q3-m1-q1'])
      .toEqual(['1. right: "q3-m1-q1-a1"']);
    const record = await serverRecord(page, server);
    expect(record.last).toMatchObject({ completed: false, question: 'q3-m1-q2' });
    expect(watched.uncaught).toEqual([]);
  });

  for (const when of ['before the server hears it', 'after the server kept it'] as const) {
    test(`the final post cut ${when}: the end screen, the mission shown finished, counted once`, async ({
      page,
      openApp,
      server,
    }) => {
      const watched = watchPage(page);
      await playToLastStep(page, openApp);

      const posts = captureProgressPosts(page);
      const cut = async (route: Route) => {
        if (when === 'after the server kept it') await route.fetch();
        await route.abort('internetdisconnected');
      };
      await page.route('**/api/progress', cut);
      await finishKept(page, 'offline');
      await page.screenshot({ path: `${SHOTS}/post-cut-${when.replace(/ /g, '-')}.png` });
      await page.unroute('**/api/progress', cut);
      await page.getByRole('alert').getByRole('button').first().click();

      // The mission's report waits on the device: the quest detail shows it finished.
      await page.getByTestId('back-to-mission-list').click();
      await expect(
        page.getByTestId('mission-item-1').getByTestId('mission-item-completed'),
      ).toBeVisible();
      await waitUntilStill(page);
      await page.screenshot({
        path: `${SHOTS}/finished-while-waiting-${when.replace(/ /g, '-')}.png`,
      });
      await page.getByTestId('quest-detail-back').click();
      await expect(page.getByTestId('quest-card-q3')).toBeVisible();
      await expect.poll(() => posts.length).toBe(2);
      expect(posts[1]).toEqual(posts[0]);
      await expectCompletedOnce(page, server);
      expect(watched.uncaught).toEqual([]);
    });
  }
});

test.describe('a report waiting on the device', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the final post cut and the app reloaded offline: once back, completed exactly once', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await serveAppFromDisk(page, server);
    await playToLastStep(page, openApp);
    const posts = captureProgressPosts(page);
    const restore = await cutConnection(page, server);
    await finishKept(page, 'offline');

    await page.reload();
    await expect(page.getByTestId('no-network')).toBeVisible({ timeout: 35_000 });
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/reloaded-offline.png` });
    expect((await serverRecord(page, server)).attempts).toHaveLength(0);

    await restore();
    await throughNoNetwork(page);
    await expect.poll(() => posts.length).toBeGreaterThanOrEqual(2);
    await expectSentOnce(page, server, posts);
    expect(watched.uncaught).toEqual([]);
  });

  test('the server failing for a while: the report goes once it answers, counted once', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await playToLastStep(page, openApp);
    const posts = captureProgressPosts(page);
    const failing = (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, result: null, message: 'server_error' }),
      });
    await page.route('**/api/progress', failing);
    await finishKept(page, 'server');
    await page.getByRole('alert').getByRole('button').first().click();
    await page.getByTestId('back-to-mission-list').click();
    await page.getByTestId('quest-detail-back').click();
    await expect(page.getByTestId('quest-card-q3')).toBeVisible();
    // The map's call got through, so the report went again, and failed again.
    await expect.poll(() => posts.length).toBe(2);
    expect((await serverRecord(page, server)).attempts).toHaveLength(0);

    await page.unroute('**/api/progress', failing);
    await page.reload();
    await expect(page.getByTestId('quest-card-q3')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => posts.length).toBe(3);
    await expectSentOnce(page, server, posts);
    expect(watched.uncaught).toEqual([]);
  });

  test('the no-network screen closed while the report waits: the next start sends it', async ({
    page,
    openApp,
    server,
  }) => {
    const watched = watchPage(page);
    await playToLastStep(page, openApp);
    const posts = captureProgressPosts(page);
    const restore = await cutConnection(page, server);
    await finishKept(page, 'offline');
    await page.getByRole('alert').getByRole('button').first().click();
    await page.getByTestId('start-next-mission').click();
    await expect(page.getByTestId('no-network')).toBeVisible({ timeout: 35_000 });

    // Closed while still offline: the app starts again and meets the cut again.
    await closeNoNetwork(page);
    await expect(page.getByTestId('no-network')).toBeVisible({ timeout: 35_000 });
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/no-network-report-waits.png` });
    await restore();
    await throughNoNetwork(page);
    await expect.poll(() => posts.length).toBeGreaterThanOrEqual(2);
    await expectSentOnce(page, server, posts);
    expect(watched.uncaught).toEqual([]);
  });
});
