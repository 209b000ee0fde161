/*
 * Drives the quest detail screen inside a navigation tree and checks what a tap, an address or a
 * back press leads to: requests, sounds, logged events, dialogs and the route reached. Timers are
 * faked and picture loads are held, so a test decides when an answer, a picture or a delay ends.
 * The usual path is openProject, a tap, run to let the request finish, endPictures, then run past
 * LOADING_CLOSE_DELAY_MS before the Question route is expected. The event, sound and back-handler
 * lists are shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import type { Mission, Quest } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import { icons } from '../../assets';
import { HOC_FINISH_URL } from '../../platform/BuildConfig';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import type { AnalyticsEvent } from '../../services/AnalyticsSinks';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { PICTURE_WAIT_MS } from '../../platform/ImageCache';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { installServer, mission, quest } from '../../testSupport/homeServer';
import { pictureLoads } from '../../testSupport/pictures';
import ProjectScreen from './ProjectScreen';
import { LOADING_CLOSE_DELAY_MS } from './useMissionOpening';
import { renderNavigation } from '../../testSupport/navigationHarness';
import { answerGate, gate, watchOutsideOpenings } from '../../testSupport/parentalGate';
import { resetParentalGate } from '../../components/ParentalGate';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

const MEDIA = 'https://media.example/';
/**
 * The questions answer the server gives unless a test sets an error; its content matters just for
 * checking that it reaches setQuestions unchanged.
 */
const CONTENT = { progress_id: 'p-new', learning_cards: [], question_list: [], total_progress: 1 };

/**
 * The three missions cover the three states the screen tells apart: m1 has a completed attempt p1,
 * m2 an unfinished attempt p2, and m3 no attempt.
 */
const done: Mission = { ...mission(1, true), last: { uuid: 'p1', completed: true } };
const unfinished: Mission = { ...mission(2), last: { uuid: 'p2', completed: false } };
const fresh = mission(3);
/**
 * Overrides are spread last, so they win. The completed count is a field of its own and is not
 * worked out from the missions, so a test that changes one sets the other where it matters.
 */
const farm = (fields: Partial<Quest> = {}) =>
  quest({
    uuid: 'q1',
    name: 'Smart Farm',
    description: 'Help the farmer.',
    completed_missions_count: 1,
    missions: [done, unfinished, fresh],
    ...fields,
  });

/**
 * Requests are matched by the whole path, so an empty progress id still leaves the parameter in
 * place: m3 gives "/questions?mission_uuid=m3&progress=".
 */
const questionsPath = (m: string, progress = '') =>
  `/questions?mission_uuid=${m}&progress=${progress}`;

let server: ReturnType<typeof installServer>;
let events: AnalyticsEvent[];
// Hardware back handlers in the order added; a press asks the newest first, as the platform does.
let backHandlers: (() => boolean | null | undefined)[];
const pressHardwareBack = () =>
  act(async () => {
    // The copy keeps reverse from reordering the registered list itself. The search stops at the
    // first handler that returns true, so older handlers are not asked once one has taken the
    // press.
    [...backHandlers].reverse().some((handler) => handler() === true);
  });

beforeEach(async () => {
  // Faked before anything is rendered, so that the screen's own delays and waits are moved by run
  // and not by real time.
  jest.useFakeTimers();
  // A parent question left open by one test must not be found by the next.
  resetParentalGate();
  // The mission's pictures answer when a test says so.
  pictureLoads.hold();
  server = installServer();
  // All nine pairs of mission and progress id get an answer, so a wrong progress id shows up as a
  // wrong path in the assertion and not as a request without a reply.
  for (const m of ['m1', 'm2', 'm3']) {
    for (const p of ['', 'p1', 'p2']) server.answer(questionsPath(m, p), { result: CONTENT });
  }
  events = [];
  // Emptied in place because the audio double writes to this same imported array; events, a local
  // variable, can simply be replaced.
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
  // The base address and version 3 come back in the picture URLs the tests expect, as
  // "?version=3".
  setMediaUrlInfo(MEDIA, 3);
  // Nothing is shown; the recorded calls let a test read the message and press a button through
  // its onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Removal is by identity and builds a new list, so a screen that unsubscribes takes away its
    // own handler and leaves the others in order.
    return { remove: () => (backHandlers = backHandlers.filter((other) => other !== handler)) };
  });
  // Awaited here so that the token is stored before a test renders a screen or sends a request.
  await keyValueStore.setItem('TOKEN', 'stored-token');
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off again; a getMissions forced to null, for example, would otherwise carry
  // over into the next test.
  jest.restoreAllMocks();
});

