import type { MissionQuestion } from './types.js';

/** What a report (or the store) holds of one visit to a question. */
export interface QuestionVisit {
  uuid: string;
  trial: { is_correct: boolean }[];
}

/** The questions of the list that no visit has done: no right trial, no trial, or no visit. */
export function undoneQuestions(
  questions: MissionQuestion[],
  visits: QuestionVisit[],
): MissionQuestion[] {
  const reached = new Set<string>();
  const answered = new Set<string>();
  const right = new Set<string>();
  for (const visit of visits) {
    reached.add(visit.uuid);
    if (visit.trial.length > 0) answered.add(visit.uuid);
    if (visit.trial.some((trial) => trial.is_correct)) right.add(visit.uuid);
  }
  const done = { reached, answered, right };
  return questions.filter((question) => !done[question.done].has(question.uuid));
}
