/*
 * Plays missions as a learner would in a real browser and checks three sides of it: what the
 * screen shows, what progress body the page posts, and what the server then holds. Tests start on
 * the quest map and reach a mission by clicks. Those about matching first seed a half-done attempt
 * through the API with the token the app has stored, so the app must be open before that. The last
 * test reads Chromium's accessibility tree to see what a screen reader can reach while a sheet or
 * dialog is up.
 */
import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { callApi, expect, storedKey, test, watchForText } from './fixtures';
import { captureProgressBodies, swipeLeft } from './missionApi';
import type { ReferenceServer } from '../support/referenceServer';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
/**
 * Screenshots are only written here for a person to look at; no assertion compares them.
 */
const SHOTS = '/tmp/cards-shots';

/**
 * Must start where the quest card is on screen. It returns right after the click on the mission,
 * without waiting for it to load, because a mission may open on its deck or on an alert; the
 * caller waits for whichever it expects.
 */
async function openMission(page: Page, number: number) {
  await page.getByTestId('quest-card-q1').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
  await page.getByTestId(`mission-item-${number}`).click();
}

/** The watering-robot mission, left by this learner at its matching question. */
async function leaveRobotMissionAtMatching(page: Page, server: ReferenceServer) {
  // The token is read once, without a retry, so this wait gives the app time to start before the
  // read.
  await expect(page.getByTestId('quest-card-q1')).toBeVisible();
  const token = await storedKey(page, 'TOKEN');
  if (!token) throw new Error('the app has stored no token yet');
  // The server hands out the progress_id that the report below has to carry.
  const { progress_id } = await callApi<{ progress_id: string }>(
    server,
    '/questions?mission_uuid=q1-m2&progress=',
    token,
  );
  // The report names card c3 and question q2 with no trials and leaves the mission uncompleted,
  // which makes the app resume at the matching question.
  await callApi(server, '/progress', token, {
    progress_id,
    cards_progress: [{ uuid: 'q1-m2-c3' }],
    questions_progress: [{ uuid: 'q1-m2-q2', trial: [] }],
    completed: false,
  });
  // The quest map reads the missions' states again.
  await page.reload();
  await openMission(page, 2);
  // The button is found by its place, not its label, because the zh-Hant test comes through here
  // too.
  await page.getByRole('alert').getByRole('button').first().click(); // "Continue"
  await expect(page.getByTestId('matching-field-q1-m2-q2-f1')).toBeVisible();
}

/** Opens the field's sheet and picks the option with that text. */
async function choose(page: Page, field: string, option: string) {
  await page.getByTestId(`matching-field-q1-m2-q2-${field}`).click();
  // Without exact, Playwright would also accept a button whose name merely contains the text, in
  // any letter case.
  await page.getByTestId('option-sheet').getByRole('button', { name: option, exact: true }).click();
  // Once the sheet has left the page, calls can follow one another and the next click lands on the
  // screen itself.
  await expect(page.getByTestId('option-sheet')).toHaveCount(0);
}

