// The read-aloud control as a learner meets it: on the learning cards and the questions of a
// mission, on the word detail screen, and its switch in the settings; over expo-speech's
// native module as the phones behave (jest/expoSpeechDouble.ts).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MissionContent, QuestionItem } from '../api/types';
import { navigate } from '../app/navigation';
import { keyValueStore } from '../platform/KeyValueStore';
import { setActiveLocale } from '../services/Locale';
import * as ReadAloud from '../services/ReadAloud';
import { GameContext } from '../state/GameContext';
import { home, installServer, mission, quest, techCard } from '../testSupport/homeServer';
import { renderNavigation } from '../testSupport/navigationHarness';
import { onPlatform } from '../testSupport/platforms';
import DailyWordScreen from './dictionary/DailyWordScreen';
import { LEAVE_DELAY_MS, STEP_DELAY_MS } from './mission/missionController';
import QuestionScreen from './mission/QuestionScreen';
import SettingScreen from './settings/SettingScreen';
import { swipeDeck } from '../testSupport/deckSwipe';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../testSupport/expoAudioDouble').expoAudioDouble);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the double's own controls
const { __speech, PHONE_VOICES } = require('expo-speech/build/ExponentSpeech');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the double's own controls
const { audioSession } = require('../../jest/audioSessionDouble');

type Tag = 'en' | 'zh-Hant';

/** A mission's texts as the server gives them in each language, and the control's names. */
const TEXTS = {
  en: {
    quest: 'Smart Farm',
    mission: 'Thirsty plants',
    description: 'Find out when plants need water',
    card: 'A <bold>sensor</bold> feels how wet the soil is.',
    question: 'Which one is a sensor?',
    answers: ['Moisture meter', 'Watering can'],
    read: 'Read aloud',
    stop: 'Stop reading',
    voice: 'en-US',
  },
  'zh-Hant': {
    quest: '智慧農場',
    mission: '口渴的植物',
    description: '找出植物甚麼時候需要水',
    card: '<bold>感應器</bold>能察覺泥土有多濕。',
    question: '哪一個是感應器？',
    answers: ['濕度計', '花灑'],
    read: '朗讀',
    stop: '停止朗讀',
    voice: onPlatform({ ios: 'zh-HK', android: 'yue-HK', web: '' }),
  },
};

/**
 * The bold tags are there on purpose: the text expected from the wrong-answer sheet has none, so
 * the test fails if markup reaches the voice.
 */
const EXPLANATION = 'A <bold>moisture meter</bold> feels the water in the soil.';

/**
 * The answer at index 0 is the right one, so for question q1 the test ID answer-q1-0 picks a right
 * answer and answer-q1-1 a wrong one. Only the English questions carry an explanation.
 */
const choice = (tag: Tag, uuid: string): QuestionItem => ({
  uuid,
  type: 'mc',
  setting: { mc_type: 'single' },
  content: {
    intro_text: TEXTS[tag].question,
    answers: TEXTS[tag].answers.map((text, index) => ({
      uuid: `${uuid}-${index}`,
      text,
      is_correct: index === 0,
    })),
    explanation: tag === 'en' ? EXPLANATION : '',
  },
});

/** The intro card, one plain card, then two choice questions. */
function openMission(tag: Tag) {
  const texts = TEXTS[tag];
  const played = {
    ...mission(1),
    uuid: 'm1',
    title: texts.mission,
    description: texts.description,
  };
  // The same record goes into the quest's mission list and in as the current mission, so both hold
  // the same title and description.
  GameContext.setMissions(quest({ uuid: 'q1', name: texts.quest, missions: [played] }));
  GameContext.setMissionInfo(played);
  GameContext.clearProgress();
  const content = {
    progress_id: 'p-1',
    total_progress: 4,
    learning_cards: [
      { uuid: 'c1', is_interactive: false, setting: {}, content: { intro_text: texts.card } },
    ],
    question_list: [choice(tag, 'q1'), choice(tag, 'q2')],
  } as MissionContent;
  // The second argument is the restart flag, as a mission that is not resumed passes it. The
  // promise is left alone because its end only tells that the pictures are cached.
  void GameContext.setQuestions(content, true);
}

/**
 * The word has no full stop while its description and example have their own, so the expected
 * reading shows one added to the first and none doubled on the others.
 */
