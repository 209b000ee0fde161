import type {
  LastProgress,
  LearningCard,
  Mission,
  MissionContent,
  Quest,
  QuestionItem,
} from '../api/types';
import { assembleMission, type CardsStep, type Shuffle } from './missionAssembly';

// Reversal stands in for a random order: it is in place and visible.
const reverse: Shuffle = (list) => list.reverse();
const keepOrder: Shuffle = (list) => list;

const mission = (uuid: string, sequence: number, last: LastProgress | null = null): Mission => ({
  uuid,
  sequence,
  title: `Mission ${uuid}`,
  description: `About ${uuid}`,
  est_time: 5,
  tags: ['sensors', 'data'],
  is_completed: false,
  last,
});

const A = mission('A', 1);
const B = mission('B', 2);
const C = mission('C', 3);

const quest = (missions: Mission[] = [A, B, C]): Quest => ({
  uuid: 'quest-1',
  name: 'Smart Farm',
  type: 'Agriculture',
  type_key: 'AGRI',
  image_key: 'q3',
  description: '',
  background: '',
  quest_by: 'Mia',
  coming_soon: false,
  is_completed: false,
  completed_missions_count: 0,
  show_hoc: false,
  locked: false,
  missions,
});

const card = (uuid: string, over: Partial<LearningCard> = {}): LearningCard => ({
  uuid,
  is_interactive: false,
  setting: { theme: uuid },
  content: { intro_text: `Text ${uuid}`, intro_image: '', explanation: '' },
  ...over,
});

const question = (uuid: string, over: Partial<QuestionItem> = {}): QuestionItem => ({
  uuid,
  type: 'display',
  setting: {},
  content: { intro_text: `Question ${uuid}` },
  ...over,
});

const contents = (over: Partial<MissionContent> = {}): MissionContent => ({
  progress_id: 'p-9',
  learning_cards: [card('c1'), card('c2'), card('c3'), card('c4')],
  question_list: [question('x1'), question('x2')],
  total_progress: 8,
  ...over,
});

describe('the deck and the steps', () => {
  const interactive = card('c2', {
    is_interactive: true,
    content: {
      intro_text: 'Pick one',
      intro_image: 'https://m/c2.png',
      answers: [
        { uuid: 'a1', text: 'Yes', is_correct: true },
        { uuid: 'a2', text: 'No', is_correct: false },
      ],
      explanation: 'Because',
    },
  });
  const plain = card('c1', { content: { intro_text: 'Read', intro_image: 'https://m/c1.png' } });
  const withPicture = question('x1', { content: { intro_image: 'https://m/x1.png' } });
  const withoutPicture = question('x2', { content: { intro_image: '' } });
  const { prepared, progressId, prefetchUrls } = assembleMission(
    contents({
      learning_cards: [plain, interactive, card('c3')],
      question_list: [withPicture, withoutPicture],
    }),
    true,
    B,
    quest(),
    keepOrder,
  );
  const step = prepared.questions[0] as CardsStep;

  it('opens the deck with the intro card made from the mission and quest', () => {
    expect(step).toMatchObject({ type: 'cards', explanation: '', answers: [] });
    expect(step.detail).toEqual({ content: '', image: '' });
    expect(step.cards[0]).toEqual({
      type: 'intro-card',
      title: 'Mission B',
      subtitle: 'Smart Farm - 2',
      tags: ['sensors', 'data'],
      content: 'About B',
      time: 5,
    });
  });

  it('carries each learning card over, keeping the very answer list and setting', () => {
    expect(step.cards.slice(1).map((c) => (c.type === 'learning-card' ? c.uuid : ''))).toEqual([
      'c1',
      'c2',
      'c3',
    ]);
    expect(step.cards[2]).toEqual({
      uuid: 'c2',
      type: 'learning-card',
      image: 'https://m/c2.png',
      questionText: 'Pick one',
      isInteractive: true,
      answers: interactive.content.answers,
      explanation: 'Because',
      setting: interactive.setting,
    });
    expect(step.cards[2].type === 'learning-card' && step.cards[2].answers).toBe(
      interactive.content.answers,
    );
  });

  it('sets the non-interactive cards aside for review', () => {
    expect(prepared.cardsModal).toEqual([step.cards[1], step.cards[3]]);
  });

  it('appends the server question records themselves as the following steps', () => {
    expect(prepared.questions).toHaveLength(3);
    expect(prepared.questions[1]).toBe(withPicture);
    expect(prepared.questions[2]).toBe(withoutPicture);
  });

  it('fills the counters and the progress id', () => {
    expect(progressId).toBe('p-9');
    expect(prepared).toMatchObject({
      total_progress: 8,
      item_progress: 0,
      overall_progress: 0,
      question_count: 2,
      learning_card_count: 4,
    });
  });

  it('prefetches card pictures in deck order, then question pictures, never empty ones', () => {
    expect(prefetchUrls).toEqual(['https://m/c1.png', 'https://m/c2.png', 'https://m/x1.png']);
  });
});

