// Setting up a learner's state through the reference server's API, for the mission journeys.
import type { Page, Request } from '@playwright/test';

import { expect } from './fixtures';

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
  return { token, keys: { IS_SKIP_ON_BOARDING: 'true', TOKEN: token, USER_UUID: uuid } };
}

/**
 * Leaves an attempt at the mission that was quit at `question`, so the app resumes there:
 * straight to the question, past the learning cards.
 */
export async function quitAt(serverUrl: string, token: string, mission: string, question: string) {
  const { progress_id } = await api(
    serverUrl,
    `/questions?mission_uuid=${mission}&progress=`,
    token,
  );
  await api(serverUrl, '/progress', token, {
    progress_id,
    cards_progress: [],
    questions_progress: [{ uuid: question, trial: [] }],
    completed: false,
  });
  return progress_id;
}

/** Completes missions through the API, as if played before. */
export async function completeMissions(serverUrl: string, token: string, missions: string[]) {
  for (const mission of missions) {
    const { progress_id } = await api(
      serverUrl,
      `/questions?mission_uuid=${mission}&progress=`,
      token,
    );
    await api(serverUrl, '/progress', token, {
      progress_id,
      cards_progress: [],
      questions_progress: [],
      completed: true,
    });
  }
}

/** From the map, the quest's detail, then its unfinished mission through "Continue". */
export async function resumeMission(page: Page, quest: string) {
  await page.getByTestId(`quest-card-${quest}`).click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
  await page.getByTestId('continue-mission').click();
  await expect(page.getByTestId('screen-Question')).toBeVisible();
}

/** The body of every progress post, in the order sent. */
export function captureProgressPosts(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/progress')) {
      bodies.push(JSON.parse(request.postData() ?? 'null'));
    }
  });
  return bodies;
}