/**
 * The quest goes into the store before the navigation because the screen reads it on its first
 * render. Passing null makes getMissions itself return null, which stands for a screen reached
 * with no quest opened.
 */
async function openProject(value: Quest | null = farm()) {
  if (value) GameContext.setMissions(value);
  else jest.spyOn(GameContext, 'getMissions').mockReturnValue(null);
  const view = await renderNavigation(
    { App: ['Main', 'Project', 'Question', 'NoNetwork'] },
    { Project: ProjectScreen },
  );
  await act(async () => navigate('Project'));
  // Opening the screen logs its own overview event; dropping it here lets tests compare the whole
  // list with what their own steps caused.
  events.length = 0;
  return view;
}

/** Lets the request layer's awaits and any timers up to `ms` run. */
const run = (ms = 0) => act(async () => jest.advanceTimersByTimeAsync(ms));
const route = () => navigationRef.getCurrentRoute()?.name;
const names = () => events.map((event) => event.name);
/**
 * Keeps requests of other kinds out of the counts and path comparisons.
 */
const questionRequests = () => server.requests.filter((r) => r.path.startsWith('/questions'));
/** The pictures being fetched into the cache, not yet answered. */
const pictures = () =>
  pictureLoads.waiting.filter((load) => load.kind === 'prefetch').map((load) => load.url);
/** The control named so, else the one whose name holds it: a mission card's name holds its title. */
const control = (text: string) =>
  screen.queryByRole('button', { name: text }) ??
  screen.getByRole('button', { name: new RegExp(`\\b${text}\\b`) });
/**
 * The exact name is tried first for a reason: with the resume dialog up, "Continue" would also
 * match the bar that reads "Continue mission 2".
 */
const tap = (text: string) => fireEvent.press(control(text));

/**
 * Without urls the waiting loads are all answered; with urls a test can end one picture of a pair
 * and leave the other pending.
 */
const endPictures = (urls?: string[]) => act(async () => pictureLoads.release(urls));