const word = techCard({
  uuid: 'w1',
  word: 'Sensor',
  description: 'A small device that notices light, heat or water.',
  example: ['A soil sensor tells the farm when plants are thirsty.'],
});

beforeEach(async () => {
  // Fake timers come first, so the delays of the screens rendered later pass only when wait()
  // moves the clock. The token, the server's answers and the guest are also in place before
  // anything renders.
  jest.useFakeTimers();
  await keyValueStore.setItem('TOKEN', 'tok');
  const server = installServer();
  server.answer('/progress', { result: null });
  server.answer('/home', { result: home([quest({ uuid: 'q1' })]) });
  GameContext.setUserInfo({ username: '', is_guest: true, email_is_activated: false });
});

afterEach(() => {
  // Leaves the switch on for the next test; the screens are gone by now.
  ReadAloud.enable(true);
  // playMission sets the language for the whole app. Without this, a zh-Hant case would leave the
  // next test looking for English names on Chinese controls.
  setActiveLocale('en');
  jest.useRealTimers();
});

async function renderApp() {
  await renderNavigation(
    {
      App: ['Project', 'Question', 'EndGame'],
      TechCards: ['TechCards', 'DailyWord', 'Login'],
      Report: ['Report', 'Setting'],
    },
    { Question: QuestionScreen, DailyWord: DailyWordScreen, Setting: SettingScreen },
  );
}

/** Lets the engine answer: the voices, the stop before a text, its start. */
const settle = async () => {
  // Each act lets the promise callbacks queued so far run, and those may queue more. Four turns
  // carry a short chain of answers through without moving the fake clock.
  for (let turn = 0; turn < 4; turn += 1) await act(async () => undefined);
};
/**
 * The clock moves inside act, so state changes made by the timers are rendered before the next
 * check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** A route of another stack: its stack first, then the route on top, as the app moves. */
async function open(stack: 'TechCards' | 'Report', route: 'DailyWord' | 'Setting') {
  // The two moves have an act each, so the stack has been rendered before the route on top of it
  // is asked for.
  await act(async () => navigate(stack));
  await act(async () =>
    route === 'DailyWord'
      ? navigate(route, { data: { ...word, quests: [] }, title: 'Sensor' })
      : navigate(route),
  );
  // Until the other stack has slid in, screen readers (and role queries) do not reach it.
  await wait(1000);
  await settle();
}

/**
 * Sets the language and fills the store before the first render, then goes to Question through the
 * app's own navigate. It ends on the intro card, with the phone's voices already answered.
 */
async function playMission(tag: Tag) {
  setActiveLocale(tag);
  openMission(tag);
  await renderApp();
  await act(async () => navigate('Question'));
  await settle();
}

/**
 * The lookup throws when no toggle, or more than one, has this name, so each call also checks that
 * exactly one such control can be reached. The name changes with the state: "Read aloud" at rest,
 * "Stop reading" while a text is read.
 */
const control = (name: string) => screen.getByRole('togglebutton', { name });
const tap = async (name: string) => {
  await fireEvent.press(control(name));
  await settle();
};
/** The texts the phone read, each with the language it was heard in and how it ended. */
const heard = () =>
  __speech.spoken.map(({ text, language, state }: Record<string, string>) => ({
    text,
    language,
    state,
  }));

/**
 * Turns the deck by one card. The mission has two, so a single swipe from the intro card reaches
 * the last one, where startQuestions can press its button.
 */
const swipeLeft = () => swipeDeck(-120);

/** "Start quiz" on the last card, then the question after the step's delay. */
async function startQuestions() {
  await fireEvent.press(screen.getByTestId('footer-button'));
  // The question comes only after this delay, and the clock is fake, so it would never show
  // without the wait.
  await wait(STEP_DELAY_MS);
  await settle();
}

