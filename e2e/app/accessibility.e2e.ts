/*
 * Walks the app in a real browser and collects what the accessibility helpers report. The first
 * test runs once per language: it goes through the story, a mission, the dictionary, the settings,
 * the sign-in and the offline page, and hands every stop to one scanner, whose findings are
 * compared with an empty list only at the end. Its steps depend on their order, since each starts
 * on the screen where the one before it stopped. The second test enlarges the text and checks a
 * shorter route for cut-off texts and controls that can't be tapped.
 */
import type { Page } from '@playwright/test';

import { a11yProblems, clippedTexts, enlargeText, untappable } from '../support/a11y';
import { waitUntilStill } from '../support/still';
import { expect, newAddress, serveAppFromDisk, test, watchForText } from './fixtures';
import { newLearner, quitAt, resumeMission, swipeLeft } from './missionApi';

/**
 * The first entry of a pair names the test and picks the swipe hint, the second is the locale the
 * app is started with, so 'zh' runs with 'zh-Hant'.
 */
const LOCALES = [
  ['en', 'en'],
  ['zh', 'zh-Hant'],
] as const;
const SWIPE_HINT = { en: 'Swipe left to start', zh: '向左滑動開始' };

/** Scans what is on the screen once its pictures are drawn and nothing moves any more. */
function scanner(page: Page) {
  // Both arrays are handed out by reference and filled by later scans, so the test can take them
  // apart at its start and still read the full lists at its end.
  const problems: string[] = [];
  const scanned: string[] = [];
  return {
    problems,
    scanned,
    // The name is recorded before the checks run, and findings are gathered, not thrown. A screen
    // with problems therefore doesn't stop the walk, and one run reports on all the screens it
    // reaches.
    scan: async (screen: string) => {
      await waitUntilStill(page);
      scanned.push(screen);
      problems.push(...(await a11yProblems(page, screen)));
    },
  };
}

const tap = (page: Page, testId: string) => page.getByTestId(testId).click({ timeout: 15_000 });

/**
 * The header's back control of the screen on top (those beneath stay in the page), once the
 * screens have stopped sliding.
 */
const back = async (page: Page) => {
  await waitUntilStill(page);
  // A click needs exactly one match. With several screens in the page there can be several back
  // controls, so the hidden ones are filtered out first.
  await page.getByTestId('header-back').filter({ visible: true }).click({ timeout: 15_000 });
};

