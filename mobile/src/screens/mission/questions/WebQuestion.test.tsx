/*
 * Plays missions through the real question screen and checks how a page question behaves when its
 * web page reports back. Fixtures build a coding or diagram question, playMission loads it into
 * GameContext and steps past the intro card, and the page is then imitated by firing message
 * events at the mocked web view. Results are read from four places: the rendered screen, the
 * progress record in GameContext, the bodies posted to the server, and the analytics events.
 * Timers are fake, so steps between questions happen only when a test advances the clock. The
 * event list, the console spy and the list of injected scripts are shared by the tests and set
 * anew before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runInNewContext } from 'node:vm';

import type { MissionContent, QuestionItem } from '../../../api/types';
import { navigate } from '../../../app/navigation';
import { keyValueStore } from '../../../platform/KeyValueStore';
import { setAnalyticsSinks, type EventParams } from '../../../services/Analytics';
import { setActiveLocale } from '../../../services/Locale';
import { GameContext } from '../../../state/GameContext';
import { Colors } from '../../../theme/Colors';
import { home, installServer, mission, quest } from '../../../testSupport/homeServer';
import { injectedScripts } from '../../../testSupport/webViewDouble';
import { LEAVE_DELAY_MS, STEP_DELAY_MS } from '../missionController';
import QuestionScreen from '../QuestionScreen';
import { renderNavigation } from '../../../testSupport/navigationHarness';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories run before the imports */
jest.mock('expo-audio', () => require('../../../testSupport/expoAudioDouble').expoAudioDouble);
// The factory requires the same module that injectedScripts is imported from, so the scripts the
// view injects land in the array the tests read.
jest.mock(
  'react-native-webview',
  () => require('../../../testSupport/webViewDouble').webViewDouble,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const PAGES = 'https://pages.example';
/**
 * Each text holds a character that breaks a JavaScript string literal when pasted in raw: a double
 * quote, a backslash, a newline and U+2028. JSON.stringify escapes the first three but leaves
 * U+2028 as it is, which is why that one has its own entry.
 */
const TRICKY = ['Pump "Max"', 'back\\slash', 'two\nlines', 'para\u2028graph'];

const diagram: QuestionItem = {
  uuid: 'qd',
  type: 'fill_diagram',
  setting: {},
  content: {
    link: `${PAGES}/question-pages/fill_diagram/qd`,
    intro_text: 'Fill <bold>every</bold> blank',
    options: ['Sensor', 'Pump', ...TRICKY],
    explanation: 'Sensor first.',
  },
};

/**
 * The uuid goes into the link as well, so two coding questions in one mission load different
 * addresses; the spinner depends on that, since it compares the started link with the current one.
 */
const coding = (uuid: string): QuestionItem => ({
  uuid,
  type: 'coding',
  setting: {},
  content: {
    link: `${PAGES}/question-pages/coding/${uuid}`,
    intro_text: 'Light the lamp',
    explanation: 'Below 30.',
  },
});

let events: { name: string; params: EventParams }[];
let warn: jest.SpyInstance;

// The clock is faked first, before anything is rendered that could start a real timer. The token
// and the server answers must also be in place before a test renders the app.
beforeEach(async () => {
  jest.useFakeTimers();
  await keyValueStore.setItem('TOKEN', 'tok');
  const server = installServer();
  server.answer('/progress', { result: null });
  server.answer('/home', { result: home([quest({ uuid: 'q-farm' })]) });
  events = [];
  // The array belongs to the mocked module and outlives a test, so it is emptied in place;
  // otherwise the check for exactly one script would count those of earlier tests.
  injectedScripts.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
  // Silences the expected warnings and lets the tests for ignored messages assert on them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// One test switches the app language, so it is put back here; restoring the mocks gives
// console.warn its real implementation again.
afterEach(() => {
  setActiveLocale('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing inside act lets the state updates that the timers cause reach the screen before the
 * next assertion.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const button = () => screen.getByTestId('footer-button');
/**
 * A query, not a get: it gives null when the overlay is absent, so tests can assert that it is
 * gone.
 */
const spinner = () => screen.queryByTestId('loading-overlay');
const attempts = () => events.filter((event) => event.name === 'attempt_question');
/**
 * Reads back every request made so far to the progress endpoint, oldest first, with its JSON body
 * parsed.
 */
const progressBodies = () =>
  (global.fetch as jest.Mock).mock.calls
    .filter(([url]) => String(url).endsWith('/api/progress'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));

/** The shown page sends a message text, as the web view reports it. */
async function pageSends(data: unknown, sender: { url?: string } = { url: `${PAGES}/page` }) {
  // The sender is spread beside the data, so passing an empty object produces an event with no url
  // at all; the default sender applies only when the argument is left out.
  await act(async () =>
    fireEvent(screen.getByTestId('question-web-view'), 'message', {
      nativeEvent: { data, ...sender },
    }),
  );
}
const send = (message: object) => pageSends(JSON.stringify(message));

/** Opens the mission (intro card only) and starts its first question. */
async function playMission(questions: QuestionItem[]) {
  // The store is filled before anything renders, because the question screen takes its mission and
  // steps from GameContext. Total progress is the intro card plus the questions, so two questions
  // give 3.
  const played = { ...mission(1), uuid: 'm1', title: 'Water it' };
  GameContext.setMissions(quest({ uuid: 'q-farm', name: 'Thirsty Farm', missions: [played] }));
  GameContext.setMissionInfo(played);
  GameContext.clearProgress();
  const content = {
    progress_id: 'p-1',
    total_progress: 1 + questions.length,
    learning_cards: [],
    question_list: questions,
  } as MissionContent;
  void GameContext.setQuestions(content, true);
  await renderNavigation(
    { App: ['Main', 'Project', 'Question', 'EndGame'] },
    { Question: QuestionScreen },
  );
  await act(async () => navigate('Project'));
  await act(async () => navigate('Question'));
  await press('footer-button'); // "Start quiz"
  await wait(STEP_DELAY_MS);
}

/** The options as the store holds them, shuffled at assembly. */
const storedOptions = () =>
  (GameContext.getQuestions().questions[1] as QuestionItem).content.options ?? [];

/**
 * The row's style is an array in which the marked colour comes after the plain one; flattening
 * gives the colour that wins. Exact matching keeps "Pump" from also finding the row that begins
 * with the same word.
 */
const rowColour = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style).color;

describe('a page question', () => {
  it('covers the page until it starts, then submits the latest verdict and answer', async () => {
    await playMission([coding('qc')]);
    await press('task-dialog-button');
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeDisabled();

    await send({ action: 'started' });
    expect(spinner()).not.toBeOnTheScreen();
    // Starting lifts only the spinner; the button waits for a first verdict.
    expect(button()).toBeDisabled();

    // Two reports arrive before one submit. The view keeps only the latest, so the wrong one is
    // judged and becomes trial 1, while the earlier right one is never stored.
    await send({ action: 'check_answer', iscorrect: true, answer: 'if (true)' });
    await send({ action: 'check_answer', iscorrect: false, answer: { code: 'if (false)' } });
    expect(button()).toBeEnabled();
    await press('footer-button');
    expect(screen.getByText('Not quite...')).toBeOnTheScreen();
    await press('wrong-sheet-button');

    await send({ action: 'check_answer', iscorrect: true, answer: { code: 'if (l < 30)' } });
    await send({ action: 'check_answer', iscorrect: true, answer: { code: 'if (l < 30)' } });
    await press('footer-button');
    expect(screen.getByText('Correct!')).toBeOnTheScreen();
    await press('correct-sheet-button');
    // These empty turns let pending promises settle before the clock moves on to the delay for
    // leaving.
    await act(async () => undefined);
    await act(async () => undefined);
    await wait(LEAVE_DELAY_MS);

    expect(progressBodies()[0].questions_progress).toEqual([
      {
        uuid: 'qc',
        trial: [
          { answer: { code: 'if (false)' }, is_correct: false, sequence: 1 },
          { answer: { code: 'if (l < 30)' }, is_correct: true, sequence: 2 },
        ],
      },
    ]);
    // An attempt is logged for each check the page reports, not for each submit: two checks before
    // each of two submits give 4 events but only 2 trials.
    expect(attempts()).toHaveLength(4);
    expect(attempts()[0].params).toEqual({
      quest_id: 'q-farm',
      quest_name: 'Thirsty Farm',
      mission_id: 'm1',
      mission_name: 'Water it',
    });
  });

  it('lets no submit judge the run before while the page runs again', async () => {
    await playMission([coding('qc')]);
    await press('task-dialog-button');
    await send({ action: 'started' });
    await send({ action: 'check_answer', iscorrect: false, answer: 'wrong run' });
    await press('footer-button');
    await press('wrong-sheet-button');

    // Withdrawing clears the kept verdict and turns the button off, so the press below must open
    // no sheet and, as the stored trials show, add no entry between sequence 1 and 2.
    await send({ action: 'withdraw_answer' });
    expect(button()).toBeDisabled();
    await press('footer-button');
    expect(screen.queryByTestId('wrong-sheet')).not.toBeOnTheScreen();

    await send({ action: 'check_answer', iscorrect: true, answer: 'right run' });
    expect(button()).toBeEnabled();
    await press('footer-button');
    expect(screen.getByText('Correct!')).toBeOnTheScreen();
    expect(GameContext.getProgress().questions).toEqual([
      {
        uuid: 'qc',
        trial: [
          { answer: 'wrong run', is_correct: false, sequence: 1 },
          { answer: 'right run', is_correct: true, sequence: 2 },
        ],
      },
    ]);
  });

  // The rows fail at different stages: parsing, the shape of the parsed value, then the action.
  // The last one passes an object where the event normally carries text.
  it.each([
    ['text that is not JSON', 'started!'],
    ['JSON that is not an object', '"started"'],
    ['a list', '[{"action":"started"}]'],
    ['null', 'null'],
    ['an unknown action', '{"action":"dance"}'],
    ['no action', '{"iscorrect":true}'],
    ['a value that is not text', { action: 'started' }],
  ])('ignores %s with a developer warning', async (_name, data) => {
    await playMission([coding('qc')]);
    await pageSends(data);
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('question page message ignored'));
  });

  // The first row has the right path on a different host, while the default sender has a different
  // path on the right host and is accepted, so the origin decides.
  it.each([
    ['another origin', { url: 'https://evil.example/question-pages/coding/qc' }],
    ['no address', {}],
    ['a garbled address', { url: 'not a url' }],
  ])('takes no message from %s', async (_name, from) => {
    await playMission([coding('qc')]);
    await pageSends(JSON.stringify({ action: 'started' }), from);
    await pageSends(JSON.stringify({ action: 'check_answer', iscorrect: true, answer: 1 }), from);
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    expect(attempts()).toHaveLength(0);
  });

  // Only the boolean true counts as correct; the text "true" and the number 1 are stored as wrong.
  // A missing answer is stored as null and leaves the verdict alone.
  it.each([
    ['"true" as text', { iscorrect: 'true', answer: 'x' }, { answer: 'x', is_correct: false }],
    ['1', { iscorrect: 1, answer: 'x' }, { answer: 'x', is_correct: false }],
    ['no verdict', { answer: 'x' }, { answer: 'x', is_correct: false }],
    ['no answer', { iscorrect: true }, { answer: null, is_correct: true }],
  ])('stores a check with %s as it judges it', async (_name, fields, trial) => {
    await playMission([coding('qc')]);
    // No started message is sent here: a verdict is enough to enable the button, even with the
    // spinner still showing.
    await send({ action: 'check_answer', ...fields });
    await press('footer-button');
    expect(GameContext.getProgress().questions).toEqual([
      { uuid: 'qc', trial: [{ ...trial, sequence: 1 }] },
    ]);
  });

  // A question that was reached but never checked is still posted, with an empty trial list and
  // completed set to false.
  it('never sends started: the spinner stays, the button stays off, and Quit still posts', async () => {
    await playMission([coding('qc')]);
    await wait(60_000);
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    await press('mission-close');
    await press('quit-mission');
    await act(async () => undefined);
    await act(async () => undefined);
    expect(progressBodies()).toEqual([
      {
        progress_id: 'p-1',
        cards_progress: [],
        questions_progress: [{ uuid: 'qc', trial: [] }],
        completed: false,
        idempotency_key: expect.any(String),
        built_at: expect.any(Number),
      },
    ]);
  });

  it.each([
    ['en', 'en_us'],
    ['zh-Hant', 'zh_hk'],
  ])(
    'loads the link in the app language %s, with scripts on, in private mode, without cache',
    async (tag, code) => {
      setActiveLocale(tag);
      await playMission([coding('qc')]);
      const view = screen.getByTestId('question-web-view');
      // The page speaks the app's language, not the device's.
      expect(view).toHaveProp('source', {
        uri: `${PAGES}/question-pages/coding/qc?locale=${code}`,
      });
      expect(view).toHaveProp('javaScriptEnabled', true);
      expect(view).toHaveProp('originWhitelist', ['*']);
      expect(view).toHaveProp('incognito', true);
      expect(view).toHaveProp('cacheEnabled', false);
    },
  );

  it('covers the next page again until that page starts', async () => {
    await playMission([coding('qc'), coding('qc2')]);
    // Taken now because the same test ID finds the second page's view after the step. The late
    // message carries an accepted origin, so it has to be dropped because its question is no
    // longer shown.
    const firstPage = screen.getByTestId('question-web-view').props.onMessage;
    await send({ action: 'started' });
    await send({ action: 'check_answer', iscorrect: true, answer: 'x' });
    await press('footer-button');
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);
    expect(screen.getByText('Question 2 / 2')).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    // A late word from the first page changes nothing.
    await act(async () =>
      firstPage({
        nativeEvent: { data: '{"action":"check_answer","iscorrect":true}', url: PAGES },
      }),
    );
    expect(button()).toBeDisabled();
    await send({ action: 'started' });
    expect(spinner()).not.toBeOnTheScreen();
  });
});

describe('the diagram', () => {
  it('shows its text above the page, and no task dialog', async () => {
    // Finding "every" as a text of its own shows that the bold tag was turned into a separate
    // styled piece and not printed.
    await playMission([diagram]);
    expect(screen.getByText('every')).toBeOnTheScreen();
    expect(screen.queryByText(/<bold>/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('task-dialog')).not.toBeOnTheScreen();
  });

  it.each([
    ['a matching option', 'Pump', 'Pump'],
    ['no matching option', 'Umbrella', null],
    ['no text', 7, null],
  ])('opens the sheet in stored order with %s marked', async (_name, selected, marked) => {
    await playMission([diagram]);
    await send({ action: 'started' });
    await send({ action: 'show_modal', selected });
    const options = storedOptions();
    options.forEach((text, index) => {
      expect(screen.getByTestId(`option-row-${index}`)).toHaveAccessibleName(text);
      // With "Pump" selected, one of the six rows is blue and five are grey; in the other two
      // cases all six are grey.
      expect(rowColour(text)).toBe(text === marked ? Colors.textBlue : Colors.textGrey2);
    });
  });

  it.each(TRICKY)('hands the pick %j to the page intact and closes the sheet', async (text) => {
    await playMission([diagram]);
    await send({ action: 'show_modal', selected: '' });
    // The row is looked up in the stored order, since the shuffle makes the fixture's order
    // useless for finding it.
    await press(`option-row-${storedOptions().indexOf(text)}`);
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen();
    expect(injectedScripts).toHaveLength(1);
    const received: unknown[] = [];
    // Runs the injected script in a fresh context where selectOption records its argument, so the
    // escaped literal must evaluate back to exactly the text picked. The returned value is that of
    // the script's last statement, which has to be true.
    const value = runInNewContext(injectedScripts[0], {
      selectOption: (arg: unknown) => received.push(arg),
    });
    expect(received).toEqual([text]);
    // Line separators are escaped too: older engines end a string literal at them.
    expect(injectedScripts[0]).not.toMatch(/[\n\u2028]/);
    expect(value).toBe(true);
  });

  it('closes on the backdrop without a pick', async () => {
    await playMission([diagram]);
    await send({ action: 'show_modal', selected: 'Sensor' });
    await press('option-sheet-backdrop');
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen();
    expect(injectedScripts).toEqual([]);
  });

  // The view opens the sheet for the diagram kind alone, so a well-formed request from another
  // kind has no effect.
  it('ignores a sheet request from a coding page', async () => {
    await playMission([coding('qc')]);
    await send({ action: 'show_modal', selected: 'x' });
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen();
  });
});
