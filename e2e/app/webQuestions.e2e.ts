import type { FrameLocator, Page } from '@playwright/test';

import { appendBlock } from '../support/blockly';
import { waitUntilStill } from '../support/still';
import { expect, test } from './fixtures';
import {
  captureProgressPosts,
  completeMissions,
  newLearner,
  quitAt,
  resumeMission,
  swipeLeft,
} from './missionApi';

const SHOTS = '/tmp/web-shots';

/** The server's record of the latest attempts, as the developer page shows it. */
async function serverRecord(page: Page, serverUrl: string): Promise<string> {
  const viewer = await page.context().newPage();
  await viewer.goto(`${serverUrl}/dev/progress`);
  const text = await viewer.locator('body').innerText();
  await viewer.close();
  return text;
}

const pageFrame = (page: Page): FrameLocator =>
  page.getByTestId('question-web-view').frameLocator('iframe');

/** Waits until the page has said it started: the spinner over it is gone. */
async function pageStarted(page: Page) {
  await expect(page.getByTestId('question-web-view')).toBeVisible();
  await expect(page.getByTestId('screen-Question').getByTestId('loading-overlay')).toHaveCount(0);
}

async function submit(page: Page, result: 'correct' | 'wrong') {
  await page.getByTestId('footer-button').click();
  await expect(page.getByTestId(`${result}-sheet`)).toBeVisible();
  await page.getByTestId(`${result}-sheet-button`).click();
  await expect(page.getByTestId(`${result}-sheet`)).toBeHidden();
}

async function quit(page: Page) {
  await page.getByTestId('mission-close').click();
  await page.getByTestId('quit-mission').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
}

/** Script errors and failed loads in the app and its frames. */
function watchProblems(page: Page) {
  const errors: string[] = [];
  const failed: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('requestfailed', (request) => failed.push(request.url()));
  return {
    expectNone() {
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    },
  };
}

/** The trials of one question in a posted report. */
function trialsOf(report: Record<string, unknown> | undefined, question: string) {
  const questions = (report?.questions_progress ?? []) as { uuid: string; trial: unknown[] }[];
  return questions.find((entry) => entry.uuid === question)?.trial;
}

/**
 * A new learner who left `mission` at `question`, back at that question in the app: straight to
 * the page, past the learning cards.
 */
async function backAtQuestion(
  page: Page,
  openApp: (
    keys: Awaited<ReturnType<typeof newLearner>>['keys'] & { appLocale?: string },
  ) => Promise<void>,
  serverUrl: string,
  [mission, question]: [string, string],
  appLocale?: string,
) {
  const { token, keys } = await newLearner(serverUrl);
  await quitAt(serverUrl, token, mission, question);
  await openApp(appLocale ? { ...keys, appLocale } : keys);
  await resumeMission(page, mission.split('-')[0]);
}

test('block coding: a wrong program, then a right one, built in the page', async ({
  page,
  openApp,
  server,
}) => {
  const problems = watchProblems(page);
  const posts = captureProgressPosts(page);
  await backAtQuestion(page, openApp, server.url, ['q1-m2', 'qp-blockly-robot']);

  await expect(page.getByTestId('task-dialog')).toBeVisible();
  await page.getByTestId('task-dialog-button').click();
  await pageStarted(page);
  await expect(page.getByTestId('footer-button')).toBeDisabled();
  const frame = pageFrame(page);
  const run = frame.getByRole('button', { name: 'Run' });

  await appendBlock(page, frame, 'robot_forward');
  await appendBlock(page, frame, 'robot_water');
  await run.click();
  await expect(frame.getByRole('status')).toHaveText('Almost! 2 plants are still thirsty.');
  await page.screenshot({ path: `${SHOTS}/blockly-wrong.png` });
  await submit(page, 'wrong');

  for (const type of ['robot_forward', 'robot_forward', 'robot_water', 'robot_forward']) {
    await appendBlock(page, frame, type);
  }
  await appendBlock(page, frame, 'robot_water');
  await run.click();
  // The wrong run's verdict no longer stands while the right program runs.
  await expect(page.getByTestId('footer-button')).toBeDisabled();
  await expect(frame.getByRole('status')).toHaveText('Hooray! Every thirsty plant got water!');
  await submit(page, 'correct');
  await expect(page.getByText('Question 2 / 3')).toBeVisible();
  await quit(page);

  const trials = trialsOf(posts.at(-1), 'qp-blockly-robot') as {
    answer: unknown;
    is_correct: boolean;
  }[];
  expect(trials.map((trial) => trial.is_correct)).toEqual([false, true]);
  const record = await serverRecord(page, server.url);
  for (const trial of trials) {
    expect(typeof trial.answer).toBe('object');
    expect(record).toContain(JSON.stringify(trial.answer));
  }
  problems.expectNone();
});

