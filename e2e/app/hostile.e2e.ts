import type { Locator, Page } from '@playwright/test';

import { expect, recordedAttempts, test, watchPage } from './fixtures';
import { swipeLeft } from './missionApi';
import {
  installMutatingProxy,
  MUTATIONS,
  type MutatedAnswer,
  type MutatingProxy,
} from '../support/mutatingProxy';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
// Every other seed plays in Traditional Chinese, so both languages meet hostile answers.
const localeOf = (seed: number) => (seed % 2 === 0 ? 'zh-Hant' : 'en');
const START_QUIZ = /^(Start quiz|開始測驗)$/;
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/hostile-shots';
// E2E_HOSTILE_SEEDS=17,42 replays chosen seeds; otherwise a fixed range, the same every run.
const SEEDS = process.env.E2E_HOSTILE_SEEDS
  ? process.env.E2E_HOSTILE_SEEDS.split(',').map(Number)
  : Array.from({ length: Number(process.env.E2E_HOSTILE_RUNS ?? 8) }, (_, index) => 1001 + index);
const STEP_MS = 3000;
const TAB_VISITS = 40;
const TABS = ['TechCards', 'Report', 'Quest'] as const;
// The mission needs some honest answers to get anywhere; the tabs' visits need none.
const MISSION_RATE = 0.5;
const TOUR_RATE = 0.85;

// What this worker's runs met (the seeds run side by side in several workers).
const allMutated: MutatedAnswer[] = [];
const seedsRun: number[] = [];

const shown = (locator: Locator) => locator.first().isVisible();

/** Some text or control the learner can see, inside the window. */
async function somethingOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const seen = (element: Element | null): boolean => {
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const inWindow = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (inWindow(range.getBoundingClientRect()) && seen(node.parentElement)) return true;
    }
    return Array.from(document.querySelectorAll('[role="button"],button,input')).some(
      (control) => inWindow(control.getBoundingClientRect()) && seen(control),
    );
  });
}

async function expectNotBlank(page: Page, seed: number, step: string) {
  try {
    await expect.poll(() => somethingOnScreen(page), { timeout: 12_000 }).toBe(true);
  } catch {
    await page.screenshot({ path: `${SHOTS}/blank-${seed}-${step}.png` });
    throw new Error(`seed ${seed}: a blank screen after "${step}"`);
  }
}

