import { Image } from 'expo-image';

import type { LastProgress, Mission, MissionContent, Quest, QuestionProgress } from '../api/types';
import { keyValueStore } from '../platform/KeyValueStore';
import { createGameContext, type GameContextStore } from './GameContext';
import type { CardsStep } from './missionAssembly';

const prefetch = Image.prefetch as jest.Mock;

const mission = (
  uuid: string,
  over: { is_completed?: boolean; last?: LastProgress | null } = {},
): Mission => ({
  uuid,
  sequence: 1,
  title: uuid,
  description: '',
  est_time: 3,
  tags: [],
  is_completed: false,
  last: null,
  ...over,
});

const attempt = (completed = false): LastProgress => ({ uuid: 'attempt', completed });

const quest = (missions: Mission[]): Quest => ({
  uuid: 'quest-1',
  name: 'Smart Farm',
  type: 'Agriculture',
  type_key: 'AGRI',
  image_key: 'q1',
  description: '',
  background: '',
  quest_by: '',
  coming_soon: false,
  is_completed: false,
  completed_missions_count: 0,
  show_hoc: false,
  locked: false,
  missions,
});

const contents = (pictures: string[] = []): MissionContent => ({
  progress_id: 'progress-7',
  learning_cards: pictures.map((url, i) => ({
    uuid: `c${i}`,
    is_interactive: false,
    setting: {},
    content: { intro_text: '', intro_image: url },
  })),
  question_list: [{ uuid: 'x1', type: 'display', setting: {}, content: {} }],
  total_progress: 3,
});

let store: GameContextStore;

beforeEach(() => {
  store = createGameContext();
  prefetch.mockClear();
});

describe('records', () => {
  it('keeps the very records it is given', () => {
    const quests = [quest([])];
    const user = { username: 'mia@example.com', is_guest: false, email_is_activated: true };
    const report = { quests: [], inventions: quests };
    store.setQuests(quests);
    store.setUserInfo(user);
    store.setReportData(report);
    expect(store.getQuests()).toBe(quests);
    expect(store.getUserInfo()).toBe(user);
    expect(store.getReportData()).toBe(report);
  });

  it('starts empty, as a guest', () => {
    expect(store.getQuests()).toEqual([]);
    expect(store.getUserInfo()).toBeNull();
    expect(store.getIsGuestAccount()).toBe(true);
    expect(store.getReportData()).toEqual({ quests: [], inventions: [] });
    expect(store.getProgress()).toEqual({ cards: [], questions: [], progress: '' });
    expect(store.getNextMission().status).toBe(false);
  });
});

describe('setMissions picks the mission to continue', () => {
  it.each<[string, Mission[], string | undefined]>([
    [
      'the first unfinished one with an attempt',
      [
        mission('m1', { is_completed: true, last: attempt(true) }),
        mission('m2', { last: attempt() }),
        mission('m3', { last: attempt() }),
      ],
      'm2',
    ],
    [
      'none when only a completed mission has an attempt',
      [mission('m1', { is_completed: true, last: attempt(true) }), mission('m2')],
      undefined,
    ],
    ['none in a quest without missions', [], undefined],
  ])('%s', (_name, missions, expected) => {
    const opened = quest(missions);
    store.setMissions(opened);
    expect(store.getMissions()).toBe(opened);
    expect(opened.continue?.uuid).toBe(expected);
    if (expected !== undefined) expect(opened.continue).toBe(missions[1]);
  });

  it('drops a stale choice when the same quest is opened again', () => {
    const opened = quest([mission('m1', { last: attempt() })]);
    store.setMissions(opened);
    opened.missions[0].is_completed = true;
    store.setMissions(opened);
    expect(opened).not.toHaveProperty('continue');
  });

  it('copes with a quest whose missions list is missing or holds junk', () => {
    const broken = { ...quest([]), missions: undefined } as unknown as Quest;
    expect(() => store.setMissions(broken)).not.toThrow();
    const junk = { ...quest([]), missions: [null, 7, mission('m1', { last: attempt() })] };
    store.setMissions(junk as unknown as Quest);
    expect(junk).toHaveProperty('continue.uuid', 'm1');
  });
});

