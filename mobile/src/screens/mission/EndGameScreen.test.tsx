/*
 * Mounts the end-of-mission screen in a navigation stack and drives it through its buttons and the
 * hardware back button, against a scripted server and fake timers. finishMission fills the shared
 * GameContext and walks the stack to EndGame; the tests then compare texts, route, requests,
 * played clips and logged events. The cases split on whether the quest has a next mission, and
 * whether that mission has an unfinished attempt to resume. Time moves only through wait, so
 * answered has to let the server's reply through before the delay towards the next mission can be
 * measured.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import type { LastProgress, Mission, MissionContent } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { installServer, mission, quest } from '../../testSupport/homeServer';
import { NEXT_MISSION_DELAY_MS } from './endGame';
import EndGameScreen from './EndGameScreen';
import { renderNavigation } from '../../testSupport/navigationHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

/**
 * The lists can stay empty because the tests only check that this content is handed on to
 * GameContext.setQuestions.
 */
const NEXT_CONTENT = {
  progress_id: 'p-next',
  total_progress: 1,
  learning_cards: [],
  question_list: [],
} as unknown as MissionContent;

let server: ReturnType<typeof installServer>;
let events: string[];
let pressBack: () => boolean;

beforeEach(async () => {
  // The fake timers must be in place before the screen mounts, or its delay would run in real time
  // and wait could not move it.
  jest.useFakeTimers();
  await keyValueStore.setItem('TOKEN', 'tok');
  server = installServer();
  setMediaUrlInfo('https://media.example/', 3);
  events = [];
  // Emptied through its length, since an imported binding cannot be reassigned.
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  let live: (() => boolean | null | undefined)[] = [];
  // Asks the newest handler first and stops at the first one that returns true; the result is
  // false when no handler takes the press. The copy is needed because reverse changes an array in
  // place.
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
 * The learner finished mission `finished` of a quest of `count` missions; the mission screen
 * then refreshed the quest, which now says whether it is completed.
 */
async function finishMission({
  finished = 1,
  count = 2,
  nextLast = null,
  questCompleted = false,
}: {
  finished?: number;
  count?: number;
  nextLast?: LastProgress | null;
  questCompleted?: boolean;
} = {}) {
  // Only the mission right after the finished one gets nextLast. With finished = 1 and count = 2
  // that is mission 2; with finished = 2 no mission matches and nextLast has no effect.
  const missions: Mission[] = Array.from({ length: count }, (_, index) => ({
    ...mission(index + 1),
    last: index + 1 === finished + 1 ? nextLast : null,
  }));
  const opened = quest({ uuid: 'q1', name: 'The Thirsty Farm', image_key: 'q1', missions });
  GameContext.setMissions(opened);
  GameContext.setMissionInfo(missions[finished - 1]);
  void GameContext.setQuestions(NEXT_CONTENT, true);
  // Set a second time because completion arrives with the refreshed quest, after the mission was
  // chosen and its contents were stored.
  GameContext.setMissions({ ...opened, is_completed: questCompleted });
  playedClips.length = 0;

  await renderNavigation(
    { App: ['Main', 'Project', 'Question', 'EndGame'] },
    { EndGame: EndGameScreen },
  );
  // Project and Question go on the stack first, so that leaving EndGame has real screens to return
  // to.
  await act(async () => navigate('Project'));
  await act(async () => navigate('Question'));
  await act(async () => navigate('EndGame'));
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const route = () => navigationRef.getCurrentRoute()?.name;
/**
 * Reads the screens nested in the first root route, oldest first, so a test can see what lies
 * below the current screen too.
 */
const stack = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name);
const questionsRequests = () =>
  server.requests.map((request) => request.path).filter((path) => path.startsWith('/questions'));
/**
 * Two empty acts let the pending promise steps of a reply run. No timer moves here, so the delay
 * before the next mission is still whole afterwards.
 */
const answered = async () => {
  await act(async () => undefined);
  await act(async () => undefined);
};

describe('with a next mission', () => {
  it('congratulates, names the next mission, plays finish once and logs nothing', async () => {
    await finishMission();
    expect(screen.getByText('Great Job!')).toBeOnTheScreen();
    expect(screen.getByText('You’ve completed the mission.')).toBeOnTheScreen();
    expect(screen.getByText('Next mission:')).toBeOnTheScreen();
    expect(screen.getByText('Mission 2')).toBeOnTheScreen();
    expect(screen.getByTestId('start-next-mission')).toHaveAccessibleName('Start next mission');
    expect(screen.getByTestId('back-to-mission-list')).toHaveAccessibleName('Back to mission list');
    expect(screen.queryByTestId('end-quest-modal')).not.toBeOnTheScreen();
    const animation = screen.getByTestId('end-game-animation');
    // EndGameScreen passes neither loop nor autoPlay, so these two checks pin what AnimationPlayer
    // does by itself.
    expect(animation).toHaveProp('loop', false);
    expect(animation).toHaveProp('autoPlay', true);
    // The picture is decorative and hidden from accessibility, so the query has to ask for hidden
    // elements.
    expect(
      screen.getByTestId('end-game-mission-picture', { includeHiddenElements: true }),
    ).toHaveProp('source', {
      uri: GameContext.getMissionImgUrl({ key: 'q1_m1', is_completed: true }),
    });

    // True means the press was taken and goes no further; otherwise the stack would go back to the
    // finished Question.
    await act(async () => expect(pressBack()).toBe(true));
    expect(route()).toBe('EndGame');
    expect(playedClips).toEqual(['finish']);
    expect(events).toEqual([]);
  });

  // An attempt can be resumed only if it is unfinished and has an id. Each row lacks one of the
  // two, so no dialog may appear and the progress parameter stays empty.
  it.each<[string, LastProgress | null]>([
    ['no attempt', null],
    ['a finished attempt', { uuid: 'p-old', completed: true }],
    ['an unfinished attempt without its id', { uuid: '', completed: false }],
  ])('starts at once after %s, with an empty progress id', async (_name, last) => {
    const assembled = jest.spyOn(GameContext, 'setQuestions');
    await finishMission({ nextLast: last });
    server.answer('/questions?mission_uuid=m2&progress=', { result: NEXT_CONTENT });
    // Holding the reply keeps the request open, so the loading dialog and the early switch of the
    // store to m2 can be seen before the contents arrive.
    server.hold('/questions?mission_uuid=m2&progress=');
    await press('start-next-mission');
    expect(screen.queryByTestId('general-modal')).not.toBeOnTheScreen();
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(GameContext.getMissionInfo()?.uuid).toBe('m2');
    await act(async () => server.releaseAll());
    await answered();

    expect(assembled).toHaveBeenLastCalledWith(NEXT_CONTENT, true);
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    // Stops one millisecond short of the delay and then takes the last one, which pins the exact
    // moment of the move.
    await wait(NEXT_MISSION_DELAY_MS - 1);
    expect(route()).toBe('EndGame');
    await wait(1);
    // EndGame is gone and Question is there once: the move went back to the existing Question
    // instead of stacking another.
    expect(stack()).toEqual(['Main', 'Project', 'Question']);
    expect(questionsRequests()).toEqual(['/questions?mission_uuid=m2&progress=']);
    expect(playedClips).toEqual(['finish', 'btn_go']);
    expect(events).toEqual([]);
  });

  // The choice shows in two places: the progress parameter of the request and the second argument
  // of setQuestions. "Continue" gives p-9 with false, "Start over" gives an empty id with true.
  it.each([
    ['"Continue" resumes the attempt', 'Continue', 'p-9', false],
    ['"Start over" sends no progress id', 'Start over', '', true],
  ])('asks first for an unfinished attempt: %s', async (_name, choice, progress, restart) => {
    const assembled = jest.spyOn(GameContext, 'setQuestions');
    await finishMission({ nextLast: { uuid: 'p-9', completed: false, question: 'x' } });
    server.answer(`/questions?mission_uuid=m2&progress=${progress}`, { result: NEXT_CONTENT });
    await press('start-next-mission');
    expect(screen.getByText('Mission in progress')).toBeOnTheScreen();
    expect(questionsRequests()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: choice }));
    expect(screen.queryByText('Mission in progress')).not.toBeOnTheScreen();
    await answered();
    await wait(NEXT_MISSION_DELAY_MS);

    expect(questionsRequests()).toEqual([`/questions?mission_uuid=m2&progress=${progress}`]);
    expect(assembled).toHaveBeenLastCalledWith(NEXT_CONTENT, restart);
    expect(route()).toBe('Question');
    // The first btn_go belongs to the start button, the second to the choice in the dialog.
    expect(playedClips).toEqual(['finish', 'btn_go', 'btn_go']);
  });

  it('fetches one mission at a time, and after a failure the screen works again', async () => {
    await finishMission();
    server.answer('/questions?mission_uuid=m2&progress=', { error: 'mission_not_found' });
    // With the reply held, the next three presses all fall into one open request. The second start
    // and the way back must both be ignored, not queued for later.
    server.hold('/questions?mission_uuid=m2&progress=');
    await press('start-next-mission');
    await press('start-next-mission');
    await press('back-to-mission-list');
    await act(async () => server.releaseAll());
    await answered();

    expect(questionsRequests()).toHaveLength(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    // Letting the full delay pass shows that the failure left no move scheduled.
    await wait(NEXT_MISSION_DELAY_MS);
    expect(route()).toBe('EndGame');

    server.answer('/questions?mission_uuid=m2&progress=', { result: NEXT_CONTENT });
    // A second request can go out only if the failure also released the lock that swallowed the
    // earlier presses.
    await press('start-next-mission');
    await answered();
    await wait(NEXT_MISSION_DELAY_MS);
    expect(questionsRequests()).toHaveLength(2);
    expect(route()).toBe('Question');
  });

  it('goes nowhere when the screen is gone before the 300 ms have passed', async () => {
    await finishMission();
    server.answer('/questions?mission_uuid=m2&progress=', { result: NEXT_CONTENT });
    await press('start-next-mission');
    await answered();
    // Going to Main removes EndGame while its delay is running. A timer that outlived the screen
    // would put Question back on the stack.
    await act(async () => navigate('Main'));
    await wait(NEXT_MISSION_DELAY_MS);
    expect(stack()).toEqual(['Main']);
  });

  it('goes back to the mission list', async () => {
    await finishMission();
    await press('back-to-mission-list');
    expect(route()).toBe('Project');
    expect(playedClips).toEqual(['finish', 'btn_go']);
  });
});

describe('without a next mission', () => {
  it('announces the completed quest with its invention; "Continue" leaves the way back alone', async () => {
    await finishMission({ finished: 2, questCompleted: true });
    expect(screen.getByTestId('end-quest-modal')).toBeOnTheScreen();
    expect(screen.getByText('The Thirsty Farm')).toBeOnTheScreen();
    expect(screen.getByText('is completed!')).toBeOnTheScreen();
    expect(screen.getByTestId('end-quest-invention')).toHaveProp('source', {
      uri: GameContext.getInventionImgUrl({ image_key: 'q1', is_completed: true }),
    });
    // Closing the announcement uncovers the normal end screen, which offers no next mission here,
    // just the mission list.
    await press('end-quest-continue');
    expect(screen.queryByTestId('end-quest-modal')).not.toBeOnTheScreen();
    expect(screen.getByText('Great Job!')).toBeOnTheScreen();
    expect(screen.queryByTestId('end-game-next')).not.toBeOnTheScreen();
    expect(screen.getByTestId('back-to-mission-list')).toBeOnTheScreen();
  });

  it('announces nothing when earlier missions of the quest are still open', async () => {
    // Mission 2 is the last by position, yet the quest is still open, so the announcement has to
    // follow is_completed and not the missing next mission.
    await finishMission({ finished: 2, questCompleted: false });
    expect(screen.queryByTestId('end-quest-modal')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('end-game-next')).not.toBeOnTheScreen();
    expect(screen.getByTestId('back-to-mission-list')).toBeOnTheScreen();
  });
});
