import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CheckResult, ChoiceAnswer, MatchingPair } from '../../../api/types';
import { setAnalyticsSinks } from '../../../services/Analytics';
import { GameContext } from '../../../state/GameContext';
import { quest } from '../../../testSupport/homeServer';
import { ChoiceQuestion } from './ChoiceQuestion';
import { MatchingQuestion } from './MatchingQuestion';
import { ReflectionQuestion } from './ReflectionQuestion';

let check: (() => CheckResult | null) | null;
let canContinue: boolean[];
let events: string[];

const bindCheck = (given: () => CheckResult | null) => {
  check = given;
  return () => undefined;
};
const setCanContinue = (enabled: boolean) => canContinue.push(enabled);

beforeEach(() => {
  jest.useFakeTimers();
  check = null;
  canContinue = [];
  events = [];
  setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
  GameContext.setMissions(quest({ uuid: 'q1', name: 'Farm' }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('a single choice with picture answers', () => {
  const picture = (uuid: string, is_correct: boolean, image = `https://m/${uuid}.png`) => ({
    uuid,
    text: `Label ${uuid}`,
    image,
    is_correct,
  });
  const choice = (answers: ChoiceAnswer[], mc_type = 'single') => ({
    uuid: 'q',
    type: 'mc',
    setting: { mc_type },
    content: { intro_text: 'Which one?', answers },
  });

  it.each([
    ['the first answer has a picture', [picture('a', true), picture('b', false, '')], false, 2],
    ['the first has none', [picture('a', true, ''), picture('b', false)], false, 0],
    ['a multiple choice never', [picture('a', true), picture('b', false)], true, 0],
  ])('draws pictures when %s', async (_case, answers, multiple, pictures) => {
    await render(
      <ChoiceQuestion
        question={choice(answers, multiple ? 'multiple' : 'single')}
        multiple={multiple}
        setCanContinue={setCanContinue}
        bindCheck={bindCheck}
      />,
    );
    expect(
      screen.queryAllByTestId(/^answer-[a-z]-image$/, { includeHiddenElements: true }),
    ).toHaveLength(pictures);
    expect(screen.getByText('Label b')).toBeOnTheScreen();
  });

  it.each([
    ['a', { status: true, answer: 'a' }],
    ['b', { status: false, answer: 'b' }],
  ])('judges a tap on %s, also when its picture failed to load', async (uuid, result) => {
    await render(
      <ChoiceQuestion
        question={choice([picture('a', true), picture('b', false)])}
        multiple={false}
        setCanContinue={setCanContinue}
        bindCheck={bindCheck}
      />,
    );
    await fireEvent(
      screen.getByTestId(`answer-${uuid}-image`, { includeHiddenElements: true }),
      'error',
      { error: 'gone' },
    );
    await fireEvent.press(screen.getByRole('radio', { name: `Label ${uuid}` }));
    expect(screen.getByTestId(`answer-${uuid}`)).toBeChecked();
    expect(check?.()).toEqual(result);
    expect(canContinue).toEqual([true]);
    expect(events).toEqual(['attempt_question']);
  });
});

describe('a reflection', () => {
  const reflection = (uuid: string) => ({
    uuid,
    type: 'reflection',
    setting: {},
    content: { intro_text: 'What would you do?' },
  });

  it.each([
    ['typed text', 'Water at night', { status: true, answer: 'Water at night' }],
    ['nothing typed', null, { status: true, answer: '' }],
  ])('checks true with %s', async (_case, typed, result) => {
    await render(<ReflectionQuestion question={reflection('r1')} bindCheck={bindCheck} />);
    const area = screen.getByPlaceholderText('I would...');
    if (typed !== null) await fireEvent.changeText(area, typed);
    expect(events).toEqual([]);
    await fireEvent(area, 'blur');
    expect(events).toEqual(['attempt_question']);
    expect(check?.()).toEqual(result);
  });

  it('starts empty for the reflection that follows', async () => {
    const view = await render(
      <ReflectionQuestion question={reflection('r1')} bindCheck={bindCheck} />,
    );
    await fireEvent.changeText(screen.getByTestId('reflection-input'), 'First answer');
    await view.rerender(<ReflectionQuestion question={reflection('r2')} bindCheck={bindCheck} />);
    expect(screen.getByTestId('reflection-input')).toHaveDisplayValue('');
    expect(check?.()).toEqual({ status: true, answer: '' });
  });
});

describe('a matching question', () => {
  const pair = (from: string, to: string): MatchingPair => ({
    from_uuid: `f${from}`,
    from,
    to_uuid: `t${to}`,
    to,
  });
  const matching = (pairs: unknown, uuid = 'm1') => ({
    uuid,
    type: 'matching',
    setting: {},
    content: { intro_text: 'Match them', matching: pairs },
  });
  const abc = [pair('A', '1'), pair('B', '2'), pair('C', '3')];
  // The store's shuffle, turned into a reversal so the rows have a known order.
  const reverse = () =>
    jest.spyOn(GameContext, '_shuffle').mockImplementation((list) => list?.reverse());

  async function show(pairs: unknown) {
    return render(
      <MatchingQuestion
        question={matching(pairs)}
        setCanContinue={setCanContinue}
        bindCheck={bindCheck}
      />,
    );
  }

  /** Opens the field's sheet and picks the option by its text. */
  async function choose(from: string, to: string) {
    await press(`matching-field-f${from}`);
    await fireEvent.press(screen.getByRole('button', { name: to }));
  }

  it.each<[string, [string, string][], boolean, (string | null)[]]>([
    [
      'each with its own partner',
      [
        ['A', '1'],
        ['B', '2'],
        ['C', '3'],
      ],
      true,
      ['1', '2', '3'],
    ],
    [
      'one text twice',
      [
        ['A', '1'],
        ['B', '1'],
        ['C', '3'],
      ],
      false,
      ['1', '1', '3'],
    ],
    ['a single pick', [['A', '1']], false, ['1', null, null]],
    [
      'a field picked again',
      [
        ['A', '2'],
        ['B', '2'],
        ['A', '1'],
        ['C', '3'],
      ],
      true,
      ['1', '2', '3'],
    ],
  ])('judges %s', async (_case, picks, status, answers) => {
    await show(abc);
    for (const [from, to] of picks) await choose(from, to);
    const expected = JSON.stringify(
      ['fA', 'fB', 'fC'].map((uuid, index) => ({ uuid, answer: answers[index] })),
    );
    expect(check?.()).toEqual({ status, answer: expected });
    expect(canContinue).toEqual(picks.map(() => true));
    expect(events).toEqual(picks.map(() => 'attempt_question'));
  });

  it('gives the answer as one JSON text, unpicked fields null', async () => {
    await show([pair('x', '2'), pair('y', '5')].map((p, i) => ({ ...p, from_uuid: `f${i + 1}` })));
    await press('matching-field-f1');
    await fireEvent.press(screen.getByRole('button', { name: '2' }));
    expect(check?.()?.answer).toBe('[{"uuid":"f1","answer":"2"},{"uuid":"f2","answer":null}]');
  });

  it('accepts either of two identical options for either field', async () => {
    await show([pair('A', 'same'), pair('B', 'same')]);
    await press('matching-field-fA');
    await press('option-row-1');
    await press('matching-field-fB');
    await press('option-row-0');
    expect(check?.()?.status).toBe(true);
  });

  it('shows the fields in server order and the options as the store shuffles them', async () => {
    const shuffle = reverse();
    await show(abc);
    expect(shuffle).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(/^[ABC]$/).map((label) => label.props.children)).toEqual([
      'A',
      'B',
      'C',
    ]);
    await press('matching-field-fA');
    expect(
      screen.getAllByTestId(/^option-row-\d$/).map((row) => row.props.accessibilityLabel),
    ).toEqual(['3', '2', '1']);
  });

  it('highlights the field, marks its answer in the sheet, and closes on the backdrop', async () => {
    reverse();
    await show(abc);
    await choose('B', '2');
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen();
    expect(screen.getByTestId('matching-field-fB')).toHaveTextContent('2');
    expect(screen.getByTestId('matching-field-fA')).toHaveTextContent('Select the correct answer.');
    expect(screen.getByTestId('matching-field-fB')).toHaveStyle({ borderWidth: 1 });

    await press('matching-field-fB');
    expect(screen.getByTestId('matching-field-fB')).toHaveStyle({ borderWidth: 2 });
    expect(screen.getByRole('button', { name: '2' })).toBeSelected();
    expect(screen.getAllByTestId('option-row-tick', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    await press('option-sheet-backdrop');
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen();
    expect(screen.getByTestId('matching-field-fB')).toHaveStyle({ borderWidth: 2 });
    expect(screen.getByTestId('matching-field-fB')).toHaveTextContent('2');
    expect(events).toEqual(['attempt_question']);
  });

  it('sets up anew for the next question: empty fields and a new draw', async () => {
    const shuffle = reverse();
    const view = await show(abc);
    await choose('A', '1');
    await view.rerender(
      <MatchingQuestion
        question={matching(abc, 'm2')}
        setCanContinue={setCanContinue}
        bindCheck={bindCheck}
      />,
    );
    expect(shuffle).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('matching-field-fA')).toHaveTextContent('Select the correct answer.');
  });

  it.each([
    ['no pairs', undefined],
    ['not a list', 'A-1'],
    ['entries that are not records', [null, 3]],
  ])('draws no fields for %s, without a crash', async (_case, pairs) => {
    await show(pairs);
    expect(screen.queryAllByTestId(/^matching-field-/)).toHaveLength(0);
    expect(canContinue).toEqual([]);
  });
});
