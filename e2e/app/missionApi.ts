// Setting up a learner's state through the reference server's API, for the mission journeys.
import type { Locator, Page, Request } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { expect, passedQuestion } from './fixtures';

/** Calls the reference server's API as the app would, and gives the envelope's result. */
export async function api(serverUrl: string, path: string, token = '', body?: unknown) {
  const answer = await fetch(`${serverUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { success: boolean; result: unknown; message: string };
  if (!envelope.success) throw new Error(`${path} answered ${envelope.message}`);
  return envelope.result as Record<string, string>;
}

/** A newly registered learner (so locked quests open), with the story seen. */
export async function newLearner(serverUrl: string) {
  const email = `kid${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const { uuid, token } = await api(serverUrl, '/auth/register', '', {
    username: email,
    password: 'long enough password',
  });
  return { email, token, keys: { IS_SKIP_ON_BOARDING: 'true', TOKEN: token, USER_UUID: uuid } };
}

/**
 * Leaves an attempt at the mission that was quit at `question`, so the app resumes there:
 * straight to the question, past the learning cards. The questions before it were passed, with a
 * right trial each, as the learner must have to reach it.
 */
export async function quitAt(serverUrl: string, token: string, mission: string, question: string) {
  const { progress_id, question_list } = (await api(
    serverUrl,
    `/questions?mission_uuid=${mission}&progress=`,
    token,
  )) as unknown as { progress_id: string; question_list: { uuid: string }[] };
  const reached = question_list.findIndex(({ uuid }) => uuid === question);
  if (reached === -1) throw new Error(`${mission} has no question ${question}`);
  await api(serverUrl, '/progress', token, {
    progress_id,
    cards_progress: [],
    questions_progress: [
      ...question_list.slice(0, reached).map(({ uuid }) => passedQuestion(uuid)),
      { uuid: question, trial: [] },
    ],
    completed: false,
  });
  return progress_id;
}

export { completeMissions } from './fixtures';

/** From the map, the quest's detail, then its unfinished mission through "Continue". */
export async function resumeMission(page: Page, quest: string) {
  await page.getByTestId(`quest-card-${quest}`).click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
  await page.getByTestId('continue-mission').click();
  await expect(page.getByTestId('screen-Question')).toBeVisible();
  await settledBox(page.getByTestId('screen-Question')); // the mission has slid in
}

/** The text of every progress post's body, in the order sent (for byte-exact comparisons). */
export function captureProgressBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/progress')) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/**
 * A progress body as the report it carries, in JSON text with its members in their order, less
 * the idempotency key and build time that deliver it (each checked to be there).
 */
export function reportText(body: string): string {
  const {
    idempotency_key: key,
    built_at: builtAt,
    ...report
  } = JSON.parse(body) as Record<string, unknown>;
  if (typeof key !== 'string' || key === '' || typeof builtAt !== 'number') {
    throw new Error(`a progress post without its key and build time: ${body.slice(0, 120)}`);
  }
  return JSON.stringify(report);
}

/** The body of every progress post, in the order sent. */
export function captureProgressPosts(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/progress')) {
      bodies.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The element's box once it has stopped moving (a screen's slide has ended). */
export async function settledBox(element: Locator, timeout = 10_000) {
  let last = await element.boundingBox({ timeout });
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    await new Promise((wait) => setTimeout(wait, 50));
    const now = await element.boundingBox({ timeout });
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the element kept moving');
}

/**
 * Drags the current learning card to the left, as a finger would. `top` grabs the card near its
 * top edge, where an interactive card has text and no answer buttons.
 */
export async function swipeLeft(
  page: Page,
  options: { from?: 'middle' | 'top'; timeout?: number } = {},
) {
  // A deck still sliding in with its screen is not where its box says.
  const box = await settledBox(page.getByTestId('learning-cards'), options.timeout);
  if (!box) throw new Error('no deck on the screen');
  const y = options.from === 'top' ? box.y + 40 : box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await waitUntilStill(page); // the turn has ended
}
