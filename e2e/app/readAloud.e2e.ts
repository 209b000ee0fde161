import type { Locator, Page } from '@playwright/test';

import { a11yProblems } from '../support/a11y';
import { expect, test } from './fixtures';
import { newLearner, quitAt, resumeMission, swipeLeft } from './missionApi';

const SHOTS = '/tmp/read-aloud-shots';

interface Recorded {
  spoken: { text: string; lang: string; voice: string | null }[];
  cancels: number;
}

/**
 * Headless Chromium here has no speech engine and so no voices: the page's speech synthesis is
 * replaced, before the app starts, by a stand-in that behaves as Chrome's does (no voices at
 * first, then `voiceschanged`; an utterance read until cancelled, which ends it with an
 * "interrupted" error) and records each utterance with its language and voice.
 */
function stubSpeechSynthesis() {
  const recorded: Recorded = { spoken: [], cancels: 0 };
  (window as unknown as { e2eSpeech: Recorded }).e2eSpeech = recorded;
  type Utterance = {
    text: string;
    lang: string;
    voice: { voiceURI: string } | null;
    onend: ((event: object) => void) | null;
    onerror: ((event: object) => void) | null;
  };
  const voices = [
    { voiceURI: 'stub English', name: 'English', lang: 'en-US', localService: true, default: true },
    {
      voiceURI: 'stub Cantonese',
      name: 'Cantonese',
      lang: 'zh-HK',
      localService: true,
      default: false,
    },
  ];
  let listed = false;
  let current: Utterance | null = null;
  const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
  Object.assign(synthesis, {
    getVoices: () => (listed ? voices : []),
    speak(utterance: Utterance) {
      current = utterance;
      recorded.spoken.push({
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.voiceURI ?? null,
      });
    },
    cancel() {
      recorded.cancels += 1;
      const cancelled = current;
      current = null;
      cancelled?.onerror?.({ error: 'interrupted' });
    },
  });
  setTimeout(() => {
    listed = true;
    synthesis.dispatchEvent(new Event('voiceschanged'));
  }, 200);
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  // Chromium's own utterance takes only its own voice records.
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: class {
      lang = '';
      voice = null;
      onend = null;
      onerror = null;
      constructor(public text: string) {}
    },
    configurable: true,
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eSpeech: Recorded }).e2eSpeech);

/** A text as heard: its lines joined, blanks made one. */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

const LANGUAGES = [
  {
    lang: 'en',
    appLocale: 'en',
    read: 'Read aloud',
    stop: 'Stop reading',
    caption: '* Select all that apply.',
    voice: 'stub English',
    heard: 'en-US',
  },
  {
    lang: 'zh',
    appLocale: 'zh-Hant',
    read: '朗讀',
    stop: '停止朗讀',
    caption: '* 選出所有正確的答案。',
    voice: 'stub Cantonese',
    heard: 'zh-HK',
  },
] as const;

async function readAndStop(page: Page, area: Locator, names: (typeof LANGUAGES)[number]) {
  await area.getByRole('button', { name: names.read, exact: true }).click();
  const stop = area.getByRole('button', { name: names.stop, exact: true });
  await expect(stop).toHaveAttribute('aria-pressed', 'true');
  return stop;
}

