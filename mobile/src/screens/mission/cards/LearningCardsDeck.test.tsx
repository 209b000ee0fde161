import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { ChoiceAnswer } from '../../../api/types';
import {
  emptyNextMission,
  type DeckCard,
  type LearningDeckCard,
} from '../../../state/missionAssembly';
import { LearningCardsDeck } from './LearningCardsDeck';
import { HINT_HIDE_MS, HINT_SHOW_MS, useSwipeHint } from './useSwipeHint';
import { swipeDeck } from '../../../testSupport/deckSwipe';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../../testSupport/expoAudioDouble').expoAudioDouble);

const intro: DeckCard = {
  type: 'intro-card',
  title: 'Meet the sensor',
  subtitle: 'Farm - 1',
  tags: [],
  content: '',
  time: 0,
};

const answer = (uuid: string, is_correct: boolean, image?: string): ChoiceAnswer => ({
  uuid,
  text: `Answer ${uuid}`,
  is_correct,
  ...(image !== undefined ? { image } : {}),
});

const learning = (uuid: string, answers?: ChoiceAnswer[]): LearningDeckCard => ({
  uuid,
  type: 'learning-card',
  questionText: `Card ${uuid}`,
  isInteractive: answers !== undefined,
  answers,
  explanation: `Why ${uuid}`,
  setting: {},
});

/** The intro card, two interactive cards and a plain one. */
const deck: DeckCard[] = [
  intro,
  learning('i1', [answer('a', true), answer('b', false)]),
  learning('i2', [answer('c', false), answer('d', true)]),
  learning('p1'),
];

let answered: string[];
let dialogs: [string, string][];