// The loop registers a separate test for each language, so one language can fail without hiding
// the result of the other.
for (const [lang, appLocale] of LOCALES) {
  test(`every screen passes the accessibility checks (${lang})`, async ({
    page,
    openApp,
    server,
  }) => {
    // Five minutes for the whole walk: each of the scans first waits for its screen to come to
    // rest.
    test.setTimeout(300_000);
    const { problems, scanned, scan } = scanner(page);

    await test.step('the story, the map and a quest', async () => {
      await openApp({ appLocale });
      await expect(page.getByTestId('onboarding-next')).toBeVisible();
      await scan('story');
      // Three taps on "next" lead to the last page of the story, where the start button is.
      for (let turn = 0; turn < 3; turn += 1) await tap(page, 'onboarding-next');
      await tap(page, 'onboarding-start');
      await expect(page.getByTestId('quest-card-q1')).toBeVisible();
      await scan('quest map');
      await tap(page, 'quest-card-q1');
      await expect(page.getByTestId('quest-modal')).toBeVisible();
      await scan('quest dialog');
      await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
      await expect(page.getByTestId('screen-Project')).toBeVisible();
      await scan('quest detail');
    });

    const mission = page.getByTestId('screen-Question');
    await test.step('cards, result sheets and the questions of a mission', async () => {
      // The watch has to begin before the tap that opens the mission. Begun afterwards, it could
      // miss a hint that had already come and gone, and the poll below would wait for it in vain.
      const hint = await watchForText(page, SWIPE_HINT[lang]);
      await tap(page, 'mission-item-1');
      await expect(mission.getByTestId('intro-card')).toBeVisible();
      // The swipe hint comes a moment after the deck and goes by itself: the card once it is gone.
      await expect.poll(hint).toEqual({ shown: true, goneAfter: true });
      await scan('intro card');
      await swipeLeft(page);
      await scan('learning card');
      // Two swipes without a scan between them. The expected answer on the interactive card shows
      // that both took effect before anything is tapped.
      await swipeLeft(page);
      await swipeLeft(page);
      await expect(mission.getByTestId('card-answer-q1-m1-c3-a1')).toBeVisible();
      await scan('interactive card');
      await tap(page, 'card-answer-q1-m1-c3-a1');
      await expect(page.getByTestId('correct-sheet')).toBeVisible();
      await scan('correct sheet');
      await tap(page, 'correct-sheet-button');
      // A wrong answer on purpose, to bring up the other sheet. Its button leads back to the same
      // card, where a1 is then the right answer and lets the mission go on.
      await tap(page, 'card-answer-q1-m1-c4-a3');
      await expect(page.getByTestId('wrong-sheet')).toBeVisible();
      await scan('wrong sheet');
      await tap(page, 'wrong-sheet-button');
      await tap(page, 'card-answer-q1-m1-c4-a1');
      await tap(page, 'correct-sheet-button');

      await expect(mission.getByTestId('answer-q1-m1-q1-a1')).toBeVisible();
      await scan('choice question');
      await tap(page, 'answer-q1-m1-q1-a1');
      await tap(page, 'footer-button');
      await tap(page, 'correct-sheet-button');
      await expect(mission.getByTestId('answer-q1-m1-q2-a1-image')).toBeVisible();
      await scan('picture choice question');
      await tap(page, 'answer-q1-m1-q2-a1');
      await tap(page, 'footer-button');
      await tap(page, 'correct-sheet-button');
      await expect(mission.getByTestId('answer-q1-m1-q3-a1')).toBeVisible();
      await scan('multiple choice question');
      // All three answers are tapped before the footer button submits them together; the single
      // choice questions above need one tap.
      for (const answer of ['a3', 'a1', 'a2']) await tap(page, `answer-q1-m1-q3-${answer}`);
      await tap(page, 'footer-button');
      await tap(page, 'correct-sheet-button');
      // The next question is recognised by the last one being gone. Without this wait the scan
      // could still see the multiple choice question and count it as the display question.
      await expect(mission.getByTestId('answer-q1-m1-q3-a1')).toHaveCount(0);
      await scan('display question');
      // Closing a running mission asks first. Cancelling keeps it open at the display question,
      // from which the next step goes on to the end screen.
      await tap(page, 'mission-close');
      await expect(page.getByTestId('quit-dialog')).toBeVisible();
      await scan('quit dialog');
      await tap(page, 'cancel-quit');
    });

    await test.step('the end screen', async () => {
      // The dialog must be gone before the footer button is tapped, or it could still cover the
      // button.
      await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
      await tap(page, 'footer-button');
      await expect(page.getByTestId('screen-EndGame')).toBeVisible();
      // The canvas has to be in the page before the wait for still canvases, or there would be no
      // animation yet to wait for.
      await expect(page.getByTestId('screen-EndGame').locator('canvas')).toBeAttached();
      await waitUntilStill(page, { canvases: true }); // the animation has played
      await scan('end screen');
      await tap(page, 'back-to-mission-list');
      await expect(page.getByTestId('screen-Project')).toBeVisible();
      await tap(page, 'quest-detail-back');
    });

    await test.step('the dictionary, a word, the profile, settings and language', async () => {
      await tap(page, 'footer-tab-TechCards');
      await expect(page.getByTestId('word-row-w-sensor')).toBeVisible();
      await scan('dictionary');
      await tap(page, 'word-row-w-sensor');
      await expect(page.getByTestId('screen-DailyWord')).toBeVisible();
      await scan('word detail');
      await back(page);
      await tap(page, 'footer-tab-Report');
      await expect(page.getByTestId('user-card')).toBeVisible();
      await scan('profile');
      await tap(page, 'header-settings');
      await expect(page.getByTestId('screen-Setting')).toBeVisible();
      await scan('settings');
      await tap(page, 'setting-language');
      await expect(page.getByTestId('screen-ChangeLanguage')).toBeVisible();
      await scan('language');
      await back(page);
      await expect(page.getByTestId('screen-Setting')).toBeVisible();
      await back(page);
    });

    await test.step('sign-in, registration, a framed page and the mailbox', async () => {
      await tap(page, 'user-card-login');
      await expect(page.getByTestId('screen-Login')).toBeVisible();
      await scan('login');
      await tap(page, 'login-register');
      await expect(page.getByTestId('screen-Register')).toBeVisible();
      await scan('register');
      await tap(page, 'register-terms');
      await expect(page.getByTestId('in-app-browser-page')).toBeVisible();
      await scan('in-app browser');
      await tap(page, 'in-app-browser-close');
      // Registering needs an address without an account, so a new one is made on each run of the
      // step.
      await page.getByTestId('register-email').fill(newAddress());
      await page.getByTestId('register-password').fill('long enough password');
      await page.getByTestId('register-confirm-password').fill('long enough password');
      await tap(page, 'register-submit');
      await expect(page.getByTestId('check-mailbox-email')).toBeVisible();
      await scan('mailbox');
    });

    await test.step('matching, its sheet and a reflection', async () => {
      // A separate learner, prepared through the server, saves playing up to these questions. The
      // keys go into local storage before the page is loaded again, so the app starts as that
      // learner.
      const { token, keys } = await newLearner(server.url);
      await quitAt(server.url, token, 'q1-m2', 'q1-m2-q2');
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, keys);
      await page.goto(server.url);
      await resumeMission(page, 'q1');
      await expect(mission.getByTestId('matching-field-q1-m2-q2-f1')).toBeVisible();
      await scan('matching question');
      await tap(page, 'matching-field-q1-m2-q2-f1');
      await expect(page.getByTestId('option-sheet')).toBeVisible();
      await scan('matching sheet');
      // A click near the top left corner, outside the sheet, dismisses it. The mission's close
      // button is tapped only once the sheet is gone.
      await page.mouse.click(10, 10);
      await expect(page.getByTestId('option-sheet')).toHaveCount(0);
      await tap(page, 'mission-close');
      await tap(page, 'quit-mission');
      await expect(page.getByTestId('screen-Project')).toBeVisible();

      // The same learner is moved on by one question, from q2 to q3 of the same mission. The app
      // is loaded anew and the mission resumed to pick that up.
      await quitAt(server.url, token, 'q1-m2', 'q1-m2-q3');
      await page.goto(server.url);
      await resumeMission(page, 'q1');
      await expect(mission.getByTestId('reflection-input')).toBeVisible();
      await scan('reflection question');
    });

    await test.step('no network', async () => {
      // The order matters: the app's files must be served from disk before the server stops, or
      // the page itself couldn't load and there would be no offline screen to scan.
      await serveAppFromDisk(page, server);
      await server.stop();
      try {
        await page.goto(server.url);
        await expect(page.getByTestId('no-network')).toBeVisible();
        // Its alert comes a moment later, and fades in.
        await expect(page.getByRole('alert')).toBeVisible();
        await scan('no network');
      } finally {
        // Runs even when an expectation above fails, so the server isn't left stopped.
        await server.start();
      }
    });

    // Guards against a scan dropped by accident, which would otherwise pass unnoticed. By step the
    // count is 4 + 10 + 1 + 5 + 4 + 3 + 1 = 28, so a new scan has to raise this number.
    expect(scanned).toHaveLength(28);
    expect(problems).toEqual([]);
  });
}