describe('opening a mission', () => {
  // Columns after the title: control tapped, choice in the resume dialog (null when none appears),
  // mission, progress id sent, restart flag given to setQuestions, and number of sounds. "Start
  // over" still sends p2 and differs from "Continue" by the flag alone. A dialog choice adds a
  // third sound to the usual two.
  it.each([
    ['without an attempt', 'Mission 3', null, 'm3', '', true, 2],
    ['with a completed attempt', 'Mission 1', null, 'm1', '', true, 2],
    ['left unfinished, "Continue"', 'Mission 2', 'Continue', 'm2', 'p2', false, 3],
    ['left unfinished, "Start over"', 'Mission 2', 'Start over', 'm2', 'p2', true, 3],
    ['from the continue bar', 'Continue mission 2', null, 'm2', 'p2', false, 2],
  ])('%s', async (_case, label, choice, uuid, progress, restart, sounds) => {
    const setQuestions = jest.spyOn(GameContext, 'setQuestions');
    await openProject();
    await tap(label);
    expect(screen.queryByText('Mission in progress') !== null).toBe(choice !== null);
    if (choice) {
      expect(screen.getByText('Would you like to resume where you left off?')).toBeOnTheScreen();
      await tap(choice);
    }
    // Checked before run, so the loading dialog must be up from the tap on and not from the
    // answer.
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(screen.queryByText('Mission in progress')).not.toBeOnTheScreen();
    await run();
    await endPictures();

    expect(questionRequests().map((r) => r.path)).toEqual([questionsPath(uuid, progress)]);
    expect(setQuestions).toHaveBeenCalledWith(CONTENT, restart);
    expect(GameContext.getMissionInfo()?.uuid).toBe(uuid);
    expect(playedClips).toEqual(Array(sounds).fill('btn_go'));
    await run(LOADING_CLOSE_DELAY_MS);
    expect(route()).toBe('Question');
    // The whole list is compared, so a second start_mission or a stray event fails too. For m3 the
    // slice leaves "3" and the expected name is "Mission 3".
    expect(events).toEqual([
      expect.objectContaining({
        name: 'start_mission',
        params: { mission_id: uuid, mission_name: `Mission ${uuid.slice(1)}` },
      }),
    ]);
  });

  // The mission screen needs the questions answer and both pictures. Each order leaves one of them
  // to the end and checks that the loading dialog is still up just before it arrives.
  it.each(['the answer first', 'the pictures first'])(
    'with %s, opens the mission screen once, 300 ms after the loading dialog hides',
    async (order) => {
      server.hold(questionsPath('m3'));
      await openProject();
      await tap('Mission 3');
      await run();
      expect(pictures()).toEqual([
        `${MEDIA}missions/mission_icon_q1_m3@4x.png?version=3`,
        `${MEDIA}missions/mission_icon_q1_m3_completed@4x.png?version=3`,
      ]);
      // Read once and kept, because an answered picture leaves the waiting list and a later call
      // would return fewer.
      const [first, second] = pictures();
      if (order === 'the answer first') {
        await act(async () => server.releaseAll());
        await run();
        await endPictures([first]);
        expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
        await endPictures([second]);
      } else {
        await endPictures([first]);
        await endPictures([second]);
        expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
        await act(async () => server.releaseAll());
        await run();
      }
      expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
      // One millisecond short of the delay the route must not have changed; the further 1000 ms
      // then goes well past it, so a second opening would show as another start_mission.
      await run(LOADING_CLOSE_DELAY_MS - 1);
      expect(route()).toBe('Project');
      await run(1000);
      expect(route()).toBe('Question');
      expect(names()).toEqual(['start_mission']);
    },
  );

  // Just m2 has an unfinished attempt, so it alone sends a request, with p2. The completed m1, the
  // untouched m3 and the unknown m9 send none and stay on the list.
  it.each([
    ['left unfinished opens it where it was left', 'm2', [questionsPath('m2', 'p2')], 'Question'],
    ['completed leaves the list', 'm1', [], 'Project'],
    ['never begun leaves the list', 'm3', [], 'Project'],
    ['not of this quest leaves the list', 'm9', [], 'Project'],
  ])('an address naming a mission %s', async (_case, uuid, requests, endsOn) => {
    await openProject();
    // The screen is already open here, so the mission reaches it as a changed route parameter and
    // not at its first render.
    await act(async () => navigate('Project', { mission: uuid }));
    await run();
    await endPictures();
    await run(LOADING_CLOSE_DELAY_MS);
    expect(questionRequests().map((r) => r.path)).toEqual(requests);
    expect(route()).toBe(endsOn);
  });

  it('counts a picture that never answers as ended after the wait limit', async () => {
    await openProject();
    await tap('Mission 3');
    await run();
    await endPictures([pictures()[0]]);
    // The earlier run calls advance the clock by 0 ms, so the wait for the second picture is still
    // at its start: the dialog holds at the limit minus 1 and goes with the last millisecond.
    await run(PICTURE_WAIT_MS - 1);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    await run(1);
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    await run(LOADING_CLOSE_DELAY_MS);
    expect(route()).toBe('Question');
  });

  it('after a failed request, late pictures open nothing, and a retry waits for its own', async () => {
    server.answer(questionsPath('m3'), { error: 'server_error' });
    await openProject();
    await tap('Mission 3');
    // The failed attempt's loads, answered only later.
    const late = pictureLoads.waiting.filter((load) => load.kind === 'prefetch');
    // Taken out of the waiting list so that endPictures later answers the retry's loads alone; the
    // test answers these two by hand.
    pictureLoads.waiting = pictureLoads.waiting.filter((load) => !late.includes(load));
    await run();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    // The first late picture arrives between the attempts, when no mission is loading, and must
    // not bring one back.
    await act(async () => late.slice(0, 1).forEach((load) => load.answer('load')));
    await run(1000);
    expect(route()).toBe('Project');

    server.answer(questionsPath('m3'), { result: CONTENT });
    await tap('Mission 3');
    await run();
    // The second arrives, as an error, while the retry is loading. If it counted for the retry,
    // the mission would open before the retry's own pictures ended.
    await act(async () => late.slice(1).forEach((load) => load.answer('error')));
    await run(1000);
    expect(route()).toBe('Project');
    await endPictures();
    await run(LOADING_CLOSE_DELAY_MS);
    expect(route()).toBe('Question');
    expect(names()).toEqual(['start_mission']);
  });

  it('after a server too slow to answer, "Try again" asks again and opens the mission', async () => {
    server.hold(questionsPath('m3'));
    await openProject();
    await tap('Mission 3');
    // Long enough for the request layer to give up on the held answer and raise the alert.
    await run(30_000);
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    const [, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(message).toBe('The server is slow or not available right now. Please try again.');
    expect(buttons?.map((button) => button.text)).toEqual(['Try again', 'Okay']);

    // Let go before the retry, so that the second request is not kept waiting on the same path.
    server.releaseAll();
    // The labels checked above put "Try again" first, so index 0 is the retry.
    await act(async () => buttons?.[0].onPress?.());
    await run();
    await endPictures();
    await run(LOADING_CLOSE_DELAY_MS);
    // One request that timed out and one for the retry.
    expect(questionRequests()).toHaveLength(2);
    expect(route()).toBe('Question');
  });

  it.each([
    ['a mission card', 'Mission 3'],
    ['the continue bar', 'Continue mission 2'],
  ])('fetches one mission at a time when %s is tapped twice', async (_c, label) => {
    // Both paths are held so that the first fetch is still under way when the second tap lands.
    server.hold(questionsPath('m3'));
    server.hold(questionsPath('m2', 'p2'));
    await openProject();
    // Looked up once, so both presses reach the same control even though the loading dialog is up
    // by the second.
    const button = control(label);
    await fireEvent.press(button);
    await fireEvent.press(button);
    await run();
    expect(questionRequests()).toHaveLength(1);
    // The first tap's sounds only: the second is ignored.
    expect(playedClips).toEqual(['btn_go', 'btn_go']);
  });

  // The two rows leave at different moments. In the first the answer and pictures are in and the
  // closing delay is running, so setQuestions has been called once; in the second the answer comes
  // after leaving and setQuestions is never called.
  it.each([
    ['a 300 ms timer', false, 1],
    ['a questions answer', true, 0],
  ])('opens nothing for %s ending after the screen is gone', async (_c, held, assembled) => {
    const setQuestions = jest.spyOn(GameContext, 'setQuestions');
    if (held) server.hold(questionsPath('m3'));
    await openProject();
    await tap('Mission 3');
    await run();
    await endPictures();
    await act(async () => navigate('Main'));
    await act(async () => server.releaseAll());
    // Well past the closing delay, so a timer that outlived the screen would have moved the route
    // by now.
    await run(1000);
    expect(route()).toBe('Main');
    expect(names()).toEqual([]);
    expect(setQuestions).toHaveBeenCalledTimes(assembled);
  });
});

describe('the header', () => {
  // The first number is the quest's completed count and the second the length of its missions
  // list. The invention picture follows is_completed: "_completed" when true, "_locked" otherwise.
  it.each([
    ['an open quest', farm(), 'Smart Farm (1/3)', '_locked'],
    [
      'a completed quest',
      farm({ is_completed: true, completed_missions_count: 3 }),
      'Smart Farm (3/3)',
      '_completed',
    ],
    [
      'a quest without missions',
      farm({ missions: [], completed_missions_count: 0 }),
      'Smart Farm (0/0)',
      '_locked',
    ],
  ])('of %s reads "%s", its invention %s', async (_case, value, title, form) => {
    await openProject(value);
    expect(screen.getByTestId('quest-detail-title')).toHaveTextContent(title);
    expect(screen.getByTestId('quest-detail-invention').props.source.uri).toBe(
      `${MEDIA}quests/invention_q1${form}@4x.png?version=3`,
    );
  });
});

describe('missions finished on this device', () => {
  // One stored outbox entry: a completed report still waiting, tagged with the account that played
  // it. That account is compared with the stored USER_UUID.
  const waiting = (mission: string, account: string) => ({
    report: {
      progress_id: `p-${mission}`,
      cards_progress: [],
      questions_progress: [],
      completed: true,
      idempotency_key: `key-${mission}`,
      built_at: 1,
    },
    account,
    mission,
    tried: true,
    draft: null,
  });

  it('shows a mission finished while its report waits, for the account that played it only', async () => {
    // Both keys are written before the screen opens, because the outbox is read when it gains
    // focus.
    await keyValueStore.setItem('USER_UUID', 'u-1');
    await keyValueStore.setItem(
      'PROGRESS_OUTBOX',
      JSON.stringify({ version: 1, entries: [waiting('m2', 'u-1'), waiting('m3', 'u-9')] }),
    );
    await openProject();
    await run();
    // One mission done in the fetched quest plus m2 from the outbox makes 2; the entry for m3
    // belongs to u-9 and does not count for u-1.
    expect(screen.getByTestId('quest-detail-title')).toHaveTextContent('Smart Farm (2/3)');
    const stamped = (n: number) =>
      within(screen.getByTestId(`mission-item-${n}`)).queryByTestId('mission-item-completed');
    expect([1, 2, 3].map((n) => stamped(n) !== null)).toEqual([true, true, false]);
    // The mission to continue was the one now finished.
    expect(screen.queryByTestId('continue-mission')).not.toBeOnTheScreen();
    // The finished mark is laid over what is drawn; the quest held in the store keeps its own
    // value.
    expect(GameContext.getMissions()?.missions[1].is_completed).toBe(false);
  });
});

describe('the certificate', () => {
  const certificate = () => screen.queryByTestId('hoc-certificate');

  it('is not offered for a quest outside the Hour of Code', async () => {
    await openProject(farm({ show_hoc: false }));
    expect(certificate()).not.toBeOnTheScreen();
  });

  // Before completion the button is drawn but disabled, so the press gives no sound, event or
  // question. After completion it gives all three.
  it.each([
    [false, icons.cert, [], [], false],
    [true, icons.cert_active, ['btn_go'], ['tab_hoc_cert'], true],
  ])(
    'with is_completed %p shows its icon and, pressed, plays %p, logs %p and asks a parent: %p',
    async (is_completed, icon, sounds, logged, asks) => {
      const opened = watchOutsideOpenings();
      await openProject(farm({ show_hoc: true, is_completed }));
      expect(
        screen.getByText('Complete all missions and get your Hour of Code certificate!'),
      ).toBeOnTheScreen();
      if (is_completed) expect(certificate()).toBeEnabled();
      else expect(certificate()).toBeDisabled();
      expect(screen.getByTestId('hoc-certificate-icon').props.source).toBe(icon);
      await fireEvent.press(certificate()!);
      expect(playedClips).toEqual(sounds);
      expect(names()).toEqual(logged);
      expect(gate() !== null).toBe(asks);
      // Asking the parent is not yet opening: no page may open until the question is answered.
      expect(opened()).toEqual([]);
    },
  );

  // Each of the three answers closes the question, and the right one alone opens the page. The
  // player stays on the quest in each case.
  it.each([
    ['right', [HOC_FINISH_URL]],
    ['wrong', []],
    ['cancel', []],
  ] as const)('opens the finish page only after a %s answer: %j', async (answer, expected) => {
    const opened = watchOutsideOpenings();
    await openProject(farm({ show_hoc: true, is_completed: true }));
    await fireEvent.press(certificate()!);
    await answerGate(answer);
    expect(gate()).toBeNull();
    expect(opened()).toEqual(expected);
    expect(route()).toBe('Project');
  });
});

describe('focus and back', () => {
  it('logs the overview on each focus and rereads the quest when focus comes and goes', async () => {
    await openProject();
    await act(async () => navigate('Main'));
    GameContext.setMissions(farm());
    await act(async () => navigate('Project'));
    // One event, for the second focus; openProject dropped the one from the first.
    expect(events).toEqual([
      expect.objectContaining({
        name: 's_quest_overview',
        params: { quest_id: 'q1', quest_name: 'Smart Farm' },
      }),
    ]);

    // The mission screen puts the server's fresh copy in the store before it leaves.
    await act(async () => navigate('Question'));
    GameContext.setMissions(
      farm({
        completed_missions_count: 2,
        missions: [done, { ...unfinished, is_completed: true }, fresh],
      }),
    );
    // The screen stayed mounted beneath the mission screen, so the new count can come only from
    // reading the store again on focus.
    await act(async () => navigate('Project'));
    expect(screen.getByTestId('quest-detail-title')).toHaveTextContent('Smart Farm (2/3)');
    expect(screen.queryByText('Continue mission 2')).not.toBeOnTheScreen();
    expect(names()).toEqual(['s_quest_overview', 's_quest_overview']);

    // Leaving reads it too: the screen beneath shows the store's quest.
    GameContext.setMissions(farm({ name: 'Renamed Farm' }));
    await act(async () => navigate('Question'));
    // The quest screen is now covered, and covered elements are left out of queries unless asked
    // for.
    expect(
      screen.getByTestId('quest-detail-title', { includeHiddenElements: true }),
    ).toHaveTextContent('Renamed Farm (1/3)');
  });

  // The header control calls goBack itself, while the hardware handler returns false and leaves
  // the move to the framework. Both must end exactly one screen back with the same sound and
  // event.
  it.each([
    ['the back control', () => tap('Back')],
    ['the hardware button', pressHardwareBack],
  ])('%s plays btn_back, logs tap_back_to_quest and goes back one screen', async (_c, press) => {
    await openProject();
    await press();
    expect(route()).toBe('Main');
    expect(playedClips).toEqual(['btn_back']);
    expect(events).toEqual([
      expect.objectContaining({
        name: 'tap_back_to_quest',
        params: { quest_id: 'q1', quest_name: 'Smart Farm' },
      }),
    ]);
  });

  it('the hardware button does nothing while a mission loads', async () => {
    server.hold(questionsPath('m3'));
    await openProject();
    await tap('Mission 3');
    // The screen's handler takes the press, so the framework does not go back; the two sounds are
    // those of the tap, with no btn_back.
    await pressHardwareBack();
    expect(route()).toBe('Project');
    expect(playedClips).toEqual(['btn_go', 'btn_go']);
  });
});

describe('odd quests', () => {
  // The casts get values past the types that a server answer could still hold at run time.
  it.each([
    ['no opened quest', null],
    ['no missions list', farm({ missions: undefined as unknown as Mission[] })],
    ['stray entries', farm({ missions: [null, fresh] as unknown as Mission[] })],
  ])('%s draws without a crash', async (_case, value) => {
    await openProject(value);
    expect(screen.getByTestId('screen-Project')).toBeOnTheScreen();
  });

  it('a last naming no attempt offers resumption and sends an empty progress id', async () => {
    // An unfinished attempt without a uuid still counts as something to resume, and the missing id
    // is sent as an empty one.
    const odd = { ...mission(3), last: { completed: false } } as unknown as Mission;
    await openProject(farm({ missions: [odd] }));
    await tap('Mission 3');
    await tap('Continue');
    await run();
    expect(questionRequests().map((r) => r.path)).toEqual([questionsPath('m3')]);
  });
});