const RIGHT_CODE = `function streetLight(lightLevel) {
  if (lightLevel < 30) {
    turnOn();
  } else {
    turnOff();
  }
}`;

/** Replaces the editor's text as if typed, without the editor's auto-closing of brackets. */
async function setCode(page: Page, frame: FrameLocator, code: string): Promise<void> {
  await frame.locator('.cm-content').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(code);
}

test('text coding, locked for guests: the starter code, then the right condition', async ({
  page,
  openApp,
  server,
}) => {
  const problems = watchProblems(page);
  const posts = captureProgressPosts(page);
  await backAtQuestion(page, openApp, server.url, ['q2-m2', 'qp-coding-streetlight']);

  await page.getByTestId('task-dialog-button').click();
  await pageStarted(page);
  const frame = pageFrame(page);
  const run = frame.getByRole('button', { name: 'Run' });
  const status = frame.getByRole('status');
  await run.click();
  await expect(status).toHaveText('4 of 7 tests passed. Look at the red ones and try again!');
  await submit(page, 'wrong');
  await page.getByTestId('task-button').click();
  await expect(page.getByTestId('task-dialog')).toBeVisible();
  await page.getByTestId('task-dialog-button').click();

  await setCode(page, frame, RIGHT_CODE);
  await run.click();
  await expect(status).toHaveText('All 7 tests passed! Great coding!');
  await page.screenshot({ path: `${SHOTS}/coding-right.png` });
  await submit(page, 'correct');
  await expect(page.getByText('Question 2 / 3')).toBeVisible();
  await quit(page);

  const trials = trialsOf(posts.at(-1), 'qp-coding-streetlight') as {
    answer: string;
    is_correct: boolean;
  }[];
  expect(trials.map((trial) => trial.is_correct)).toEqual([false, true]);
  expect(trials[0].answer).toContain('if (false)');
  expect(trials[1].answer).toBe(RIGHT_CODE);
  const record = await serverRecord(page, server.url);
  for (const trial of trials) expect(record).toContain(JSON.stringify(trial.answer));
  problems.expectNone();
});