describe('where an attempt resumes', () => {
  const unfinished = (card?: string, q?: string): LastProgress => ({
    uuid: 'old',
    completed: false,
    card,
    question: q,
  });

  it.each<[string, boolean, LastProgress | null, number, number]>([
    ['card and question', false, unfinished('c3', 'x1'), 1, 4],
    ['the third card alone', false, unfinished('c3'), 0, 3],
    ['the fourth card and the first question', false, unfinished('c4', 'x1'), 1, 5],
    ['the second question alone', false, unfinished(undefined, 'x2'), 2, 2],
    ['names that match nothing', false, unfinished('zz', 'yy'), 0, 0],
    ['empty names', false, unfinished('', ''), 0, 0],
    ['start over chosen', true, unfinished('c3', 'x1'), 0, 0],
    ['a completed attempt', false, { ...unfinished('c3', 'x1'), completed: true }, 0, 0],
    ['no attempt', false, null, 0, 0],
  ])('%s', (_name, restart, last, itemProgress, overallProgress) => {
    const { prepared } = assembleMission(
      contents(),
      restart,
      mission('B', 2, last),
      quest(),
      keepOrder,
    );
    expect([prepared.item_progress, prepared.overall_progress]).toEqual([
      itemProgress,
      overallProgress,
    ]);
  });
});

describe('the next mission', () => {
  it.each<[string, Mission, Mission[], boolean, Mission | object]>([
    ['A is followed by B', A, [A, B, C], true, B],
    ['B is followed by C', B, [A, B, C], true, C],
    ['C is the last', C, [A, B, C], false, {}],
    ['a mission not in the list leads to the first', mission('X', 9), [A, B, C], true, A],
    ['a quest without missions has none', B, [], false, {}],
  ])('%s', (_name, current, missions, status, detail) => {
    const { nextMission } = assembleMission(contents(), true, current, quest(missions), keepOrder);
    expect({ status: nextMission.status, detail: nextMission.detail }).toEqual({ status, detail });
  });

  it('names the quest and the current mission icon even when there is no next mission', () => {
    const { nextMission } = assembleMission(contents(), true, mission('C', 2), quest(), keepOrder);
    expect(nextMission).toEqual({
      status: false,
      detail: {},
      questItem: 'Smart Farm',
      questItemImg: 'q3',
      questType: 'AGRI',
      missionItemImg: 'q3_m2',
    });
  });

  it('walks past malformed entries and a missing missions list', () => {
    const broken = { ...quest(), missions: [null, A, 'B', C] } as unknown as Quest;
    expect(assembleMission(contents(), true, A, broken, keepOrder).nextMission.detail).toBe(C);
    const noList = { ...quest(), missions: undefined } as unknown as Quest;
    expect(assembleMission(contents(), true, A, noList, keepOrder).nextMission.status).toBe(false);
  });
});