test('a learner answers a picture card wrong then right, and a picture question', async ({
  page,
  openApp,
  server,
}) => {
  // Capturing starts before the app opens, so the count of one at the end covers the whole run.
  const posts = captureProgressBodies(page);
  await openApp(STORY_SEEN);
  // The hint disappears by itself, so the watch has to be running before the mission opens; a look
  // taken afterwards could miss it.
  const hint = await watchForText(page, 'Swipe left to start');
  await openMission(page, 1);
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible();
  // The hint comes a moment after the deck and goes by itself.
  await expect.poll(hint).toEqual({ shown: true, goneAfter: true });

  // Three swipes go from the intro card over c1 and c2 to c3, the first card that asks something.
  await swipeLeft(page);
  await swipeLeft(page);
  await swipeLeft(page);
  await expect(mission.getByText('Quick check!', { exact: false })).toBeVisible();
  await swipeLeft(page, { from: 'top' }); // held until answered
  await expect(mission.getByText('Quick check!', { exact: false })).toBeVisible();
  const rightAnswer = mission.getByRole('button', { name: 'How wet the soil is' });
  // A short drag that starts and ends on an answer is a swipe, not a tap on it.
  const answerBox = await rightAnswer.boundingBox();
  // The drag runs 40 pixels left from the middle. On a button 120 wide the middle is 60 from the
  // edge, so the drag still ends 20 inside; on one narrower than 80 it would end outside and prove
  // nothing about taps.
  if (!answerBox || answerBox.width < 120) throw new Error('no wide answer button');
  const [x, y] = [answerBox.x + answerBox.width / 2, answerBox.y + answerBox.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 40, y, { steps: 5 });
  await page.mouse.up();
  // toBeHidden passes at once while a sheet has yet to appear, so the page is left to settle
  // before the check.
  await waitUntilStill(page);
  await expect(page.getByTestId('correct-sheet')).toBeHidden();
  await rightAnswer.click();
  await expect(page.getByTestId('correct-sheet')).toContainText('Correct!');
  await page.getByTestId('correct-sheet-button').click();

  await expect(mission.getByText('Which plant needs water', { exact: false })).toBeVisible();
  await mission.getByRole('button', { name: 'Happy plant' }).click();
  await expect(page.getByTestId('wrong-sheet')).toContainText('Not quite...');
  await expect(page.getByTestId('wrong-sheet')).toContainText('Drooping leaves');
  await page.getByTestId('wrong-sheet-button').click();
  await expect(mission.getByRole('button', { name: 'Start quiz' })).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/en-interactive-card.png` });
  await mission.getByRole('button', { name: 'Droopy plant' }).click();
  await page.getByTestId('correct-sheet-button').click();

  // "Continue" on the last card starts the questions.
  await expect(mission.getByText('Question 1 / 4')).toBeVisible();
  await mission.getByTestId('answer-q1-m1-q1-a1').click();
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').click();

  await expect(mission.getByText('Question 2 / 4')).toBeVisible();
  await expect(mission.getByTestId('answer-q1-m1-q2-a1-image')).toBeVisible();
  // A wrong pick first, then the right one after the sheet closes, so that the report has two
  // trials for this question.
  await mission.getByRole('radio', { name: 'Controller' }).click();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/en-picture-question.png` });
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('wrong-sheet-button').click();
  await mission.getByRole('radio', { name: 'Sensor' }).click();
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').click();

  await expect(mission.getByText('Question 3 / 4')).toBeVisible();
  // The order of the taps is the answer: a3, a1, a2 is reported as the three ids joined by commas
  // in that order.
  for (const answer of ['a3', 'a1', 'a2'])
    await mission.getByTestId(`answer-q1-m1-q3-${answer}`).click();
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').click();
  await expect(mission.getByText('Question 4 / 4')).toBeVisible();
  // This question asks for no choice, yet it still gets one trial marked correct in the report.
  await mission.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();

  expect(posts).toHaveLength(1);
  const report = JSON.parse(posts[0]) as { cards_progress: unknown; questions_progress: unknown };
  // Cards are reported by uuid alone. The wrong try on c4 leaves no mark here, and the intro card
  // is not listed.
  expect(report.cards_progress).toEqual(
    ['q1-m1-c1', 'q1-m1-c2', 'q1-m1-c3', 'q1-m1-c4'].map((uuid) => ({ uuid })),
  );
  // Trials keep the order of submission, and sequence starts again at 1 for each question.
  expect(report.questions_progress).toEqual([
    { uuid: 'q1-m1-q1', trial: [{ answer: 'q1-m1-q1-a1', is_correct: true, sequence: 1 }] },
    {
      uuid: 'q1-m1-q2',
      trial: [
        { answer: 'q1-m1-q2-a2', is_correct: false, sequence: 1 },
        { answer: 'q1-m1-q2-a1', is_correct: true, sequence: 2 },
      ],
    },
    {
      uuid: 'q1-m1-q3',
      trial: [{ answer: 'q1-m1-q3-a3,q1-m1-q3-a1,q1-m1-q3-a2', is_correct: true, sequence: 1 }],
    },
    { uuid: 'q1-m1-q4', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
  ]);
  // Reading the server's own record shows that the wrong try arrived and was kept, not just that
  // the page sent it.
  const stored = await (await fetch(`${server.url}/dev/progress`)).text();
  expect(stored).toContain('q1-m1-q2-a2');
});