/** Taps the diagram's blank, and picks the option in the app's sheet. */
async function fillBlank(page: Page, blank: number, option: string) {
  const frame = pageFrame(page);
  await frame.locator('.blank').nth(blank).click();
  const sheet = page.getByTestId('option-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(frame.locator('.blank-text').nth(blank)).toHaveText(option);
}

const TEXT_BLUE = 'rgb(30, 117, 179)'; // Colors.textBlue, #1E75B3
const TEXT_GREY2 = 'rgba(0, 0, 0, 0.6)';

test('diagram: the blanks filled through the app sheet, wrong, then right', async ({
  page,
  openApp,
  server,
}) => {
  const problems = watchProblems(page);
  const posts = captureProgressPosts(page);
  await backAtQuestion(page, openApp, server.url, ['q1-m3', 'qp-diagram-irrigation']);

  const mission = page.getByTestId('screen-Question');
  await expect(
    mission.getByText('Which part belongs in each blank', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('task-dialog')).toHaveCount(0);
  await pageStarted(page);
  await fillBlank(page, 0, 'Soil sensor');
  await fillBlank(page, 1, 'Controller');
  await fillBlank(page, 2, 'Umbrella');
  await submit(page, 'wrong');

  // The sheet marks the blank's current option; the backdrop closes it without a pick.
  await pageFrame(page).locator('.blank').nth(2).click();
  const sheet = page.getByTestId('option-sheet');
  await expect(sheet).toBeVisible();
  const colour = (name: string) =>
    sheet.getByText(name, { exact: true }).evaluate((text) => getComputedStyle(text).color);
  expect(await colour('Umbrella')).toBe(TEXT_BLUE);
  expect(await colour('Water pump')).toBe(TEXT_GREY2);
  await waitUntilStill(page);
  await page.screenshot({ path: `${SHOTS}/diagram-sheet.png` });
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
  await expect(pageFrame(page).locator('.blank-text').nth(2)).toHaveText('Umbrella');

  await fillBlank(page, 2, 'Water pump');
  await submit(page, 'correct');
  await expect(page.getByText('Question 2 / 3')).toBeVisible();
  await quit(page);

  expect(trialsOf(posts.at(-1), 'qp-diagram-irrigation')).toEqual([
    {
      answer: { sensor: 'Soil sensor', controller: 'Controller', pump: 'Umbrella' },
      is_correct: false,
      sequence: 1,
    },
    {
      answer: { sensor: 'Soil sensor', controller: 'Controller', pump: 'Water pump' },
      is_correct: true,
      sequence: 2,
    },
  ]);
  const record = await serverRecord(page, server.url);
  expect(record).toContain(
    '1. wrong: {"sensor":"Soil sensor","controller":"Controller","pump":"Umbrella"}',
  );
  expect(record).toContain(
    '2. right: {"sensor":"Soil sensor","controller":"Controller","pump":"Water pump"}',
  );
  problems.expectNone();
});

test.describe('with the app in Chinese on an English browser', () => {
  test.use({ locale: 'en-US' });

  test('the last mission of The Thirsty Farm is passed and its invention earned', async ({
    page,
    openApp,
    server,
  }) => {
    const problems = watchProblems(page);
    const { token, keys } = await newLearner(server.url);
    await completeMissions(server.url, token, ['q1-m1', 'q1-m2']);
    await openApp({ ...keys, appLocale: 'zh-Hant' });
    await page.getByTestId('quest-card-q1').click();
    await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
    await page.getByTestId('mission-item-3').click();
    const mission = page.getByTestId('screen-Question');
    await expect(mission.getByTestId('intro-card')).toBeVisible();
    await swipeLeft(page);
    await swipeLeft(page);
    await mission.getByRole('button', { name: '開始測驗' }).click();

    await expect(mission.getByText('每個空格應該放哪個部件', { exact: false })).toBeVisible();
    await pageStarted(page);
    // The page speaks the app's language, whatever the browser's.
    await expect(pageFrame(page).locator('html')).toHaveAttribute('lang', 'zh-Hant-HK');
    await fillBlank(page, 0, '土壤感應器');
    await fillBlank(page, 1, '控制器');
    await fillBlank(page, 2, '水泵');
    await submit(page, 'correct');

    await mission.getByTestId('answer-q1-m3-q2-a1').click();
    await submit(page, 'correct');
    await mission.getByRole('button', { name: '繼續' }).click();
    const earned = page.getByTestId('end-quest-modal');
    await expect(earned).toBeVisible();
    await expect(earned.getByText('口渴的農場')).toBeVisible();
    await expect(earned.getByTestId('end-quest-invention')).toBeVisible();
    await waitUntilStill(page);
    await page.screenshot({ path: `${SHOTS}/zh-farm-completed.png` });
    problems.expectNone();
  });
});

for (const [appLocale, progress] of [
  ['en', '0 of 3 blanks filled'],
  ['zh-Hant', '已填 0 / 3 個空格'],
] as const) {
  test(`diagram in ${appLocale}: the page ends above the pinned Submit, its progress line in view`, async ({
    page,
    openApp,
    server,
  }) => {
    await backAtQuestion(page, openApp, server.url, ['q1-m3', 'qp-diagram-irrigation'], appLocale);
    await pageStarted(page);
    const line = pageFrame(page).getByRole('status');
    await expect(line).toHaveText(progress);
    await waitUntilStill(page);
    const submitBox = await page.getByTestId('footer-button').boundingBox();
    const lineBox = await line.boundingBox();
    const pageBox = await page.getByTestId('question-web-view').boundingBox();
    if (!submitBox || !lineBox || !pageBox) throw new Error('not on the screen');
    // Nothing of the page hides off the screen, and its progress line is not under the button.
    expect(pageBox.y + pageBox.height).toBeLessThanOrEqual(submitBox.y + submitBox.height);
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(submitBox.y);
    expect(lineBox.y).toBeGreaterThanOrEqual(pageBox.y);
    await page.screenshot({ path: `${SHOTS}/diagram-${appLocale}-start.png` });
  });
}

/** A page that tries to reach the app around it, and reports what it could when tapped. */
const PROBE_PAGE = `<!doctype html>
<html><body>
<button id="ready" style="font-size:24px;margin:40px">Ready</button>
<button id="report" style="font-size:24px;margin:40px">Report</button>
<script>
function attempt(read) {
  try { return 'read: ' + String(read()); } catch (error) { return 'blocked: ' + error.name; }
}
document.getElementById('report').addEventListener('click', function () {
  var report = {
    parentStorage: attempt(function () { return parent.localStorage.getItem('TOKEN'); }),
    parentDocument: attempt(function () { return parent.document.title; }),
    ownStorage: attempt(function () { return localStorage.length; }),
    origin: String(self.origin)
  };
  parent.postMessage(JSON.stringify({ action: 'check_answer', iscorrect: false, answer: report }), '*');
});
// Ready only when told, so the test can first send a forged "started" of its own.
document.getElementById('ready').addEventListener('click', function () {
  parent.postMessage(JSON.stringify({ action: 'started' }), '*');
});
</script>
</body></html>`;

test('a page in the frame cannot reach the app, and only its own frame is heard', async ({
  page,
  openApp,
  server,
}) => {
  const { token, keys } = await newLearner(server.url);
  await quitAt(server.url, token, 'q1-m3', 'qp-diagram-irrigation');
  // The probe is served from the app's own origin, the worst case for the app's storage.
  const probeUrl = `${server.url}/e2e-probe-page`;
  // The app adds its language to the address.
  await page.route(
    (url) => url.href.startsWith(`${probeUrl}?`),
    (route) => route.fulfill({ body: PROBE_PAGE, contentType: 'text/html' }),
  );
  await page.route('**/api/questions?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      result: { question_list: { type: string; content: { link: string } }[] };
    };
    for (const question of body.result.question_list) {
      if (question.type === 'fill_diagram') question.content.link = probeUrl;
    }
    await route.fulfill({ response, json: body });
  });
  const posts = captureProgressPosts(page);
  await openApp(keys);
  await resumeMission(page, 'q1');

  const frame = pageFrame(page);
  await expect(frame.getByRole('button', { name: 'Report' })).toBeAttached();
  // A message from the app's own window, not the frame, is no page's: once it has been handled
  // (a message sent behind it has arrived) and the screen is at rest, the spinner is still up.
  await page.evaluate(
    () =>
      new Promise<void>((handled) => {
        const marker = 'e2e-behind-the-forged-message';
        window.addEventListener('message', function heard(event) {
          if (event.data !== marker) return;
          window.removeEventListener('message', heard);
          handled();
        });
        window.postMessage(JSON.stringify({ action: 'started' }), '*');
        window.postMessage(marker, '*');
      }),
  );
  await waitUntilStill(page);
  await expect(page.getByTestId('screen-Question').getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('footer-button')).toBeDisabled();

  // The spinner lies over the page until it has started, so the press goes to the button itself.
  await frame.getByRole('button', { name: 'Ready' }).dispatchEvent('click');
  await pageStarted(page);
  await frame.getByRole('button', { name: 'Report' }).click();
  await submit(page, 'wrong');
  await quit(page);

  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBe(token);
  const [trial] = trialsOf(posts.at(-1), 'qp-diagram-irrigation') as { answer: object }[];
  expect(trial.answer).toEqual({
    parentStorage: expect.stringMatching(/^blocked: SecurityError/),
    parentDocument: expect.stringMatching(/^blocked: SecurityError/),
    ownStorage: expect.stringMatching(/^blocked: SecurityError/),
    origin: 'null',
  });
});
