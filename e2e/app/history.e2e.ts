// The browser build as a web app: its addresses, Back and Forward, and reloads.
import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { touchSwipe } from '../support/touch';
import { expect, historyPlace, newAddress, test } from './fixtures';
import { newLearner, quitAt, resumeMission, swipeLeft } from './missionApi';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };

const MAP = '/quests';
const QUEST = '/quests/q3/missions';
const MISSION = '/quests/q3/missions/q3-m1';
const DICTIONARY = '/dictionary';
const WORD = '/dictionary/w-sensor';

/** The page's address, without its host. */
const address = (page: Page) => new URL(page.url()).pathname;

/**
 * The page shows the screen at its address, at rest: a screen still sliding out, or the browser's
 * own address for a Back or Forward before the app has answered it, looks right for a moment.
 */
async function expectAt(page: Page, path: string, screen: string) {
  const shown = page.getByTestId(`screen-${screen}`).filter({ visible: true });
  await expect.poll(() => address(page)).toBe(path);
  await expect(shown).toBeVisible();
  await waitUntilStill(page);
  await expect.poll(() => address(page)).toBe(path);
  await expect(shown).toBeVisible();
}

async function openQuest(page: Page) {
  await page.getByTestId('quest-card-q3').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expectAt(page, QUEST, 'Project');
}

async function openMission(page: Page) {
  await page.getByTestId('screen-Project').getByTestId('mission-item-1').click();
  await expectAt(page, MISSION, 'Question');
  await expect(page.getByTestId('intro-card')).toBeVisible();
  await waitUntilStill(page); // the slide has ended
}

/**
 * Records, on every frame until `stop`, how far the given screen is moved off its place: the
 * translation of the card that holds it (x, y), null while it is not in the page.
 */
