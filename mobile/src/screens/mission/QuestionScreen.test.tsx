/*
 * Plays missions on the question screen through its visible controls, then checks what reached the
 * learner, the server, the analytics sink, the audio double and GameContext. openMission fills the
 * store first, playMission mounts the screen above Project, and settleLeave carries a finished or
 * quit mission through its requests and the leaving delay. Steps and card turns complete only when
 * the fake time is advanced. Beyond the plain path, the cases cover resuming, quitting, reports
 * kept in the outbox over failures, restarts and account changes, malformed contents, card review
 * and unneeded drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, AppState, BackHandler, type AppStateStatus } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  createProgressOutbox,
  OUTBOX_LIMITS,
  progressOutbox,
  type OutboxReport,
} from '../../api/ProgressOutbox';
import { storeAccount } from '../../api/StoredAccount';
import type { LastProgress, MissionContent, QuestionItem } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks, type EventParams } from '../../services/Analytics';
import * as Locale from '../../services/Locale';
import { GameContext } from '../../state/GameContext';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { home, installServer, mission, quest } from '../../testSupport/homeServer';
import { TURN_MS } from './cards/deckModel';
import { LEAVE_DELAY_MS, STEP_DELAY_MS } from './missionController';
import QuestionScreen from './QuestionScreen';
import { renderNavigation } from '../../testSupport/navigationHarness';
import { swipeDeck } from '../../testSupport/deckSwipe';
import { describeOn } from '../../testSupport/platforms';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

/**
 * The uuid doubles as the handle for presses: submit finds an answer by the test id `answer-` plus
 * this uuid.
 */
const answer = (uuid: string, is_correct: boolean) => ({
  uuid,
  text: `Answer ${uuid}`,
  is_correct,
});

/**
 * Answer a is right, b and c are wrong, which allows two different wrong attempts before the right
 * one.
 */
const single = (uuid: string): QuestionItem => ({
  uuid,
  type: 'mc',
  setting: { mc_type: 'single' },
  content: {
    intro_text: 'Which bin <bold>first</bold>?',
    answers: [answer(`${uuid}-a`, true), answer(`${uuid}-b`, false), answer(`${uuid}-c`, false)],
    explanation: 'The fullest one.',
  },
});

/**
 * Right only when a and c are chosen together and b is not.
 */
const multiple = (uuid: string): QuestionItem => ({
  uuid,
  type: 'mc',
  setting: { mc_type: 'multiple' },
  content: {
    intro_text: 'Pick all',
    answers: [answer(`${uuid}-a`, true), answer(`${uuid}-b`, false), answer(`${uuid}-c`, true)],
    explanation: 'A and C.',
  },
});

/**
 * A step without answers. Its "Continue" is recorded as one correct trial with an empty answer.
 */
const display = (uuid: string): QuestionItem => ({
  uuid,
  type: 'display',
  setting: {},
  content: { intro_text: 'Things that talk are the <bold>Internet of Things</bold>.' },
});

const card = (uuid: string) => ({
  uuid,
  is_interactive: false,
  setting: {},
  content: { intro_text: `Card ${uuid}` },
});

/** Two plain cards, then a single choice, a multiple choice and a display step. */
function fixture(questions: QuestionItem[] = [single('q1'), multiple('q2'), display('q3')]) {
  return {
    progress_id: 'p-1',
    total_progress: 5,
    learning_cards: [card('c1'), card('c2')],
    question_list: questions,
  } as MissionContent;
}

/**
 * Shared by the quest in the store and the one in the home answer, so the refreshed quest can be
 * matched to the one being played.
 */
const QUEST_UUID = 'q-city';

function openMission(content: MissionContent, last: LastProgress | null = null) {
  const played = { ...mission(1), uuid: 'm1', title: 'Smart Bins', last };
  GameContext.setMissions(quest({ uuid: QUEST_UUID, name: 'Clean City', missions: [played] }));
  GameContext.setMissionInfo(played);
  // The store is shared by the tests, so progress left by an earlier one is cleared before the new
  // contents set up theirs.
  GameContext.clearProgress();
  // Without a last attempt the contents start afresh; with one, its card or question decides where
  // the mission reopens.
  void GameContext.setQuestions(content, last === null);
}

let server: ReturnType<typeof installServer>;
let events: { name: string; params: EventParams }[];
let pressBack: () => boolean;