test('a learner matches through the sheet and writes a reflection', async ({
  page,
  openApp,
  server,
}) => {
  const posts = captureProgressBodies(page);
  await openApp(STORY_SEEN);
  await leaveRobotMissionAtMatching(page, server);
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByText('Question 2 / 3')).toBeVisible();
  // The button stays disabled until a field is filled; one of the three is enough to enable it.
  await expect(mission.getByTestId('footer-button')).toBeDisabled();

  await choose(page, 'f1', 'Move the robot along the row');
  await expect(mission.getByTestId('footer-button')).toBeEnabled();
  await mission.getByTestId('matching-field-q1-m2-q2-f1').click();
  // A Playwright locator must match a single element here, so a second tick in the list would fail
  // this too.
  await expect(page.getByTestId('option-row-tick')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/en-matching-sheet.png` });
  // Beside the list: no pick.
  await page.mouse.click(10, 10);
  // Closing the sheet this way keeps f1's earlier pick, as the first trial in the report shows.
  await expect(page.getByTestId('option-sheet')).toHaveCount(0);
  // With only f1 filled the answer counts as wrong, and f2 and f3 are reported as null.
  await mission.getByTestId('footer-button').click();
  await expect(page.getByTestId('wrong-sheet')).toContainText('Each part has one job.');
  await page.getByTestId('wrong-sheet-button').click();

  // f1 changes first, so it has let go of "Move the robot along the row" before f2 takes that
  // option.
  await choose(page, 'f1', 'Checks if the ground is dry');
  await choose(page, 'f2', 'Move the robot along the row');
  await choose(page, 'f3', 'Gives the plant a shower');
  await mission.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').click();

  await expect(mission.getByText('Question 3 / 3')).toBeVisible();
  await expect(mission.getByPlaceholder('I would...')).toBeVisible();
  // The quotes and the line break check that free text comes through JSON encoding unchanged.
  await mission.getByTestId('reflection-input').fill('Water the plants "at night"\nThen rest');
  await mission.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();

  // If nothing was posted, the fallback gives an undefined questions_progress, so the comparison
  // below fails with a readable difference instead of a parse error.
  const report = JSON.parse(posts.at(-1) ?? '{}') as { questions_progress: unknown };
  // The list begins at q2, where the seeded attempt resumed. A matching answer is itself JSON held
  // in a string, so the order of fields and keys and the lack of spaces all count in the
  // comparison.
  expect(report.questions_progress).toEqual([
    {
      uuid: 'q1-m2-q2',
      trial: [
        {
          answer:
            '[{"uuid":"q1-m2-q2-f1","answer":"Move the robot along the row"},' +
            '{"uuid":"q1-m2-q2-f2","answer":null},{"uuid":"q1-m2-q2-f3","answer":null}]',
          is_correct: false,
          sequence: 1,
        },
        {
          answer:
            '[{"uuid":"q1-m2-q2-f1","answer":"Checks if the ground is dry"},' +
            '{"uuid":"q1-m2-q2-f2","answer":"Move the robot along the row"},' +
            '{"uuid":"q1-m2-q2-f3","answer":"Gives the plant a shower"}]',
          is_correct: true,
          sequence: 2,
        },
      ],
    },
    {
      uuid: 'q1-m2-q3',
      trial: [{ answer: 'Water the plants "at night"\nThen rest', is_correct: true, sequence: 1 }],
    },
  ]);
  // The text searched for has no quotes in it, so it matches however deeply the stored answer is
  // escaped.
  const stored = await (await fetch(`${server.url}/dev/progress`)).text();
  expect(stored).toContain('Checks if the ground is dry');
});

test('the interactive card and the matching sheet in Traditional Chinese', async ({
  page,
  openApp,
  server,
}) => {
  await openApp({ ...STORY_SEEN, appLocale: 'zh-Hant' });
  await openMission(page, 1);
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible();
  // Labels are translated in this run, so the steps go by test ids, which stay the same in both
  // languages.
  for (let turn = 0; turn < 3; turn += 1) await swipeLeft(page);
  await mission.getByTestId('card-answer-q1-m1-c3-a1').click();
  await expect(page.getByTestId('correct-sheet')).toContainText('答對了');
  await page.getByTestId('correct-sheet-button').click();
  await mission.getByTestId('card-answer-q1-m1-c4-a3').click();
  await page.getByTestId('wrong-sheet-button').click();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/zh-interactive-card.png` });
  await mission.getByTestId('card-answer-q1-m1-c4-a1').click();
  await page.getByTestId('correct-sheet-button').click();
  await expect(mission.getByTestId('answer-q1-m1-q1-a1')).toBeVisible();
  // Back to the quest map, so the seeded attempt is the one the map reads.
  await mission.getByTestId('mission-close').click();
  // Closing a mission asks for confirmation first; this button gives it.
  await page.getByTestId('quit-mission').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
  // Quitting lands on the project screen, while the helper below waits for the quest card, so the
  // app is loaded again from its root.
  await page.goto(server.url);

  await leaveRobotMissionAtMatching(page, server);
  await page.getByTestId('matching-field-q1-m2-q2-f2').click();
  await page
    .getByTestId('option-sheet')
    .getByRole('button', { name: '帶機械人沿着菜行前進' })
    .click();
  // Playwright holds this click until the field can receive it, so a sheet still closing over it
  // only delays the click.
  await page.getByTestId('matching-field-q1-m2-q2-f2').click();
  await expect(page.getByTestId('option-row-tick')).toBeVisible();
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/zh-matching-sheet.png` });
});

/** The names Chromium's accessibility tree gives a screen reader: every node it does not ignore. */
async function readableNames(page: Page): Promise<string[]> {
  // The tree is read over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Nodes with no name, or with a name that is not a string, are dropped, so the list holds only
    // text that can be read out.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => (typeof node.name?.value === 'string' ? node.name.value : ''))
      .filter((name) => name !== '');
  } finally {
    // The session is released even when the call fails; the test below opens a new one at every
    // reading.
    await cdp.detach();
  }
}

test('a reader reaches only the sheet or dialog that is up, and the screen once it is gone', async ({
  page,
  openApp,
  server,
}) => {
  // Chromium refuses aria-hidden on an element that keeps the focus, and says so.
  const refusals: string[] = [];
  page.on('console', (line) => {
    if (line.text().includes('aria-hidden')) refusals.push(line.text());
  });
  await openApp(STORY_SEEN);
  await leaveRobotMissionAtMatching(page, server);
  const mission = page.getByTestId('screen-Question');
  // Two names from the mission screen. They are first shown to be readable, so their absence under
  // a dialog means something.
  const behind = ['Submit answer', 'Question 2 / 3'];
  await expect(mission.getByText('Question 2 / 3')).toBeVisible();
  expect(await readableNames(page)).toEqual(expect.arrayContaining(behind));

  // Each row holds a label, how to open the dialog, a name found inside it, and how to close it.
  // The rows share one page and run in order, so each close has to lead back to question 2 with
  // its submit button.
  const dialogs: [string, () => Promise<void>, string, () => Promise<void>][] = [
    [
      'the matching sheet',
      () => mission.getByTestId('matching-field-q1-m2-q2-f1').click(),
      'Checks if the ground is dry',
      () => page.mouse.click(10, 10),
    ],
    [
      'the wrong sheet',
      async () => {
        // The first row closed its sheet without a pick, so a field must be filled here before the
        // footer button can be pressed.
        await choose(page, 'f1', 'Gives the plant a shower');
        await mission.getByTestId('footer-button').click();
      },
      'Try again',
      () => page.getByTestId('wrong-sheet-button').click(),
    ],
    [
      'the quit dialog',
      () => mission.getByTestId('mission-close').click(),
      'Your mission is not completed.',
      () => page.getByTestId('quit-dialog').getByRole('button', { name: 'Cancel' }).click(),
    ],
  ];
  for (const [name, open, inside, close] of dialogs) {
    await test.step(name, async () => {
      await open();
      // The locator is looked up afresh at each use, so it can later confirm that the dialog has
      // gone.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      // The focus check and the tree reading below are taken once, without retries, so any opening
      // animation has to be over.
      await waitUntilStill(page);
      // A keyboard's focus is in the dialog too, not left on the screen behind it.
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );
      const names = await readableNames(page);
      // On an array, toContain compares whole names, not parts of them.
      expect(names).toContain(inside);
      for (const text of behind) expect(names).not.toContain(text);
      await close();
      // The tree is read again only after the dialog has left the page, since that reading does
      // not retry.
      await expect(dialog).toHaveCount(0);
      expect(await readableNames(page)).toEqual(expect.arrayContaining(behind));
    });
  }
  // Checked after the loop, so it covers the closing of each dialog as well as its opening.
  expect(refusals).toEqual([]);
});
