// The parental gate's question and its judging, kept apart from the dialog so they can be read
// and tested on their own.

/**
 * Children of 8 to 12 learn the single-digit tables at school, so the question multiplies a
 * number from eleven to fifteen by one from three to nine ("thirteen times six"): easy for an
 * adult, slow for a child, and written in words, which a young reader takes longer over still.
 */
export const FIRST_FACTORS = [11, 12, 13, 14, 15] as const;
export const SECOND_FACTORS = [3, 4, 5, 6, 7, 8, 9] as const;

export type GateNumber = (typeof FIRST_FACTORS)[number] | (typeof SECOND_FACTORS)[number];

export interface GateQuestion {
  first: (typeof FIRST_FACTORS)[number];
  second: (typeof SECOND_FACTORS)[number];
}

/** The catalogue name of each number's word (`parental_gate.numbers.<name>`). */
export const NUMBER_NAMES: Readonly<Record<GateNumber, string>> = {
  3: 'three',
  4: 'four',
  5: 'five',
  6: 'six',
  7: 'seven',
  8: 'eight',
  9: 'nine',
  11: 'eleven',
  12: 'twelve',
  13: 'thirteen',
  14: 'fourteen',
  15: 'fifteen',
};

const ALL_QUESTIONS: readonly GateQuestion[] = FIRST_FACTORS.flatMap((first) =>
  SECOND_FACTORS.map((second) => ({ first, second })),
);

const same = (a: GateQuestion, b: GateQuestion) => a.first === b.first && a.second === b.second;

/**
 * A question other than `previous`, chosen evenly among the rest, so that an answer seen once
 * does not open the gate the next time. `random` gives a number in [0, 1), as Math.random does.
 */
export function nextQuestion(
  previous: GateQuestion | null,
  random: () => number = Math.random,
): GateQuestion {
  const choices = previous ? ALL_QUESTIONS.filter((q) => !same(q, previous)) : ALL_QUESTIONS;
  const drawn = random();
  const index = Number.isFinite(drawn) ? Math.floor(drawn * choices.length) : 0;
  return choices[Math.min(Math.max(index, 0), choices.length - 1)];
}

// Phones' Chinese keyboards and the browser's input methods may give full-width digits.
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/** Whether the typed text is the product, in digits; spaces around it are allowed. */
export function isRightAnswer(question: GateQuestion, typed: string): boolean {
  const digits = typed
    .replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .trim();
  if (!/^\d{1,6}$/.test(digits)) return false;
  return Number(digits) === question.first * question.second;
}
