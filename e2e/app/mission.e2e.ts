import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { analyticsEvents, expect, test } from './fixtures';
import { captureProgressBodies, reportText, swipeLeft } from './missionApi';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
const SHOTS = '/tmp/mission-shots';

async function homeRecord(page: Page, serverUrl: string) {
  const token = await page.evaluate(() => localStorage.getItem('TOKEN'));
  const answer = await fetch(`${serverUrl}/api/home`, {
    headers: { Authorization: `Bearer ${token}`, Platform: 'web', 'App-Version': '1.0.0' },
  });
  return (await answer.json()) as {
    result: { quests: { uuid: string; missions: { uuid: string; last: unknown }[] }[] };
  };
}

test('a learner plays the smart-bin mission: cards, a wrong then right answer, quit, resume, finish', async ({
  page,
  openApp,
  server,
}) => {
  const posts = captureProgressBodies(page);
  await openApp(STORY_SEEN);
  await page.getByTestId('quest-card-q3').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();

  const contents = page.waitForResponse((answer) => answer.url().includes('/api/questions'));
  await page.getByTestId('mission-item-1').click();
  const progressId = ((await (await contents).json()) as { result: { progress_id: string } }).result
    .progress_id;
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-intro-card.png` });

  await swipeLeft(page);
  await expect(mission.getByText('has a sensor in its lid', { exact: false })).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-plain-card.png` });
  await expect(mission.getByTestId('footer-button')).toHaveCount(0);
  await swipeLeft(page);
  await expect(mission.getByText('drinks can', { exact: false })).toBeVisible();
  await mission.getByRole('button', { name: 'Start quiz' }).click();

  await expect(mission.getByText('Question 1 / 2')).toBeVisible();
  await expect(mission.getByTestId('footer-button')).toBeDisabled();
  await mission.getByTestId('answer-q3-m1-q1-a2').click();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-question.png` });
  await mission.getByTestId('footer-button').click();
  await expect(page.getByTestId('wrong-sheet')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-wrong-sheet.png` });
  await page.getByTestId('wrong-sheet-button').click();

  await mission.getByTestId('answer-q3-m1-q1-a1').click();
  await mission.getByTestId('footer-button').click();
  await expect(page.getByTestId('correct-sheet')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-correct-sheet.png` });
  await page.getByTestId('correct-sheet-button').click();
  await expect(mission.getByText('Question 2 / 2')).toBeVisible();

  await mission.getByTestId('mission-close').click();
  await expect(page.getByTestId('quit-dialog')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/mission-quit-dialog.png` });
  await page.getByTestId('quit-mission').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();

  const quitBody = JSON.stringify({
    progress_id: progressId,
    cards_progress: [{ uuid: 'q3-m1-c1' }, { uuid: 'q3-m1-c2' }],
    questions_progress: [
      {
        uuid: 'q3-m1-q1',
        trial: [
          { answer: 'q3-m1-q1-a2', is_correct: false, sequence: 1 },
          { answer: 'q3-m1-q1-a1', is_correct: true, sequence: 2 },
        ],
      },
      { uuid: 'q3-m1-q2', trial: [] },
    ],
    completed: false,
  });
  expect(posts.map(reportText)).toEqual([quitBody]);
  const home = await homeRecord(page, server.url);
  const played = home.result.quests
    .find((quest) => quest.uuid === 'q3')
    ?.missions.find((entry) => entry.uuid === 'q3-m1');
  expect(played?.last).toEqual({
    uuid: progressId,
    completed: false,
    card: 'q3-m1-c2',
    question: 'q3-m1-q2',
  });

  await page.getByTestId('continue-mission').click();
  await expect(mission.getByText('Question 2 / 2')).toBeVisible();
  await mission.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();
  const finishBody = JSON.stringify({
    progress_id: progressId,
    cards_progress: [],
    questions_progress: [
      { uuid: 'q3-m1-q2', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
    ],
    completed: true,
  });
  expect(posts.map(reportText)).toEqual([quitBody, finishBody]);

  const stored = await (await fetch(`${server.url}/dev/progress`)).text();
  expect(stored).toContain('q3-m1-q1-a2');
  const watched = [
    's_mission',
    'read_learning_card',
    'start_quiz',
    'submit_answer',
    'get_wrong_answer',
    'get_correct_answer',
    'quit_mission',
    'continue_mission',
  ];
  // The collector receives the events in batches.
  const mine = async () =>
    (await analyticsEvents(server))
      .map((event) => event.name)
      .filter((name) => watched.includes(name));
  await expect
    .poll(mine, { timeout: 15_000 })
    .toEqual([
      's_mission',
      'read_learning_card',
      'read_learning_card',
      'start_quiz',
      'submit_answer',
      'get_wrong_answer',
      'submit_answer',
      'get_correct_answer',
      'quit_mission',
      'continue_mission',
      's_mission',
    ]);
});