async function showDeck(cards: DeckCard[], start: number, reviewCards = false) {
  await render(
    <LearningCardsDeck
      cards={cards}
      nextMission={emptyNextMission()}
      displayCardIndex={start}
      reviewCards={reviewCards}
      setProgressUI={() => undefined}
      setIsLastLearningCard={() => undefined}
      setInteractiveCardProgress={(uuid) => answered.push(uuid)}
      getInteractiveCardProgress={() => answered}
      setExplanationModalActive={(sound, text) => dialogs.push([sound, text])}
    />,
  );
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

const swipe = swipeDeck;

/** The learning card shown, by uuid; the intro card by its type. */
const shown = () =>
  screen.queryByTestId('intro-card') !== null
    ? 'intro'
    : (screen.getByTestId(/^learning-card-/).props.testID as string).replace('learning-card-', '');

const selected = () =>
  screen
    .queryAllByTestId(/^card-answer-[a-z]+$/)
    .filter((button) => button.props.accessibilityState?.selected === true)
    .map((button) => (button.props.testID as string).replace('card-answer-', ''));

beforeEach(() => {
  jest.useFakeTimers();
  answered = [];
  dialogs = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Step = 'left' | 'right' | `tap ${string}`;

describe('an interactive card', () => {
  it.each<[string, string[], number, Step[], string, string[], string[], [string, string][]]>([
    // name, answered at start, start, steps, card shown, answers selected, answered, dialogs
    ['blocks the swipe on until answered', [], 1, ['left'], 'i1', [], [], []],
    ['leaves the swipe back free', [], 1, ['right'], 'intro', [], [], []],
    [
      'a right tap records the card, opens the correct dialog and lifts the block',
      [],
      1,
      ['tap a', 'left'],
      'i2',
      [],
      ['i1'],
      [['correct', 'Why i1']],
    ],
    [
      'a wrong tap opens the wrong dialog and keeps the block',
      [],
      1,
      ['tap b', 'left'],
      'i1',
      ['b'],
      [],
      [['wrong', 'Why i1']],
    ],
    [
      'answered before: the right answer drawn chosen, free to go on',
      ['i1'],
      1,
      [],
      'i1',
      ['a'],
      ['i1'],
      [],
    ],
    [
      'answered before, then a wrong tap: blocked again',
      ['i1'],
      1,
      ['tap b', 'left'],
      'i1',
      ['b'],
      ['i1'],
      [['wrong', 'Why i1']],
    ],
    // The card leaving lifts its block before the card arriving sets its own.
    [
      'an answered card followed by an unanswered one: that one blocks',
      ['i1'],
      1,
      ['left', 'left'],
      'i2',
      [],
      ['i1'],
      [],
    ],
    [
      'back from an unanswered card to an answered one: free again',
      ['i1'],
      2,
      ['right', 'left'],
      'i2',
      [],
      ['i1'],
      [],
    ],
    [
      'the choice lasts only while the card is shown',
      [],
      1,
      ['tap b', 'right', 'left'],
      'i1',
      [],
      [],
      [['wrong', 'Why i1']],
    ],
  ])('%s', async (_name, before, start, steps, card, chosen, after, opened) => {
    answered = [...before];
    await showDeck(deck, start);
    for (const step of steps) {
      if (step === 'left') await swipe(-120);
      else if (step === 'right') await swipe(120);
      else await fireEvent.press(screen.getByTestId(`card-answer-${step.slice(4)}`));
    }
    expect(shown()).toBe(card);
    expect(selected()).toEqual(chosen);
    expect(answered).toEqual(after);
    expect(dialogs).toEqual(opened);
  });

  it.each([
    [
      'the first answer has a picture',
      [answer('a', true, 'https://m/a.png'), answer('b', false)],
      2,
    ],
    ['only a later answer has one', [answer('a', true), answer('b', false, 'https://m/b.png')], 0],
    [
      'the first picture is empty text',
      [answer('a', true, ''), answer('b', false, 'https://m/b.png')],
      0,
    ],
  ])('draws pictures only when %s', async (_case, answers, pictures) => {
    await showDeck([learning('x', answers), learning('p1')], 0);
    expect(
      screen.queryAllByTestId(/^card-answer-[a-z]-image$/, { includeHiddenElements: true }),
    ).toHaveLength(pictures);
    expect(screen.getAllByRole('button', { name: /^Answer / })).toHaveLength(2);
  });

  it('keeps the label and the tap of a picture that fails to load', async () => {
    await showDeck([learning('x', [answer('a', true, 'https://m/gone.png')]), learning('p1')], 0);
    await fireEvent(
      screen.getByTestId('card-answer-a-image', { includeHiddenElements: true }),
      'error',
      { error: 'failed' },
    );
    expect(screen.getByText('Answer a')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Answer a' }));
    expect(dialogs).toEqual([['correct', 'Why x']]);
  });

  it.each([
    ['without answers', []],
    ['with answers that are not records', [null, 'a']],
  ])('%s reads as a plain card and holds nothing', async (_case, answers) => {
    const bare = {
      ...learning('x'),
      isInteractive: true,
      answers: answers as unknown as ChoiceAnswer[],
    };
    await showDeck([bare, learning('p1')], 0);
    expect(screen.getByText('Card x')).toBeOnTheScreen();
    await swipe(-120);
    expect(shown()).toBe('p1');
  });
});

describe('the swipe hint', () => {
  const hint = () => screen.queryByText('Swipe left to start');

  it.each([
    ['the mission deck', deck, false, true],
    ['the review deck', [learning('p1'), learning('p2')], true, true],
    ['a deck of one card', [intro], false, false],
  ])(
    'in %s: from 500 ms to 2500 ms only with more cards than one',
    async (_d, cards, review, shows) => {
      await showDeck(cards, 0, review);
      await wait(HINT_SHOW_MS - 1);
      expect(hint()).toBeNull();
      await wait(1);
      expect(hint() !== null).toBe(shows);
      await wait(HINT_HIDE_MS - HINT_SHOW_MS - 1);
      expect(hint() !== null).toBe(shows);
      await wait(1);
      expect(hint()).toBeNull();
    },
  );

  it('ends both timers with the deck', async () => {
    const started = jest.spyOn(global, 'setTimeout');
    const ended = jest.spyOn(global, 'clearTimeout');
    const hook = await renderHook(() => useSwipeHint(3));
    const hintTimers = started.mock.results
      .filter((_result, call) =>
        [HINT_SHOW_MS, HINT_HIDE_MS].includes(started.mock.calls[call][1] ?? 0),
      )
      .map((result) => result.value);
    expect(hintTimers).toHaveLength(2);
    await hook.unmount();
    expect(ended.mock.calls.map(([id]) => id)).toEqual(expect.arrayContaining(hintTimers));
  });
});