describe('reading a mission aloud', () => {
  // The second value is the mark the reading is expected to put after a text that has no end mark
  // of its own.
  it.each<[Tag, string]>([
    ['en', '.'],
    ['zh-Hant', '。'],
  ])('reads the cards and a question in %s, and stops at a second tap', async (tag, stop) => {
    const texts = TEXTS[tag];
    await playMission(tag);

    await tap(texts.read);
    expect(control(texts.stop)).toHaveProp('accessibilityState', { checked: true });
    await tap(texts.stop);
    expect(control(texts.read)).toHaveProp('accessibilityState', { checked: false });

    await swipeLeft();
    await tap(texts.read);
    await startQuestions();
    // The answers are read in the order they are shown (the mission shuffles them).
    const shown = screen.getAllByRole('radio').map((answer) => answer.props.accessibilityLabel);
    await tap(texts.read);

    // Builds the expected pause marks: "Thirsty plants" becomes "Thirsty plants.", while "Which
    // one is a sensor?" stays as it is because it already ends in a question mark.
    const sentence = (text: string) => (/[.?。？]$/.test(text) ? text : `${text}${stop}`);
    // The whole list is compared, so a reading too many fails as well as a wrong text. In English
    // the first entry is "Smart Farm - 1.", "Thirsty plants." and "Find out when plants need
    // water.", one to a line. The last one is still speaking because nothing has stopped it.
    expect(heard()).toEqual([
      {
        text: [`${texts.quest} - 1`, texts.mission, texts.description].map(sentence).join('\n'),
        language: texts.voice,
        state: 'stopped',
      },
      {
        text: texts.card.replace(/<\/?bold>/g, ''),
        language: texts.voice,
        // Starting the questions takes the deck, and its reading, away.
        state: 'stopped',
      },
      {
        text: [texts.question, ...shown].map(sentence).join('\n'),
        language: texts.voice,
        state: 'speaking',
      },
    ]);
    // sort() reorders shown in place, so this check must stay after the one above, which needs the
    // order on screen. Sorting both sides makes the shuffle irrelevant here: only the set of
    // answers counts.
    expect(shown.sort()).toEqual([...texts.answers].sort());
  });

  it('stops when the card turns, at the next question, and when the mission is left', async () => {
    await playMission('en');
    await tap('Read aloud');
    await swipeLeft();
    // Each reading adds one entry, so the list grows by one "stopped" at each stage of this test:
    // after the swipe, after question q1 and after leaving.
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['stopped']);
    expect(control('Read aloud')).toBeOnTheScreen();

    await startQuestions();
    await tap('Read aloud');
    // Index 0 is the right answer, so the footer button brings up the correct sheet, and the
    // button there leads on to q2 after the step's delay.
    await fireEvent.press(screen.getByTestId('answer-q1-0'));
    await fireEvent.press(screen.getByTestId('footer-button'));
    await fireEvent.press(screen.getByTestId('correct-sheet-button'));
    await wait(STEP_DELAY_MS);
    await settle();
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['stopped', 'stopped']);

    await tap('Read aloud');
    await fireEvent.press(screen.getByTestId('mission-close'));
    await fireEvent.press(screen.getByTestId('quit-mission'));
    await settle();
    // The screen goes only after this delay, so the check that Question has left must come after
    // it.
    await wait(LEAVE_DELAY_MS);
    expect(screen.queryByTestId('screen-Question')).not.toBeOnTheScreen();
    expect(heard().map(({ state }: { state: string }) => state)).toEqual([
      'stopped',
      'stopped',
      'stopped',
    ]);
  });

  // Each row lists the test IDs to press in order. The result sheet needs two presses, an answer
  // and then the footer button; the other two open at one.
  it.each([
    ['the result sheet', ['answer-q1-1', 'footer-button']],
    ['the quit dialog', ['mission-close']],
    ['the card review', ['review-cards']],
  ])('stops reading the question when %s opens over it', async (_sheet, taps) => {
    await playMission('en');
    await swipeLeft();
    await startQuestions();
    await tap('Read aloud');
    for (const testID of taps) await fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['stopped']);
  });

  it("reads the result sheet's verdict and explanation", async () => {
    await playMission('en');
    await swipeLeft();
    await startQuestions();
    await fireEvent.press(screen.getByTestId('answer-q1-1'));
    await fireEvent.press(screen.getByTestId('footer-button'));
    // The search is kept to the sheet, because the question underneath has a control with the same
    // name and could otherwise be matched instead.
    const sheet = within(screen.getByTestId('wrong-sheet'));
    await fireEvent.press(sheet.getByRole('togglebutton', { name: 'Read aloud' }));
    await settle();
    // "Not quite..." already ends in a full stop and gets no other, and the explanation has lost
    // its bold tags.
    expect(__speech.current()).toMatchObject({
      text: 'Not quite...\nA moisture meter feels the water in the soil.',
      language: 'en-US',
    });
    await fireEvent.press(screen.getByTestId('wrong-sheet-button'));
    await settle();
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['stopped']);
  });

  it('is heard on a phone switched to silent, whose sound effects stay silenced', async () => {
    const effects = onPlatform({ ios: 'silenced', android: 'heard', web: '' });
    await playMission('en');
    // Taken before and after the reading, so speech that left the audio session changed would fail
    // the second check. On iOS the effects are "silenced" both times, and only the speech in
    // between is "heard".
    expect(audioSession.onSilentPhone()).toBe(effects);
    await tap('Read aloud');
    expect(__speech.current().onSilentPhone).toBe('heard');
    __speech.finish();
    await settle();
    expect(audioSession.onSilentPhone()).toBe(effects);
  });

  it('goes back to "Read aloud" when the text has been read to its end', async () => {
    await playMission('en');
    await tap('Read aloud');
    __speech.finish();
    await settle();
    // "done" marks a text read to its end, where one cut short is "stopped". No tap follows
    // finish(), so the control has to go back by itself.
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['done']);
    expect(control('Read aloud')).toHaveProp('accessibilityState', { checked: false });
  });

  it('shows no control where the phone has no voice for the language', async () => {
    // Keeps only the English voices, so neither zh-HK nor yue-HK is left for the Chinese texts.
    // This is set before the app renders, so the control never has a voice to find.
    __speech.voices = PHONE_VOICES.filter((voice: { language: string }) =>
      voice.language.startsWith('en'),
    );
    await playMission('zh-Hant');
    // The card is checked first, since the missing control would prove nothing on a screen that
    // had not rendered. The question below is treated the same way.
    expect(screen.getByTestId('intro-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('read-aloud')).not.toBeOnTheScreen();
    await swipeLeft();
    await startQuestions();
    expect(screen.getByTestId('question-intro-text')).toBeOnTheScreen();
    expect(screen.queryByTestId('read-aloud')).not.toBeOnTheScreen();
  });
});