/** A learner's step that a hostile answer may well stop; what matters is what is left after. */
async function tryStep(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

/**
 * With the network honest again, the learner finds a way back to a working quest map through
 * the app's own controls, without reloading: a frozen screen fails here.
 */
async function findWayBack(page: Page, seed: number, mutated: MutatedAnswer[]) {
  const tap = (locator: Locator) => tryStep(() => locator.first().click({ timeout: STEP_MS }));
  for (let round = 0; round < 8; round += 1) {
    const alert = page.getByRole('alert');
    if (await shown(alert)) await tap(alert.getByRole('button'));
    else if (await shown(page.getByTestId('no-network')))
      await tap(page.getByTestId('no-network-close'));
    else if (await shown(page.getByTestId('retry-button')))
      await tap(page.getByTestId('retry-button'));
    else if (await shown(page.getByTestId('quest-card-q1'))) {
      // The map answers a tap: the quest's detail opens.
      await tap(page.getByTestId('quest-card-q1'));
      if (await tryStep(() => expect(page.getByTestId('quest-modal')).toBeVisible())) {
        await tap(page.getByTestId('quest-modal-close'));
        return;
      }
      continue;
    } else if (await shown(page.getByTestId('quit-dialog')))
      await tap(page.getByTestId('quit-mission'));
    else if (await shown(page.getByTestId('screen-Question')))
      await tap(page.getByTestId('mission-close'));
    else if (await shown(page.locator('[data-testid*="error"] [role="button"]'))) {
      await tap(page.locator('[data-testid*="error"] [role="button"]'));
    } else if (await shown(page.getByTestId('footer-tab-Quest'))) {
      // Another tab and back: the map asks for its record again at its next focus.
      await tap(page.getByTestId('footer-tab-TechCards'));
      await tap(page.getByTestId('footer-tab-Quest'));
    } else if (await shown(page.getByTestId('quest-detail-back'))) {
      await tap(page.getByTestId('quest-detail-back'));
    } else if (await shown(page.getByTestId('header-back'))) {
      await tap(page.getByTestId('header-back'));
    }
    await page.waitForTimeout(1000);
  }
  await page.screenshot({ path: `${SHOTS}/frozen-${seed}.png` });
  throw new Error(
    `seed ${seed}: no way back to the quest map after ${JSON.stringify(mutated, null, 1)}`,
  );
}

async function playAndLeaveMission(page: Page) {
  await page.getByTestId('quest-card-q3').click({ timeout: STEP_MS });
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click({
    timeout: STEP_MS,
  });
  await page.getByTestId('mission-item-1').click({ timeout: STEP_MS });
  const mission = page.getByTestId('screen-Question');
  await expect(mission.getByTestId('intro-card')).toBeVisible({ timeout: STEP_MS });
  await swipeLeft(page, { timeout: STEP_MS });
  await swipeLeft(page, { timeout: STEP_MS });
  await mission.getByRole('button', { name: START_QUIZ }).click({ timeout: STEP_MS });
  await mission.getByTestId('answer-q3-m1-q1-a1').click({ timeout: STEP_MS });
  await mission.getByTestId('footer-button').click({ timeout: STEP_MS });
  await page.getByTestId('correct-sheet-button').click({ timeout: STEP_MS });
  await mission.getByTestId('mission-close').click({ timeout: STEP_MS });
  await page.getByTestId('quit-mission').click({ timeout: STEP_MS });
  await expect(page.getByTestId('screen-Project')).toBeVisible({ timeout: 15_000 });
}

/** With the network honest for a moment, the app must still answer its controls. */
async function checkWayBack(page: Page, proxy: MutatingProxy, seed: number) {
  proxy.passThrough();
  await findWayBack(page, seed, proxy.mutated);
  proxy.resume(TOUR_RATE);
}

/** Every report the server acknowledged is in its store, trial for trial. */
async function expectAcknowledgedKept(
  proxy: MutatingProxy,
  server: Parameters<typeof recordedAttempts>[0],
) {
  const attempts = await recordedAttempts(server);
  for (const { path, body } of proxy.acknowledged) {
    if (!path.startsWith('/api/progress')) continue;
    const report = body as {
      progress_id: string;
      completed: boolean;
      questions_progress: { uuid: string; trial: unknown[] }[];
    };
    const attempt = attempts.find((candidate) => candidate.id === report.progress_id);
    expect(attempt, `attempt ${report.progress_id} acknowledged`).toBeDefined();
    if (report.completed) expect(attempt?.completed).toBe(true);
    for (const question of report.questions_progress) {
      const trials = attempt?.questions
        .filter((row) => row.uuid === question.uuid)
        .flatMap((row) => row.trials);
      expect(trials?.length ?? 0).toBeGreaterThanOrEqual(question.trial.length);
    }
  }
}

test.describe('hostile answers', () => {
  test.describe.configure({ timeout: 180_000 });

  test.afterAll(() => {
    const byKind = Object.fromEntries(
      MUTATIONS.map((kind) => [kind, allMutated.filter((entry) => entry.mutation === kind).length]),
    );
    console.log(
      `hostile answers: ${allMutated.length} mutated over seeded runs ${seedsRun.join(', ')}`,
      JSON.stringify(byKind),
    );
  });

  for (const seed of SEEDS) {
    test(`seed ${seed} (${localeOf(seed)}): map, quest, a mission left, dictionary and profile stay usable`, async ({
      page,
      openApp,
      server,
    }) => {
      const watched = watchPage(page);
      const proxy = await installMutatingProxy(page, server.url, { seed, rate: MISSION_RATE });
      await openApp({ ...STORY_SEEN, appLocale: localeOf(seed) });
      await expectNotBlank(page, seed, 'start');
      await tryStep(() => playAndLeaveMission(page));
      await expectNotBlank(page, seed, 'mission');
      await checkWayBack(page, proxy, seed);
      // Each tab asks for its record at every focus; every few rounds the app starts again and
      // meets what the hostile answers before left in storage.
      for (let visit = 1; visit <= TAB_VISITS; visit += 1) {
        const tab = TABS[visit % TABS.length];
        if (visit % 10 === 0) await tryStep(() => page.reload());
        await tryStep(async () => {
          // As a learner would: an error's alert or the no-network screen is answered first.
          const alert = page.getByRole('alert');
          if (await shown(alert))
            await alert.getByRole('button').first().click({ timeout: STEP_MS });
          if (await shown(page.getByTestId('no-network'))) {
            await page.getByTestId('no-network-close').click({ timeout: STEP_MS });
          }
          await page.getByTestId(`footer-tab-${tab}`).click({ timeout: STEP_MS });
          await page.waitForTimeout(300);
        });
        await expectNotBlank(page, seed, `${tab} ${visit}`);
        if (visit % 10 === 5) await checkWayBack(page, proxy, seed);
      }
      await checkWayBack(page, proxy, seed);
      allMutated.push(...proxy.mutated);
      seedsRun.push(seed);
      expect(watched.uncaught, `seed ${seed}: ${JSON.stringify(proxy.mutated)}`).toEqual([]);
      await expectAcknowledgedKept(proxy, server);
    });
  }
});