test('with text at 150 %, key texts stay whole and key controls tappable', async ({
  page,
  openApp,
}) => {
  test.setTimeout(180_000);
  const problems: string[] = [];
  // Texts are checked for being cut off, controls for being tappable. An id may stand in both
  // lists; the set then waits for it once, so the map's two lists of four make four waits, not
  // eight.
  const check = async (texts: string[], controls: string[]) => {
    // The screen has come: a screen still waiting for the server is at rest too.
    for (const id of new Set([...texts, ...controls])) {
      await expect(page.getByTestId(id).filter({ visible: true }).first()).toBeVisible();
    }
    await waitUntilStill(page);
    problems.push(...(await clippedTexts(page, texts)), ...(await untappable(page, controls)));
  };
  for (const [, appLocale] of LOCALES) {
    await openApp({ IS_SKIP_ON_BOARDING: 'true', appLocale });
    await expect(page.getByTestId('quest-card-q1')).toBeVisible();
    // Done anew for each language, after the app has opened and before anything is measured.
    await enlargeText(page, 1.5);
    // The computed size comes as a string such as "18px", which parseFloat turns into 18. It is
    // read from the element with a dir attribute inside the tab.
    const sizeBefore = await page
      .getByTestId('footer-tab-Quest')
      .evaluate((tab) => parseFloat(getComputedStyle(tab.querySelector('[dir]')!).fontSize));
    // Without this, an enlargement that did nothing would let the checks below pass at the normal
    // text size.
    expect(sizeBefore).toBeGreaterThan(12); // the enlargement took hold
    await check(
      ['quest-card-q1', 'footer-tab-Quest', 'footer-tab-TechCards', 'footer-tab-Report'],
      ['quest-card-q1', 'footer-tab-Quest', 'footer-tab-TechCards', 'footer-tab-Report'],
    );
    await tap(page, 'quest-card-q1');
    await check(['quest-modal-button'], ['quest-modal-button', 'quest-modal-close']);
    await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
    await check(['mission-item-1'], ['mission-item-1', 'quest-detail-back']);
    await tap(page, 'mission-item-1');
    await check(['intro-card'], ['mission-close']);
    // Back out of the mission through its quit dialog and the quest's page, since the footer tabs
    // used next belong to the main screen.
    await tap(page, 'mission-close');
    await tap(page, 'quit-mission');
    await tap(page, 'quest-detail-back');
    await tap(page, 'footer-tab-Report');
    await tap(page, 'header-settings');
    await check(['setting-language'], ['setting-language']);
    await back(page);
    await tap(page, 'user-card-login');
    await check(
      ['login-submit', 'login-register'],
      ['login-submit', 'login-register', 'login-close'],
    );
    // The next language opens in the same tab, where session storage outlives a navigation.
    // Clearing it keeps this round's entries out of the next.
    await page.evaluate(() => sessionStorage.clear());
  }
  expect(problems).toEqual([]);
});