for (const names of LANGUAGES) {
  test(`a learner hears a learning card read aloud in ${names.lang}, and stops it`, async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(stubSpeechSynthesis);
    await openApp({ IS_SKIP_ON_BOARDING: 'true', appLocale: names.appLocale });
    await page.getByTestId('quest-card-q1').click();
    await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
    await page.getByTestId('mission-item-1').click();
    const mission = page.getByTestId('screen-Question');
    await expect(mission.getByTestId('intro-card')).toBeVisible();
    await expect(mission.getByRole('button', { name: names.read, exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/intro-card-${names.lang}.png` });
    await swipeLeft(page);

    const card = mission.getByTestId('learning-card-q1-m1-c1');
    await expect(card.getByRole('button', { name: names.read, exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/card-${names.lang}.png` });
    const stop = await readAndStop(page, card, names);
    const shown = await card.getByTestId('card-text').innerText();
    const { spoken } = await recorded(page);
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({ lang: names.heard, voice: names.voice });
    // The card's text as shown, without its markup; the reading adds only a closing full stop.
    expect(flat(spoken[0].text)).toBe(
      flat(shown).replace(/[^.!?。！？]$/, `$&${names.lang === 'en' ? '.' : '。'}`),
    );
    expect(spoken[0].text).not.toMatch(/<|>/);
    await page.screenshot({ path: `${SHOTS}/card-reading-${names.lang}.png` });
    // Named, with its state, and at least 44 × 44 px: axe and the app's target check.
    expect(await a11yProblems(page, 'card')).toEqual([]);

    await stop.click();
    await expect(card.getByRole('button', { name: names.read, exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect((await recorded(page)).cancels).toBeGreaterThanOrEqual(2); // before reading, and now

    // Turning the card ends its reading.
    await readAndStop(page, card, names);
    const before = (await recorded(page)).cancels;
    await swipeLeft(page);
    await expect(mission.getByTestId('learning-card-q1-m1-c2')).toBeVisible();
    expect((await recorded(page)).cancels).toBeGreaterThan(before);
    await expect(
      mission.getByTestId('learning-card-q1-m1-c2').getByRole('button', { name: names.read }),
    ).toHaveAttribute('aria-pressed', 'false');
  });

  test(`a question is read aloud in ${names.lang}: its text, the caption and its answers`, async ({
    page,
    openApp,
    server,
  }) => {
    const learner = await newLearner(server.url);
    await quitAt(server.url, learner.token, 'q1-m1', 'q1-m1-q3');
    await page.addInitScript(stubSpeechSynthesis);
    await openApp({ ...learner.keys, appLocale: names.appLocale });
    await resumeMission(page, 'q1');
    const mission = page.getByTestId('screen-Question');
    await expect(mission.getByRole('button', { name: names.read, exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/question-${names.lang}.png` });

    await readAndStop(page, mission, names);
    const intro = await mission.getByTestId('question-intro-text').innerText();
    const answers = await mission.getByRole('checkbox').allInnerTexts();
    const [reading] = (await recorded(page)).spoken;
    expect(reading.lang).toBe(names.heard);
    const caption = await mission.getByText(names.caption, { exact: true }).innerText();
    // One line each, in the order shown, each closed by a full stop: the question, the caption
    // without its "*", the answers.
    expect(reading.text.split('\n').map((line) => flat(line).replace(/[.。]$/, ''))).toEqual(
      [flat(intro), caption.replace(/^\* /, ''), ...answers].map((line) =>
        line.replace(/[.。]$/, ''),
      ),
    );
    await page.screenshot({ path: `${SHOTS}/question-reading-${names.lang}.png` });
    expect(await a11yProblems(page, 'question')).toEqual([]);

    // The result sheet over it stops that reading, and reads its own verdict and explanation.
    await mission.getByRole('checkbox').last().click();
    await page.getByTestId('footer-button').click();
    // The one shown: the other stays in the page, hidden.
    const sheet = page.getByTestId(/^(correct|wrong)-sheet$/).filter({ visible: true });
    await sheet.getByRole('button', { name: names.read, exact: true }).click();
    await expect(sheet.getByRole('button', { name: names.stop, exact: true })).toBeVisible();
    const explanation = await sheet.getByTestId(/-sheet-text$/).innerText();
    const spoken = (await recorded(page)).spoken;
    expect(spoken).toHaveLength(2);
    expect(flat(spoken[1].text)).toContain(flat(explanation));
    await page.screenshot({ path: `${SHOTS}/result-sheet-reading-${names.lang}.png` });
  });
}