describe('reading a word aloud', () => {
  it('reads the word card, and stops when the learner leaves the screen', async () => {
    await renderApp();
    await open('TechCards', 'DailyWord');
    await tap('Read aloud');
    expect(__speech.current()).toMatchObject({
      text:
        'Sensor.\nA small device that notices light, heat or water.\nExamples.\n' +
        'A soil sensor tells the farm when plants are thirsty.',
      language: 'en-US',
    });

    // A screen on top: the word screen stays below, its reading does not.
    await act(async () => navigate('Login'));
    // Login goes on top in the same stack, so this covers a word screen that loses focus without
    // being removed.
    await settle();
    expect(heard().map(({ state }: { state: string }) => state)).toEqual(['stopped']);
  });
});

describe('the "Read aloud" switch', () => {
  it('hides every control when off, and shows them again when on, across restarts', async () => {
    await renderApp();
    await open('Report', 'Setting');
    // A function, not a kept element, so each check looks up the switch as it is rendered at that
    // moment.
    const readAloud = () => screen.getByRole('switch', { name: 'Read aloud' });
    expect(readAloud()).toBeChecked();
    await fireEvent.press(readAloud());
    await settle();
    expect(readAloud()).not.toBeChecked();
    // The choice is stored as text, "false" or "true", and this stored value is how the test
    // covers a restart; the app itself is not started again.
    expect(await keyValueStore.getItem('READ_ALOUD_ENABLED')).toBe('false');

    await open('TechCards', 'DailyWord');
    expect(screen.getByTestId('screen-DailyWord')).toBeOnTheScreen();
    expect(screen.queryByTestId('read-aloud')).not.toBeOnTheScreen();

    // Turned on through the service and not the switch, while the word screen stays open, so the
    // control must come back without the screen being opened again.
    await act(async () => ReadAloud.enable(true));
    await settle();
    expect(control('Read aloud')).toBeOnTheScreen();
    expect(await keyValueStore.getItem('READ_ALOUD_ENABLED')).toBe('true');
  });
});
