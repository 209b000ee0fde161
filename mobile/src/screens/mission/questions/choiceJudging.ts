// How the choice views judge a pick, and what the progress record stores for it.
import type { CheckResult, ChoiceAnswer } from '../../../api/types';

/** The answers that can be drawn: records with a uuid; anything else is left out. */
export function answersOf(list: readonly unknown[]): ChoiceAnswer[] {
  return list.filter(
    (answer): answer is ChoiceAnswer =>
      typeof answer === 'object' &&
      answer !== null &&
      typeof (answer as ChoiceAnswer).uuid === 'string',
  );
}

/** Single choice: the chosen answer's `is_correct`, and its uuid; null while nothing is chosen. */
export function judgeSingle(answers: readonly ChoiceAnswer[], chosen: string): CheckResult | null {
  const answer = answers.find((candidate) => candidate.uuid === chosen);
  if (answer === undefined) return null;
  return { status: answer.is_correct === true, answer: answer.uuid };
}

/**
 * Multiple choice: right only when exactly the correct answers are chosen; the answer is the
 * chosen uuids in the order chosen, joined with ",".
 */
export function judgeMultiple(
  answers: readonly ChoiceAnswer[],
  chosen: readonly string[],
): CheckResult | null {
  if (chosen.length === 0) return null;
  const status = answers.every(
    (answer) => chosen.includes(answer.uuid) === (answer.is_correct === true),
  );
  return { status, answer: chosen.join(',') };
}

/** Adds the answer to the chosen list, or takes it out when it is there. */
export function toggleChoice(chosen: readonly string[], uuid: string): string[] {
  return chosen.includes(uuid) ? chosen.filter((other) => other !== uuid) : [...chosen, uuid];
}