describe('answer orders', () => {
  const lists = () => ({
    answers: [
      { uuid: '1', text: 'one', is_correct: true },
      { uuid: '2', text: 'two', is_correct: false },
    ],
    options: ['first', 'second'],
    matching: [
      { from_uuid: 'f1', from: 'A', to_uuid: 't1', to: 'a' },
      { from_uuid: 'f2', from: 'B', to_uuid: 't2', to: 'b' },
    ],
  });

  it.each<[QuestionItem['type'], string[]]>([
    ['mc', ['answers']],
    ['coding', ['options']],
    ['fill_diagram', ['options']],
    ['matching', []],
    ['blockly', []],
    ['reflection', []],
    ['display', []],
  ])('a %s question reorders %j in place and nothing else', (type, reordered) => {
    const content = lists();
    const before = lists();
    const answers = content.answers;
    const options = content.options;
    assembleMission(
      contents({ question_list: [question('q', { type, content })] }),
      true,
      B,
      quest(),
      reverse,
    );
    expect(content.answers).toBe(answers);
    expect(content.options).toBe(options);
    for (const name of ['answers', 'options', 'matching'] as const) {
      const expected = reordered.includes(name) ? [...before[name]].reverse() : before[name];
      expect(content[name]).toEqual(expected);
    }
  });

  it('reorders a learning card answer list in place and leaves a missing one absent', () => {
    const answers = [
      { uuid: '1', text: 'one', is_correct: true },
      { uuid: '2', text: 'two', is_correct: false },
    ];
    const shuffled: unknown[][] = [];
    const shuffle: Shuffle = (list) => {
      shuffled.push(list);
      return list.reverse();
    };
    const { prepared } = assembleMission(
      contents({
        learning_cards: [
          card('c1', { is_interactive: true, content: { intro_text: 'Pick', answers } }),
          card('c2', { content: { intro_text: 'Read' } }),
        ],
      }),
      true,
      B,
      quest(),
      shuffle,
    );
    const [, withAnswers, without] = (prepared.questions[0] as CardsStep).cards;
    expect(withAnswers.type === 'learning-card' && withAnswers.answers).toBe(answers);
    expect(answers.map((a) => a.uuid)).toEqual(['2', '1']);
    expect(without).toHaveProperty('answers', undefined);
    expect(shuffled).toEqual([answers]);
  });
});

describe('contents with missing or malformed parts', () => {
  it.each<[string, unknown]>([
    ['no lists', { progress_id: 'p', total_progress: 1 }],
    ['null lists', { progress_id: 'p', learning_cards: null, question_list: null }],
    [
      'entries that are not records',
      { progress_id: 'p', learning_cards: [null, 3], question_list: ['x', null] },
    ],
    ['no contents at all', null],
  ])('%s give the intro card alone and no questions', (_name, given) => {
    const { prepared, prefetchUrls } = assembleMission(
      given as MissionContent,
      false,
      mission('B', 2, { uuid: 'old', completed: false, card: 'c1', question: 'x1' }),
      quest(),
      reverse,
    );
    const step = prepared.questions[0] as CardsStep;
    expect(step.cards.map((c) => c.type)).toEqual(['intro-card']);
    expect(prepared).toMatchObject({
      questions: [step],
      cardsModal: [],
      item_progress: 0,
      overall_progress: 0,
      question_count: 0,
      learning_card_count: 1,
    });
    expect(prefetchUrls).toEqual([]);
  });

  it('reads cards and questions whose content is missing as empty', () => {
    const bare = { uuid: 'c1', is_interactive: false } as unknown as LearningCard;
    const bareQuestion = { uuid: 'x1', type: 'mc' } as unknown as QuestionItem;
    const { prepared, prefetchUrls } = assembleMission(
      contents({ learning_cards: [bare], question_list: [bareQuestion] }),
      true,
      B,
      quest(),
      reverse,
    );
    expect((prepared.questions[0] as CardsStep).cards[1]).toMatchObject({
      uuid: 'c1',
      answers: undefined,
    });
    expect(prepared.questions[1]).toBe(bareQuestion);
    expect(bareQuestion).not.toHaveProperty('content');
    expect(prefetchUrls).toEqual([]);
  });

  it('counts the deck by the cards it holds when entries were skipped', () => {
    const { prepared } = assembleMission(
      contents({
        learning_cards: [null, card('c1'), card('c2')] as unknown as LearningCard[],
        question_list: [null, question('x1')] as unknown as QuestionItem[],
      }),
      false,
      mission('B', 2, { uuid: 'old', completed: false, card: 'c2', question: 'x1' }),
      quest(),
      keepOrder,
    );
    expect(prepared).toMatchObject({
      learning_card_count: 3,
      question_count: 1,
      item_progress: 1,
      overall_progress: 3,
    });
  });
});