beforeEach(async () => {
  jest.useFakeTimers();
  await keyValueStore.setItem('TOKEN', 'tok');
  server = installServer();
  // By default the post and the home request both succeed. A test that needs a failure replaces
  // the answer after this.
  server.answer('/progress', { result: null });
  // The count of 1 marks this copy of the quest, and the played-through test looks for it in the
  // store. It stands second in the home answer, so taking simply the first quest would be noticed.
  const fresh = quest({ uuid: QUEST_UUID, name: 'Clean City', completed_missions_count: 1 });
  server.answer('/home', { result: home([quest({ uuid: 'other' }), fresh]) });
  events = [];
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The platform asks the newest handler first.
  let live: (() => boolean | null | undefined)[] = [];
  // Works on a copy because reverse changes an array in place. The result is false when no handler
  // takes the press.
  pressBack = () => [...live].reverse().some((handler) => handler() === true);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    live.push(handler);
    return { remove: () => (live = live.filter((other) => other !== handler)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Needs openMission to have run, since the screen takes its mission from GameContext. Project goes
 * on the stack below it as the place a quit returns to.
 */
async function playMission() {
  await renderNavigation(
    { App: ['Main', 'Project', 'Question', 'EndGame', 'NoNetwork'] },
    { Question: QuestionScreen },
  );
  await act(async () => navigate('Project'));
  await act(async () => navigate('Question'));
}

const route = () => navigationRef.getCurrentRoute()?.name;
const names = () => events.map((event) => event.name);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Looked up anew on each call, because the button's label and disabled state change from step to
 * step.
 */
const button = () => screen.getByTestId('footer-button');
/** Each progress post as sent: its body and its bearer token. */
const progressPosts = () =>
  (global.fetch as jest.Mock).mock.calls
    .filter(([url]) => String(url).endsWith('/api/progress'))
    .map(([, init]) => ({
      body: JSON.parse(String((init as RequestInit).body)) as OutboxReport,
      authorization: ((init as RequestInit).headers as Record<string, string>).Authorization,
    }));
/** The reports posted, as JSON text, without the key and time that deliver them. */
const progressBodies = () =>
  progressPosts().map(({ body }) => {
    // Key and time differ from run to run, so they are checked by form and taken out. Comparing
    // the rest as JSON text pins the order of the fields as well as their values.
    const { idempotency_key: key, built_at: builtAt, ...report } = body;
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(typeof builtAt).toBe('number');
    return JSON.stringify(report);
  });

const swipe = swipeDeck;

/** Answers the shown choice question and submits it. */
async function submit(...uuids: string[]) {
  // Pressed one after the other in the given order, which the report keeps: q2-c before q2-a is
  // posted as "q2-c,q2-a".
  for (const uuid of uuids) await press(`answer-${uuid}`);
  await press('footer-button');
}

/** Lets the post and the home request answer, then the 300 ms pass. */
async function settleLeave() {
  await act(async () => undefined);
  await act(async () => undefined);
  await wait(LEAVE_DELAY_MS);
}

describe('a mission played through', () => {
  it('records every card visit and attempt, logs in order, and posts the exact report', async () => {
    openMission(fixture());
    await playMission();
    expect(screen.getByTestId('intro-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('footer-button')).not.toBeOnTheScreen();

    // A negative distance turns forward, a positive one back. Four of the five swipes land on a
    // card and give an event and a page_turn each; the last finds no card and leaves no trace.
    await swipe(-120); // c1
    await swipe(120); // back to the intro card
    await swipe(-120); // c1
    await swipe(-120); // c2, the last card
    await swipe(-120); // nothing follows
    expect(screen.getByText('Card c2')).toBeOnTheScreen();
    await press('footer-button'); // "Start quiz"
    // This second press falls inside the step delay and must not log start_quiz again.
    await press('footer-button');
    expect(names().filter((name) => name === 'start_quiz')).toHaveLength(1);
    // One millisecond before the delay ends the question is still absent; the next millisecond
    // brings it.
    await wait(STEP_DELAY_MS - 1);
    expect(screen.queryByText('Question 1 / 3')).not.toBeOnTheScreen();
    await wait(1);
    expect(screen.getByText('Question 1 / 3')).toBeOnTheScreen();

    expect(button()).toBeDisabled();
    await submit('q1-b');
    expect(screen.getByText('Not quite...')).toBeOnTheScreen();
    // Closing the sheet after a wrong answer stays on the same question, so the following
    // submissions count as its trials 2 and 3.
    await press('wrong-sheet-button');
    await submit('q1-c');
    await press('wrong-sheet-button');
    await submit('q1-a');
    await press('footer-button'); // a second press while the sheet is up adds nothing
    expect(screen.getByText('Correct!')).toBeOnTheScreen();
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);

    expect(screen.getByText('Question 2 / 3')).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    // The order of choosing does not matter for being correct, though the report keeps it.
    await submit('q2-c', 'q2-a');
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);

    expect(screen.getByText('Question 3 / 3')).toBeOnTheScreen();
    expect(button()).toHaveAccessibleName('Continue');
    // Holding the post shows the loading dialog and proves that the home request waits for the
    // post to be answered.
    server.hold('/progress');
    await press('footer-button');
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(server.requests.map((request) => request.path)).toEqual(['/progress']);
    await act(async () => server.releaseAll());
    await settleLeave();

    expect(route()).toBe('EndGame');
    expect(server.requests.map((request) => request.path)).toEqual(['/progress', '/home']);
    // The revisited c1 is listed twice, once for each visit, while the intro card is left out
    // although turning back to it logs an event. The display step counts as correct with an empty
    // answer.
    expect(progressBodies()).toEqual([
      '{"progress_id":"p-1","cards_progress":[{"uuid":"c1"},{"uuid":"c1"},{"uuid":"c2"}],' +
        '"questions_progress":[{"uuid":"q1","trial":[' +
        '{"answer":"q1-b","is_correct":false,"sequence":1},' +
        '{"answer":"q1-c","is_correct":false,"sequence":2},' +
        '{"answer":"q1-a","is_correct":true,"sequence":3}]},' +
        '{"uuid":"q2","trial":[{"answer":"q2-c,q2-a","is_correct":true,"sequence":1}]},' +
        '{"uuid":"q3","trial":[{"answer":"","is_correct":true,"sequence":1}]}],' +
        '"completed":true}',
    ]);
    expect(GameContext.getMissions()?.completed_missions_count).toBe(1);
    // The attempt is cleared from the store once it has been posted, so nothing of it can leak
    // into the next mission.
    expect(GameContext.getProgress()).toEqual({ cards: [], questions: [], progress: '' });

    // Each chosen answer logs attempt_question, and each submission logs submit_answer followed by
    // its result. The two answers of q2 therefore give two attempts before one submission, and the
    // display step logs nothing.
    const check = ['submit_answer', 'get_wrong_answer'];
    expect(names()).toEqual([
      's_mission',
      ...['read_learning_card', 'read_learning_card', 'read_learning_card', 'read_learning_card'],
      'start_quiz',
      ...['attempt_question', ...check, 'attempt_question', ...check, 'attempt_question'],
      ...['submit_answer', 'get_correct_answer'],
      ...['attempt_question', 'attempt_question', 'submit_answer', 'get_correct_answer'],
    ]);
    const four = {
      quest_id: QUEST_UUID,
      quest_name: 'Clean City',
      mission_id: 'm1',
      mission_name: 'Smart Bins',
    };
    expect(events[0].params).toEqual(four);
    // Checks the events after s_mission. The intro card has index 0, so the plain cards count from
    // 1.
    expect(events.slice(1, 5).map((event) => event.params)).toEqual(
      [
        ['c1', 1],
        ['intro-card', 0],
        ['c1', 1],
        ['c2', 2],
      ].map(([id, index]) => ({ ...four, learning_card_id: id, learning_card_index: index })),
    );
    expect(events.find((event) => event.name === 'get_correct_answer')?.params).toEqual({
      ...four,
      question_id: 'q1',
    });
    // Four page turns, "Start quiz", then two wrong and two correct results. The buttons on the
    // sheets and the last "Continue" play nothing.
    expect(playedClips).toEqual([
      ...['page_turn', 'page_turn', 'page_turn', 'page_turn', 'btn_go'],
      ...['wrong', 'wrong', 'correct', 'correct'],
    ]);
  });

  it('opens a deck resumed at its last card with "Start quiz" shown at once', async () => {
    openMission(fixture(), { uuid: 'p-1', completed: false, card: 'c2' });
    await playMission();
    expect(screen.getByText('Card c2')).toBeOnTheScreen();
    expect(button()).toHaveAccessibleName('Start quiz');
    // Reopening on a card records a visit to it without a swipe; the earlier c1 is not filled in.
    expect(GameContext.getProgress().cards).toEqual([{ uuid: 'c2' }]);
  });
});

describe('a resumed attempt at item_progress 2', () => {
  // The last attempt names q2, the second of three questions, so the mission has to reopen there.
  beforeEach(() => openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q2' }));

  it('opens at the second question in question mode, without the deck', async () => {
    await playMission();
    expect(screen.getByText('Question 2 / 3')).toBeOnTheScreen();
    expect(screen.queryByTestId('learning-cards')).not.toBeOnTheScreen();
    expect(screen.getByText('* Select all that apply.')).toBeOnTheScreen();
  });

  it('quits through the dialog: one empty entry for the question, completed false, Project', async () => {
    await playMission();
    await press('mission-close');
    await press('cancel-quit');
    expect(screen.queryByTestId('quit-dialog')).not.toBeOnTheScreen();
    await press('mission-close');
    const quit = screen.getByTestId('quit-mission');
    await fireEvent.press(quit);
    // The same button is pressed again while the screen is already leaving. A single posted report
    // shows that the second press was ignored.
    await fireEvent.press(quit);
    await settleLeave();

    expect(route()).toBe('Project');
    // q2 was opened but not answered, so it is reported with an empty trial list. q1 was not
    // opened in this run and is missing.
    expect(progressBodies()).toEqual([
      '{"progress_id":"p-1","cards_progress":[],"questions_progress":[{"uuid":"q2","trial":[]}],"completed":false}',
    ]);
    // Confirming the quit is what logs continue_mission here; opening the dialog logs quit_mission
    // each time.
    expect(names()).toEqual([
      's_mission',
      'quit_mission',
      'cancel_quit_mission',
      'quit_mission',
      'continue_mission',
    ]);
    expect(playedClips).toEqual(['btn_go', 'btn_back', 'btn_go', 'btn_go']);
  });

  it('opens the quit dialog on the hardware back button, without sound or event', async () => {
    await playMission();
    // The hardware button opens the same dialog as the close button, but without the btn_go clip
    // and the quit_mission event that the close button gives.
    await act(async () => expect(pressBack()).toBe(true));
    expect(screen.getByTestId('quit-dialog')).toBeOnTheScreen();
    expect(names()).toEqual(['s_mission']);
    expect(playedClips).toEqual([]);
  });

  it('takes the back button only while focused: over NoNetwork it is not the quit dialog', async () => {
    await playMission();
    // Question stays mounted below NoNetwork, so its handler has to depend on focus and not just
    // on being mounted.
    await act(async () => navigate('NoNetwork'));
    // The framework's own handler takes the press there and goes back.
    await act(async () => pressBack());
    expect(screen.queryByTestId('quit-dialog')).not.toBeOnTheScreen();
    expect(route()).toBe('Question');

    await act(async () => pressBack());
    expect(screen.getByTestId('quit-dialog')).toBeOnTheScreen();
    // The second s_mission comes from the screen gaining focus again after NoNetwork closed.
    expect(names()).toEqual(['s_mission', 's_mission']);
  });

  it('does nothing on the back button while a result sheet is up', async () => {
    await playMission();
    // A wrong answer puts the result sheet up; the press must neither close it nor open the quit
    // dialog behind it.
    await submit('q2-b');
    await act(async () => pressBack());
    expect(screen.queryByTestId('quit-dialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('wrong-sheet')).toBeOnTheScreen();
  });
});

describe('the outbox', () => {
  // Opened at the last step, whose "Continue" completes the mission.
  beforeEach(async () => {
    // Reports are kept under the account that played, so the user id has to be stored before the
    // mission is.
    await keyValueStore.setItem('USER_UUID', 'u-1');
    openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q3' });
  });

  const FINISHED =
    '{"progress_id":"p-1","cards_progress":[],"questions_progress":' +
    '[{"uuid":"q3","trial":[{"answer":"","is_correct":true,"sequence":1}]}],"completed":true}';
  // Shown when the request could not reach the network. A server that is slow or answers with an
  // error gets the other title and text.
  const OFFLINE =
    'Your progress is saved on this device. It will be sent when you are back online.';
  const SERVER_TITLE = 'The server is not answering right now';
  const SERVER =
    'Your progress is saved on this device. It will be sent as soon as the server answers.';
  // The progress ids still in the outbox, oldest first.
  const waiting = () => progressOutbox.entries().map((entry) => entry.report.progress_id);
  /** The next chance to send: a start, a return to the foreground, a call that got through. */
  const nextChance = (outbox = progressOutbox) => outbox.flush();
  const finish = async () => {
    await press('footer-button');
    await settleLeave();
  };
  const quit = async () => {
    await press('mission-close');
    await press('quit-mission');
    await settleLeave();
  };

  // No connection, no answer before the time-out, or an answer that carries an error.
  type Failure = 'network' | 'slow' | { error: string };
  /**
   * Runs `action` while the next progress post fails so; a slow one past the 30 s time-out.
   * An action that returns before the post is answered (a tap) is waited for first.
   */
  async function failing(failure: Failure, action: () => Promise<unknown>, returnsFirst = false) {
    if (failure !== 'slow') {
      // Spoils just the next post; later ones meet the default answer again, so a retry can
      // succeed.
      server.answerNext('/progress', failure);
      await action();
      return;
    }
    server.hold('/progress');
    const sent = server.requests.length;
    // Started without waiting for it: a flush ends only when its post does, and the post is held,
    // so awaiting it here would hang the test.
    const done = action();
    if (returnsFirst) await done;
    // Steps through pending promises until the request has gone out. Advancing the clock earlier
    // would use up the 30 seconds before the time-out had started.
    while (server.requests.length === sent) await Promise.resolve();
    await wait(30_000);
    await done;
    // Lets the late answer go after the time-out has already counted the post as failed.
    server.releaseAll();
  }

  // The columns are the case, the first failure, the second failure, and the expected alert title
  // and text. The alert depends on the first failure alone; the second is of another kind, to show
  // that it does not matter for keeping the report.
  it.each<[string, Failure, Failure, string, string]>([
    ['no network', 'network', { error: 'server_error' }, 'No Internet Connection', OFFLINE],
    ['a slow server', 'slow', 'network', SERVER_TITLE, SERVER],
    ['a failing server', { error: 'server_error' }, 'slow', SERVER_TITLE, SERVER],
  ])(
    'after %s the report waits: the end screen says so, a second failure keeps it, the third try posts it',
    async (_case, first, second, title, message) => {
      await playMission();
      await failing(first, () => press('footer-button'), true);
      await settleLeave();
      expect(route()).toBe('EndGame');
      expect(Alert.alert).toHaveBeenCalledWith(
        title,
        message,
        expect.any(Array),
        expect.anything(),
      );
      // The post is the only request: when it fails, the screen leaves without asking for the home
      // data.
      expect(server.requests.map((request) => request.path)).toEqual(['/progress']);
      expect(waiting()).toEqual(['p-1']);
      // The mission counts as finished while its report is still waiting.
      expect(progressOutbox.finishedMissions()).toEqual(new Set(['m1']));

      await failing(second, () => progressOutbox.flush());
      expect(waiting()).toEqual(['p-1']);

      await nextChance();
      // The flush before this one delivers the report, so this one finds nothing to send and the
      // number of posts stays at 3.
      await nextChance();
      const posts = progressPosts();
      expect(posts).toHaveLength(3);
      // Three posts collapse to one distinct body. The idempotency key and the build time are thus
      // fixed when the report is made, not renewed for each try.
      expect(new Set(posts.map((post) => JSON.stringify(post.body))).size).toBe(1);
      expect(progressBodies()[0]).toBe(FINISHED);
      expect(waiting()).toEqual([]);
      // The server has it now: still finished in what the quest detail shows.
      expect(progressOutbox.finishedMissions()).toEqual(new Set(['m1']));
    },
  );

  it('survives a restart: the next run sends the kept report, with the same key', async () => {
    server.answerNext('/progress', 'network');
    await playMission();
    await finish();
    const [kept] = progressPosts();

    // A new outbox shares no memory with the first and can know the report only from storage, just
    // as after a restart of the app.
    const nextRun = createProgressOutbox();
    await nextChance(nextRun);
    const posts = progressPosts();
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual(kept.body);
    expect(nextRun.entries()).toEqual([]);
  });

  describeOn(['ios', 'android'], 'the app going to the background mid-mission', () => {
    it('keeps what was played as a draft that only a later run sends, as a quit', async () => {
      const appState: ((state: AppStateStatus) => void)[] = [];
      // Collects the listeners in place of the platform, so it must be set before the screen
      // mounts and registers its own.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        appState.push(listener);
        return { remove: () => undefined };
      });
      openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q1' });
      await playMission();
      await submit('q1-b');
      await press('wrong-sheet-button');
      await act(async () => appState.forEach((listener) => listener('background')));
      // A flush in the run that is still playing must leave the draft alone, since the mission may
      // yet go on.
      await nextChance();
      expect(server.requests).toEqual([]);

      // The system ends the app; the next run finds the draft.
      await nextChance(createProgressOutbox());
      expect(progressBodies()).toEqual([
        '{"progress_id":"p-1","cards_progress":[],"questions_progress":' +
          '[{"uuid":"q1","trial":[{"answer":"q1-b","is_correct":false,"sequence":1}]}],' +
          '"completed":false}',
      ]);
    });
  });

  it('sends the report with the token stored at the next try, when it is the same account', async () => {
    server.answerNext('/progress', 'network');
    await playMission();
    await finish();
    // Only the token changes and the user id stays u-1, so the report still belongs to the
    // signed-in account.
    await keyValueStore.setItem('TOKEN', 'tok-renewed');
    await nextChance();
    expect(progressPosts().map((post) => post.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok-renewed',
    ]);
    expect(waiting()).toEqual([]);
  });

  it('posts each account’s report only with that account’s token', async () => {
    // Unlike answerNext, this failure lasts until the answer is replaced, so the posts of both
    // accounts fail at first.
    server.answer('/progress', 'network');
    await playMission();
    await finish();
    await act(() => storeAccount('u-2', 'tok-2'));
    openMission(
      { ...fixture(), progress_id: 'p-2' },
      { uuid: 'p-2', completed: false, question: 'q3' },
    );
    await act(async () => navigate('Project'));
    await act(async () => navigate('Question'));
    await finish();
    expect(waiting()).toEqual(['p-1', 'p-2']);

    server.answer('/progress', { result: null });
    // Account u-2 is signed in here, so just p-2 goes out; p-1 waits until u-1 is back.
    await nextChance();
    await act(() => storeAccount('u-1', 'tok-1b'));
    await nextChance();
    // Read in order: p-1 and p-2 fail under their own tokens, p-2 is sent again under tok-2, and
    // p-1 goes out with the new token of u-1. No report travels with the other account's token.
    expect(
      progressPosts().map(({ body, authorization }) => `${body.progress_id} ${authorization}`),
    ).toEqual(['p-1 Bearer tok', 'p-2 Bearer tok-2', 'p-2 Bearer tok-2', 'p-1 Bearer tok-1b']);
    expect(waiting()).toEqual([]);
  });

  it('keeps the report of an account whose token is refused, for that account', async () => {
    // A refused token signs the learner out and leads to Main, but says nothing against the
    // report, which therefore stays under u-1.
    server.answer('/progress', { error: 'invalid_token' });
    await playMission();
    await finish();
    expect(route()).toBe('Main');
    expect(await keyValueStore.getItem('TOKEN')).toBeNull();
    expect(progressOutbox.entries().map((entry) => entry.account)).toEqual(['u-1']);
  });

  it('keeps what was played as a quit when the screen is removed mid-mission', async () => {
    openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q1' });
    server.answer('/progress', 'network');
    await playMission();
    await submit('q1-b');
    await press('wrong-sheet-button');
    // A token error elsewhere sends the app back to the map.
    await act(async () => navigate('Main'));
    await act(async () => undefined);
    // The report is matched in part because its key and build time differ from run to run. What
    // matters is the recorded trial and completed being false.
    expect(progressOutbox.entries().map((entry) => entry.report)).toEqual([
      expect.objectContaining({
        progress_id: 'p-1',
        questions_progress: [
          { uuid: 'q1', trial: [{ answer: 'q1-b', is_correct: false, sequence: 1 }] },
        ],
        completed: false,
      }),
    ]);
  });

  it('drops a report the server refuses, with a warning, and never sends it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refusal of the report itself, unlike a network or server error: sending it again could not
    // help, so it is dropped.
    server.answerNext('/progress', { error: 'invalid_progress' });
    await playMission();
    await finish();
    // The screen stays on the question here, whereas a report that is merely waiting lets it move
    // on to EndGame.
    expect(route()).toBe('Question');
    expect(Alert.alert).toHaveBeenCalledWith(
      '',
      'Your progress could not be saved. Please try again.',
      expect.any(Array),
      expect.anything(),
    );
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/refused/), 'invalid_progress');
    expect(waiting()).toEqual([]);

    await nextChance();
    await quit();
    // Neither the flush nor the later quit posts anything more, so the refused post remains the
    // only one.
    expect(progressPosts()).toHaveLength(1);
    expect(route()).toBe('Project');
  });

  it('over its bound merges the oldest unfinished reports of one attempt, never posted', async () => {
    // Builds an entry in the form the outbox stores, untried and unfinished unless told otherwise.
    // The card uuid also goes into the key, which keeps the keys distinct.
    const entry = (progressId: string, card: string, completed = false) => ({
      report: {
        progress_id: progressId,
        cards_progress: [{ uuid: card }],
        questions_progress: [],
        completed,
        idempotency_key: `key-${card}`,
        built_at: 1,
      },
      account: 'u-1',
      mission: 'm-old',
      tried: false,
      draft: null,
    });
    // Exactly at the limit: three named entries and maxReports - 3 fillers, each with a progress
    // id of its own. The finished p-other stands between the two p-old entries, so the merge has
    // to reach across it.
    const full = [
      entry('p-old', 'a'),
      entry('p-other', 'b', true),
      entry('p-old', 'c'),
      ...Array.from({ length: OUTBOX_LIMITS.maxReports - 3 }, (_, i) => entry(`p-${i}`, `x${i}`)),
    ];
    await keyValueStore.setItem('PROGRESS_OUTBOX', JSON.stringify({ version: 1, entries: full }));
    server.answer('/progress', 'network');
    await playMission();
    await finish();

    const kept = progressOutbox.entries();
    // The new report makes one too many, and merging the two p-old entries brings the number back
    // to the limit. The merged entry keeps the first place with its cards in order a, c, and p-1
    // comes last.
    expect(kept).toHaveLength(OUTBOX_LIMITS.maxReports);
    expect(kept[0].report.cards_progress).toEqual([{ uuid: 'a' }, { uuid: 'c' }]);
    expect(kept[1].report.progress_id).toBe('p-other');
    expect(kept.at(-1)?.report.progress_id).toBe('p-1');
  });
});

describe('after the post', () => {
  beforeEach(() => openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q1' }));

  const quit = async () => {
    await press('mission-close');
    await press('quit-mission');
  };

  it('keeps the store quest when the home answer lacks it, and still leaves', async () => {
    server.answer('/home', { result: home([quest({ uuid: 'other' })]) });
    await playMission();
    const before = GameContext.getMissions();
    await quit();
    await settleLeave();
    // Compares identity, not contents: the very same quest object must still be in the store.
    expect(GameContext.getMissions()).toBe(before);
    expect(route()).toBe('Project');
  });

  it('leaves for Project after a failed home request', async () => {
    server.answer('/home', { error: 'server_error' });
    await playMission();
    await quit();
    await settleLeave();
    expect(route()).toBe('Project');
    // A failed home request is passed over in silence, because the report itself was already
    // delivered.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('opens no Project once a token error on the home request has sent the app to Main', async () => {
    server.answer('/home', { error: 'invalid_token' });
    await playMission();
    await quit();
    await settleLeave();
    // Waits well beyond the leaving delay, so that a late move to Project would show up.
    await wait(1000);
    expect(route()).toBe('Main');
  });
});

describe('guards', () => {
  it('skips no step on a double tap of the sheet’s "Continue"', async () => {
    openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q1' });
    await playMission();
    await submit('q1-a');
    // The button is kept in a variable because the first press may remove it from the screen, and
    // both presses must hit the same one.
    const sheetButton = screen.getByTestId('correct-sheet-button');
    await fireEvent.press(sheetButton);
    await fireEvent.press(sheetButton);
    // Three delays are time enough for a second step to appear if the second press had scheduled
    // one.
    await wait(STEP_DELAY_MS * 3);
    expect(screen.getByText('Question 2 / 3')).toBeOnTheScreen();
    expect(GameContext.getProgress().questions.map((entry) => entry.uuid)).toEqual(['q1', 'q2']);
  });

  it('sets up a step that repeats the uuid before it, so its button works', async () => {
    // Two neighbouring steps share a uuid, so a set-up that reacts only to a changed uuid would
    // miss the second. The empty card list leaves the intro card alone in the deck.
    openMission({ ...fixture([display('same'), display('same')]), learning_cards: [] });
    await playMission();
    await press('footer-button'); // "Start quiz" on the intro card alone
    await wait(STEP_DELAY_MS);
    await press('footer-button');
    await wait(STEP_DELAY_MS);
    expect(screen.getByText('Question 2 / 2')).toBeOnTheScreen();
    await press('footer-button');
    await settleLeave();
    expect(route()).toBe('EndGame');
    expect(GameContext.getProgress().questions).toEqual([]);
    // Both passes are reported as entries of their own, not merged under the shared uuid.
    expect(JSON.parse(String(progressBodies()[0])).questions_progress).toEqual([
      { uuid: 'same', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
      { uuid: 'same', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
    ]);
  });

  it('records the answers of a question without uuid nowhere, never under the one before', async () => {
    const withoutUuid = (item: QuestionItem) =>
      ({ ...item, uuid: undefined }) as unknown as QuestionItem;
    openMission(fixture([single('q1'), withoutUuid(multiple('q2')), withoutUuid(display('q3'))]), {
      uuid: 'p-1',
      completed: false,
      question: 'q1',
    });
    await playMission();
    await submit('q1-a');
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);
    await submit('q2-b');
    await press('wrong-sheet-button');
    // The wrong choice q2-b is still selected after the sheet closes, so pressing it again clears
    // it and leaves a and c, the right pair.
    await submit('q2-a', 'q2-b', 'q2-c');
    await press('correct-sheet-button');
    await wait(STEP_DELAY_MS);
    await press('footer-button');
    await settleLeave();
    expect(route()).toBe('EndGame');
    // Only q1 appears, with its single trial. The answers given later must not be added to it
    // merely because it was the last entry with a uuid.
    expect(JSON.parse(String(progressBodies()[0])).questions_progress).toEqual([
      { uuid: 'q1', trial: [{ answer: 'q1-a', is_correct: true, sequence: 1 }] },
    ]);
  });

  it('changes only the store and goes nowhere when removed while the post runs', async () => {
    openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q3' });
    await playMission();
    // Watches console.error without silencing it; a complaint from React about the removed screen
    // would fail the test.
    const errors = jest.spyOn(console, 'error');
    server.hold('/progress');
    await press('mission-close');
    await press('quit-mission');
    // The screen is removed while its post is still held, so the answer arrives with no screen
    // left to leave from.
    await act(async () => navigate('Main'));
    await act(async () => server.releaseAll());
    await settleLeave();
    await wait(1000);
    expect(route()).toBe('Main');
    // No home request follows once the screen is gone, yet the attempt is still cleared from the
    // store.
    expect(server.requests.map((request) => request.path)).toEqual(['/progress']);
    expect(GameContext.getProgress().progress).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('bad input', () => {
  // The last column is the kind named by the unknown-question notice, or null where the row
  // expects no check of that notice.
  it.each([
    ['an empty answer list', { ...single('x'), content: { intro_text: 'Q', answers: [] } }, null],
    ['no content at all', { uuid: 'x', type: 'mc', setting: { mc_type: 'single' } }, null],
    ['an unknown mc_type', { ...single('x'), setting: { mc_type: 'other' } }, 'mc'],
    ['no setting', { ...single('x'), setting: undefined }, 'mc'],
    [
      'a matching question without pairs',
      { uuid: 'x', type: 'matching', setting: {}, content: {} },
      null,
    ],
    ['an unknown kind', { uuid: 'x', type: 'hologram', setting: {}, content: {} }, 'hologram'],
  ])('%s: a disabled "Submit answer" and no crash', async (_case, question, kindShown) => {
    openMission(fixture([question as QuestionItem]), {
      uuid: 'p-1',
      completed: false,
      question: 'x',
    });
    await playMission();
    expect(button()).toHaveAccessibleName('Submit answer');
    expect(button()).toBeDisabled();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    if (kindShown) expect(screen.getByTestId('unknown-question')).toHaveTextContent(kindShown);
    // Even a question that cannot be answered is recorded as opened, with no trials.
    expect(GameContext.getProgress().questions).toEqual([{ uuid: 'x', trial: [] }]);
  });

  it('contents without lists: the intro card alone, and "Start quiz" finishes at once', async () => {
    // Missing lists count as empty: with no plain cards and no questions, "Start quiz" has nothing
    // to lead to and completes the mission.
    openMission({ progress_id: 'p-1' } as MissionContent);
    await playMission();
    expect(screen.getByTestId('intro-card')).toBeOnTheScreen();
    await press('footer-button');
    await settleLeave();
    expect(route()).toBe('EndGame');
    expect(names()).toEqual(['s_mission', 'start_quiz']);
    expect(playedClips).toEqual(['btn_go']);
    expect(progressBodies()).toEqual([
      '{"progress_id":"p-1","cards_progress":[],"questions_progress":[],"completed":true}',
    ]);
  });

  it.each(['blockly', 'coding'])('opens the task dialog by itself for %s', async (type) => {
    const task = {
      uuid: 'x',
      type,
      setting: {},
      content: { intro_text: 'Move <bold>left</bold>' },
    };
    openMission(fixture([task as QuestionItem]), { uuid: 'p-1', completed: false, question: 'x' });
    await playMission();
    // The dialog shows the tags as plain text, so the test looks for them literally.
    expect(screen.getByText('Move <bold>left</bold>')).toBeOnTheScreen();
    await press('task-dialog-button');
    expect(screen.queryByTestId('task-dialog')).not.toBeOnTheScreen();
    // Closing the dialog is not final; the task button brings it back.
    await press('task-button');
    expect(screen.getByTestId('task-dialog')).toBeOnTheScreen();
  });
});

describe('review of learning cards', () => {
  it('shows the plain cards over the question, records nothing, and logs open and close', async () => {
    openMission(fixture(), { uuid: 'p-1', completed: false, question: 'q1' });
    await playMission();
    await press('review-cards');
    expect(screen.getByTestId('review-modal')).toBeOnTheScreen();
    // The review has a deck of its own, so the pan is sent to its gesture id and the turn then
    // gets TURN_MS to finish.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('review-cards-deck-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.END, translationX: -120 },
      ]),
    );
    await wait(TURN_MS);
    expect(screen.getByText('Card c2')).toBeOnTheScreen();
    // The hardware back button does not close the review; the press on review-close does.
    await act(async () => pressBack());
    expect(screen.getByTestId('review-modal')).toBeOnTheScreen();
    await press('review-close');

    expect(screen.queryByTestId('review-modal')).not.toBeOnTheScreen();
    // Cards seen in review are logged as read but do not count as visits in the report.
    expect(GameContext.getProgress().cards).toEqual([]);
    expect(events.map((event) => [event.name, Object.keys(event.params)])).toEqual([
      ['s_mission', ['quest_id', 'quest_name', 'mission_id', 'mission_name']],
      ['review_learning_card', []],
      ['read_learning_card', expect.any(Array)],
      ['close_review_learning_card', ['quest_id', 'quest_name']],
    ]);
    expect(playedClips).toEqual(['btn_go', 'page_turn', 'btn_back']);
  });

  it('has no review button when there are no plain cards', async () => {
    // With the list empty there is nothing to review, so the header gets no review handler and
    // shows no button.
    const content = { ...fixture(), learning_cards: [] };
    openMission(content, { uuid: 'p-1', completed: false, question: 'q1' });
    await playMission();
    expect(screen.getByText('Question 1 / 3')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-cards')).not.toBeOnTheScreen();
  });
});

describe('what a card turn and a step change draw', () => {
  // A view looks its texts up as it renders, so a dialog title looked up is a dialog drawn.
  const DIALOG_TITLES = [
    'question.modal.title_correct',
    'question.modal.title_wrong',
    'question.modal.code',
    'question.modal.title_mission_incomplete',
  ];

  it('draws the header and the step, never a hidden dialog', async () => {
    openMission(fixture());
    await playMission();
    // The spy is set after mounting, so lookups of the first render are not counted.
    const lookedUp = jest.spyOn(Locale, 'translate');
    const drawn = (keys: string[]) =>
      lookedUp.mock.calls.filter(([key]) => keys.includes(key)).length;

    await swipe(-120);
    await swipe(-120);
    await press('footer-button'); // "Start quiz"
    await wait(STEP_DELAY_MS);
    expect(screen.getByText('Question 1 / 3')).toBeOnTheScreen();
    expect(drawn(DIALOG_TITLES)).toBe(0);

    await submit('q1-a');
    // Shows that the probe works: a sheet that really opens does look its title up, so the zero
    // counts mean something.
    expect(drawn(['question.modal.title_correct'])).toBeGreaterThan(0);
    await press('correct-sheet-button');
    // Forgets the lookups made for the open sheet, so that the counts below cover just the change
    // to question 2.
    lookedUp.mockClear();
    await wait(STEP_DELAY_MS);
    expect(screen.getByText('Question 2 / 3')).toBeOnTheScreen();
    expect(drawn(['question.progress_header'])).toBeGreaterThan(0);
    expect(drawn(DIALOG_TITLES)).toBe(0);
  });
});