async function recordOffsets(page: Page, testId: string) {
  await page.evaluate((id) => {
    const frames: ({ x: number; y: number } | null)[] = [];
    (window as unknown as { offsets: typeof frames }).offsets = frames;
    const sample = () => {
      const screen = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).at(-1);
      let offset: { x: number; y: number } | null = null;
      for (let node = screen?.parentElement; node; node = node.parentElement) {
        const { transform } = getComputedStyle(node);
        if (transform && transform !== 'none') {
          const matrix = new DOMMatrixReadOnly(transform);
          offset = { x: matrix.m41, y: matrix.m42 };
          break;
        }
      }
      frames.push(screen ? (offset ?? { x: 0, y: 0 }) : null);
      if (frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testId);
  return async () =>
    (
      await page.evaluate(
        () => (window as unknown as { offsets: ({ x: number; y: number } | null)[] }).offsets,
      )
    ).filter((frame): frame is { x: number; y: number } => frame !== null);
}

/** The distinct offsets a screen passed through, in order. */
const distinct = (frames: { x: number; y: number }[]) =>
  frames.filter(
    (frame, i) => i === 0 || frame.x !== frames[i - 1].x || frame.y !== frames[i - 1].y,
  );

test.describe('the browser history', () => {
  test('Back and Forward move through the map, a quest, a mission, the dictionary and a word', async ({
    page,
    openApp,
  }) => {
    await openApp(STORY_SEEN);
    await expectAt(page, MAP, 'Main');
    await openQuest(page);
    await openMission(page);

    // In a mission Back asks first, as the phone's back button does.
    await page.goBack();
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await expectAt(page, MISSION, 'Question');
    // With the dialog up, Back changes nothing either.
    await page.goBack();
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await expectAt(page, MISSION, 'Question');
    await page.getByTestId('quit-mission').click();
    await expectAt(page, QUEST, 'Project');

    await page.goBack();
    await expectAt(page, MAP, 'Main');
    // Forward opens the quest again, and then the mission, resumed where it was left.
    await page.goForward();
    await expectAt(page, QUEST, 'Project');
    await page.goForward();
    await expectAt(page, MISSION, 'Question');
    await expect(page.getByTestId('intro-card')).toBeVisible();
    await page.goBack();
    await page.getByTestId('quit-mission').click();
    await expectAt(page, QUEST, 'Project');
    await page.goBack();
    await expectAt(page, MAP, 'Main');

    await page.getByTestId('footer-tab-TechCards').click();
    await expectAt(page, DICTIONARY, 'TechCards');
    await page.getByTestId('word-row-w-sensor').click();
    await expectAt(page, WORD, 'DailyWord');

    await page.goBack();
    await expectAt(page, DICTIONARY, 'TechCards');
    await page.goBack();
    await expectAt(page, MAP, 'Main');
    await page.goForward();
    await expectAt(page, DICTIONARY, 'TechCards');
    await page.goForward();
    await expectAt(page, WORD, 'DailyWord');
    await expect(
      page.getByTestId('screen-DailyWord').getByText('Recommended Quests'),
    ).toBeVisible();
  });

  test('a reload reopens the screen the address names, a mission where it was left', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(STORY_SEEN);
    await expectAt(page, MAP, 'Main');
    await page.reload();
    await expectAt(page, MAP, 'Main');
    await expect(page.getByTestId('quest-card-q3')).toBeVisible();

    await openQuest(page);
    await page.reload();
    await expectAt(page, QUEST, 'Project');
    await expect(
      page.getByTestId('screen-Project').getByText('City Helpers').first(),
    ).toBeVisible();

    await openMission(page);
    const mission = page.getByTestId('screen-Question');
    await swipeLeft(page);
    await expect(mission.getByText('has a sensor in its lid', { exact: false })).toBeVisible();
    await swipeLeft(page);
    await expect(mission.getByText('drinks can', { exact: false })).toBeVisible();
    await mission.getByRole('button', { name: 'Start quiz' }).click();
    await expect(mission.getByText('Question 1 / 2')).toBeVisible();
    await mission.getByTestId('answer-q3-m1-q1-a2').click();
    await mission.getByTestId('footer-button').click();
    await expect(page.getByTestId('wrong-sheet')).toBeVisible();
    await page.getByTestId('wrong-sheet-button').click();

    // A reload in the middle of the mission keeps what was played and opens it where it was.
    await page.reload();
    await expectAt(page, MISSION, 'Question');
    await expect(mission.getByText('Question 1 / 2')).toBeVisible();
    expect(await (await fetch(`${server.url}/dev/progress`)).text()).toContain('q3-m1-q1-a2');

    // The quit posts it too; Forward and a reload open the mission where it was.
    await page.goBack();
    await page.getByTestId('quit-mission').click();
    await expectAt(page, QUEST, 'Project');
    const stored = await (await fetch(`${server.url}/dev/progress`)).text();
    expect(stored).toContain('q3-m1-q1-a2');
    await page.goForward();
    await expectAt(page, MISSION, 'Question');
    await expect(mission.getByText('Question 1 / 2')).toBeVisible();
    await page.reload();
    await expectAt(page, MISSION, 'Question');
    await expect(mission.getByText('Question 1 / 2')).toBeVisible();

    // The screens beneath are there again: Back asks to quit, and the quit returns to the quest.
    await page.goBack();
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await page.getByTestId('quit-mission').click();
    await expectAt(page, QUEST, 'Project');
    await page.goBack();
    await expectAt(page, MAP, 'Main');

    await page.getByTestId('footer-tab-TechCards').click();
    await expectAt(page, DICTIONARY, 'TechCards');
    await page.reload();
    await expectAt(page, DICTIONARY, 'TechCards');
    await page.getByTestId('word-row-w-sensor').click();
    await expectAt(page, WORD, 'DailyWord');
    await page.reload();
    await expectAt(page, WORD, 'DailyWord');
    await expect(
      page.getByTestId('screen-DailyWord').getByText('Recommended Quests'),
    ).toBeVisible();
    await page.goBack();
    await expectAt(page, DICTIONARY, 'TechCards');
  });

  test('on the end screen, Back changes nothing', async ({ page, openApp, server }) => {
    const { token, keys } = await newLearner(server.url);
    await quitAt(server.url, token, 'q1-m1', 'q1-m1-q4');
    await openApp(keys);
    await resumeMission(page, 'q1');
    await page.getByTestId('screen-Question').getByRole('button', { name: 'Continue' }).click();
    const end = '/quests/q1/missions/q1-m1/done';
    await expectAt(page, end, 'EndGame');
    await page.goBack();
    await expect(page.getByTestId('back-to-mission-list')).toBeVisible();
    await expectAt(page, end, 'EndGame');
    await page.getByTestId('back-to-mission-list').click();
    await expectAt(page, '/quests/q1/missions', 'Project');
  });

  test('on the mailbox, Back changes nothing', async ({ page, openApp }) => {
    await openApp(STORY_SEEN);
    await page.getByTestId('quest-card-q2').click();
    await page.getByTestId('quest-modal').getByText('Log in to start').click();
    await expectAt(page, '/login', 'Login');
    await page.getByTestId('login-register').click();
    await expectAt(page, '/register', 'Register');
    const email = newAddress();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('long enough password');
    await page.getByTestId('register-confirm-password').fill('long enough password');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
    await expectAt(page, '/mailbox', 'CheckMailbox');
    await page.goBack();
    await expect(page.getByTestId('check-mailbox-email')).toHaveText(email);
    await expectAt(page, '/mailbox', 'CheckMailbox');
    await page.getByTestId('check-mailbox-close').click();
    await expectAt(page, MAP, 'Main');
  });

  test('sideways swipes on a question page and on its sheet stay in the app', async ({
    page,
    openApp,
    server,
  }) => {
    const { token, keys } = await newLearner(server.url);
    await quitAt(server.url, token, 'q1-m3', 'qp-diagram-irrigation');
    await openApp(keys);
    await resumeMission(page, 'q1');
    const frame = page.getByTestId('question-web-view').frameLocator('iframe');
    await expect(frame.locator('.blank').first()).toBeVisible();
    const place = () => historyPlace(page);
    const start = await place();
    expect(start.address).toBe('/quests/q1/missions/q1-m3');
    // No drag left over by the page or the app becomes the browser's back or forward gesture.
    for (const root of ['html', 'body']) {
      await expect(page.locator(root)).toHaveCSS('overscroll-behavior-x', 'none');
      await expect(frame.locator(root)).toHaveCSS('overscroll-behavior-x', 'none');
    }
    const cdp = await page.context().newCDPSession(page);
    const across = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      const y = box.y + box.height / 2;
      await touchSwipe(cdp, box.x + 10, y, 300);
      await touchSwipe(cdp, box.x + box.width - 10, y, -300);
      await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
      expect(await place()).toEqual(start);
    };
    await across('question-web-view');
    await frame.locator('.blank').first().click();
    await expect(page.getByTestId('option-sheet')).toBeVisible();
    await across('option-sheet');
    await expect(page.getByTestId('option-sheet')).toBeVisible();
    await cdp.detach();
  });
});

