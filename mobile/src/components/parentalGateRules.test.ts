import {
  FIRST_FACTORS,
  isRightAnswer,
  nextQuestion,
  NUMBER_NAMES,
  SECOND_FACTORS,
  type GateQuestion,
} from './parentalGateRules';

const thirteenTimesSix: GateQuestion = { first: 13, second: 6 };

it.each([
  ['78', true],
  [' 78 ', true],
  ['０７８', true],
  ['７８', true],
  ['078', true],
  ['77', false],
  ['87', false],
  ['', false],
  ['seventy-eight', false],
  ['七十八', false],
  ['78.0', false],
  ['7 8', false],
  ['-78', false],
  ['1e2', false],
  ['13*6', false],
])('for thirteen times six, %j is right: %p', (typed, right) => {
  expect(isRightAnswer(thirteenTimesSix, typed)).toBe(right);
});

it('never asks the same question twice in a row, whatever the draw', () => {
  for (const draw of [0, 0.2, 0.5, 0.999999, 1, -1, NaN]) {
    let previous: GateQuestion | null = null;
    for (let turn = 0; turn < 5; turn++) {
      const question = nextQuestion(previous, () => draw);
      expect(question).not.toEqual(previous);
      previous = question;
    }
  }
});

it('reaches every pair of factors, and only those, and each has a word', () => {
  const seen = new Set<string>();
  const count = FIRST_FACTORS.length * SECOND_FACTORS.length;
  for (let i = 0; i < count; i++) {
    const { first, second } = nextQuestion(null, () => i / count);
    seen.add(`${first}x${second}`);
    expect([NUMBER_NAMES[first], NUMBER_NAMES[second]]).not.toContain(undefined);
  }
  expect(seen.size).toBe(count);
  // With a question to avoid, an even draw still spreads over all the others.
  const others = new Set<string>();
  for (let i = 0; i < count - 1; i++) {
    const { first, second } = nextQuestion(thirteenTimesSix, () => i / (count - 1));
    others.add(`${first}x${second}`);
  }
  expect([others.size, others.has('13x6')]).toEqual([count - 1, false]);
});