describe('progress', () => {
  const entry = (uuid: string): QuestionProgress => ({ uuid, trial: [] });

  it('records no trial before any question progress', () => {
    expect(store.setQuestionAnswerTrial({ answer: 'a1', is_correct: false })).toBe(false);
    expect(store.getProgress().questions).toEqual([]);
  });

  it('numbers trials per question, on the latest question', () => {
    const first = entry('x1');
    const second = entry('x2');
    store.setQuestionsProgress(first);
    for (const answer of ['a', 'b', 'c'])
      store.setQuestionAnswerTrial({ answer, is_correct: false });
    store.setQuestionsProgress(second);
    const trial = { answer: { cells: ['x'] }, is_correct: true };
    store.setQuestionAnswerTrial(trial);
    expect(first.trial.map((t) => [t.answer, t.sequence])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    expect(second.trial).toEqual([{ answer: { cells: ['x'] }, is_correct: true, sequence: 1 }]);
    expect(second.trial[0]).toBe(trial);
  });

  it('gives the lists themselves, and clearProgress empties them and the id', () => {
    store.setQuestions(contents(), true);
    const card = { uuid: 'c1' };
    store.setCardsProgress(card);
    store.setQuestionsProgress(entry('x1'));
    const before = store.getProgress();
    expect(before.cards).toEqual([card]);
    expect(store.getProgress().cards).toBe(before.cards);
    expect(before.progress).toBe('progress-7');

    store.clearProgress();
    expect(store.getProgress()).toEqual({ cards: [], questions: [], progress: '' });
    // A report built from the lists before keeps what it is sending.
    expect(before.cards).toEqual([card]);
  });
});

describe('setQuestions', () => {
  beforeEach(() => {
    store.setMissions(quest([mission('m1'), mission('m2')]));
    store.setMissionInfo(mission('m1'));
  });

  it('has the mission assembled by the time it returns, leaving the progress lists alone', () => {
    store.setCardsProgress({ uuid: 'kept' });
    void store.setQuestions(contents(['https://m/a.png']), true);
    expect((store.getQuestions().questions[0] as CardsStep).cards).toHaveLength(2);
    expect(store.getQuestions().question_count).toBe(1);
    expect(store.getNextMission()).toMatchObject({ status: true, detail: { uuid: 'm2' } });
    expect(store.getProgress()).toEqual({
      cards: [{ uuid: 'kept' }],
      questions: [],
      progress: 'progress-7',
    });
  });

  it('completes with the mission uuid once the pictures are fetched', async () => {
    await expect(
      store.setQuestions(contents(['https://m/a.png', 'https://m/b.png']), true),
    ).resolves.toBe('m1');
    // One fetch per picture, each with its own wait limit.
    expect(prefetch.mock.calls.map((call) => call[0])).toEqual([
      ['https://m/a.png'],
      ['https://m/b.png'],
    ]);
  });

  it('completes at once without asking the cache when there is no picture', async () => {
    await expect(store.setQuestions(contents(), true)).resolves.toBe('m1');
    expect(prefetch).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a picture fails', () => prefetch.mockResolvedValueOnce(false)],
    ['the cache throws', () => prefetch.mockRejectedValueOnce(new Error('offline'))],
  ])('fails its completion when %s', async (_name, arrange) => {
    arrange();
    await expect(store.setQuestions(contents(['https://m/a.png']), true)).rejects.toThrow();
  });

  it('leaves no unhandled rejection behind when nobody waits for a failed completion', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prefetch.mockResolvedValueOnce(false);
      store.setQuestions(contents(['https://m/a.png']), true);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('verifyToken', () => {
  const check = () =>
    new Promise<string>((resolve) =>
      store.verifyToken(
        () => resolve('has token'),
        () => resolve('no token'),
      ),
    );

  it.each<[string, string | null, string]>([
    ['a token', 'abc123', 'has token'],
    ['the empty text', '', 'no token'],
    ['nothing', null, 'no token'],
  ])('with %s stored runs the %s handler', async (_name, stored, expected) => {
    if (stored !== null) await keyValueStore.setItem('TOKEN', stored);
    await expect(check()).resolves.toBe(expected);
  });

  it('treats a failed read as no token', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(check()).resolves.toBe('no token');
  });

  it('runs neither handler within the call itself', () => {
    const onHasToken = jest.fn();
    const onNoToken = jest.fn();
    store.verifyToken(onHasToken, onNoToken);
    expect([onHasToken, onNoToken].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('_shuffle', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number, string[]]>([
    // j = 0 every time: each element in turn swaps with the first.
    ['always the lowest draw', 0, ['b', 'c', 'd', 'a']],
    // j = i every time: the highest draw must stay in reach, so nothing moves.
    ['always the highest draw', 0.9999, ['a', 'b', 'c', 'd']],
  ])('reorders in place with %s', (_name, draw, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const list = ['a', 'b', 'c', 'd'];
    expect(store._shuffle(list)).toBe(list);
    expect(list).toEqual(expected);
  });

  it('leaves a one-element list and an absent list as they are', () => {
    const one = ['only'];
    expect(store._shuffle(one)).toBe(one);
    expect(one).toEqual(['only']);
    expect(store._shuffle(undefined)).toBeUndefined();
  });
});

describe('verification countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    store.stopVerifyEmailTimer();
    jest.useRealTimers();
  });

  it('ticks 60 down to 0, one a second, and finishes a second after the 0', () => {
    const onFinish = jest.fn();
    const onTick = jest.fn();
    store.startVerifyEmailTimer(onFinish, onTick);
    expect(onTick).toHaveBeenLastCalledWith(60);
    jest.advanceTimersByTime(60_000);
    expect(onTick.mock.calls.map(([s]) => s)).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(store.getVerifyEmailTimer()).toBe(0);
    expect(onFinish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts at 60 with the new handlers; the old ones are not called again', () => {
    const oldFinish = jest.fn();
    const oldTick = jest.fn();
    store.startVerifyEmailTimer(oldFinish, oldTick);
    jest.advanceTimersByTime(20_000);
    oldTick.mockClear();
    const onFinish = jest.fn();
    const onTick = jest.fn();
    store.startVerifyEmailTimer(onFinish, onTick);
    expect(onTick).toHaveBeenCalledWith(60);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(61_000);
    expect(onTick).toHaveBeenLastCalledWith(0);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(oldTick).not.toHaveBeenCalled();
    expect(oldFinish).not.toHaveBeenCalled();
  });

  it('swaps or detaches the handlers without touching the count', () => {
    const onTick = jest.fn();
    store.startVerifyEmailTimer(null, onTick);
    jest.advanceTimersByTime(10_000);
    store.continueVerifyEmailTimer(null, null);
    jest.advanceTimersByTime(10_000);
    expect(store.getVerifyEmailTimer()).toBe(40);
    expect(onTick).toHaveBeenLastCalledWith(50);
    const onFinish = jest.fn();
    const laterTick = jest.fn();
    store.continueVerifyEmailTimer(onFinish, laterTick);
    jest.advanceTimersByTime(1000);
    expect(laterTick).toHaveBeenCalledWith(39);
    jest.advanceTimersByTime(40_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('lets go of handlers only while they are the ones listening', () => {
    const [oldFinish, oldTick] = [jest.fn(), jest.fn()];
    const [newFinish, newTick] = [jest.fn(), jest.fn()];
    store.startVerifyEmailTimer(oldFinish, oldTick);
    store.continueVerifyEmailTimer(newFinish, newTick);
    // The screen that listened before goes after the newer one has attached.
    store.releaseVerifyEmailTimer(oldFinish, oldTick);
    jest.advanceTimersByTime(1000);
    expect(newTick).toHaveBeenLastCalledWith(59);
    store.releaseVerifyEmailTimer(newFinish, newTick);
    jest.advanceTimersByTime(1000);
    expect(newTick).toHaveBeenCalledTimes(1);
    expect(oldTick).toHaveBeenCalledTimes(1);
  });

  it('stops at 30 seconds left: the count reads 0 and neither handler runs again', () => {
    const onFinish = jest.fn();
    const onTick = jest.fn();
    store.startVerifyEmailTimer(onFinish, onTick);
    jest.advanceTimersByTime(30_000);
    expect(store.getVerifyEmailTimer()).toBe(30);
    onTick.mockClear();
    store.stopVerifyEmailTimer();
    expect(store.getVerifyEmailTimer()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(onTick).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
  });
});