test.describe('the slides', () => {
  test('a quest slides in from the right and a mission from the bottom', async ({
    page,
    openApp,
  }) => {
    await openApp(STORY_SEEN);
    await expect(page.getByTestId('quest-card-q3')).toBeVisible();
    const questFrames = await recordOffsets(page, 'screen-Project');
    await openQuest(page);
    await waitUntilStill(page);
    const quest = distinct(await questFrames());
    // Two frames at least in which the card stands at different places, coming from the right.
    expect(quest.filter((frame) => frame.x > 0).length).toBeGreaterThanOrEqual(2);
    expect(quest.every((frame) => frame.y === 0 && frame.x >= 0)).toBe(true);
    expect(quest.at(-1)).toEqual({ x: 0, y: 0 });

    const missionFrames = await recordOffsets(page, 'screen-Question');
    await openMission(page);
    await waitUntilStill(page);
    const mission = distinct(await missionFrames());
    expect(mission.filter((frame) => frame.y > 0).length).toBeGreaterThanOrEqual(2);
    expect(mission.every((frame) => frame.x === 0 && frame.y >= 0)).toBe(true);
    expect(mission.at(-1)).toEqual({ x: 0, y: 0 });
  });

  test.describe('with less motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });

    test('a new screen is simply there', async ({ page, openApp }) => {
      await openApp(STORY_SEEN);
      await expect(page.getByTestId('quest-card-q3')).toBeVisible();
      const questFrames = await recordOffsets(page, 'screen-Project');
      await openQuest(page);
      await waitUntilStill(page);
      const frames = await questFrames();
      expect(frames.length).toBeGreaterThan(0);
      expect(distinct(frames)).toEqual([{ x: 0, y: 0 }]);
    });
  });
});
