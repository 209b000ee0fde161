// The matching view's fields and options, how a pairing is judged, and what the progress record
// stores for it.
import type { CheckResult } from '../../../api/types';

export interface MatchingField {
  fromUuid: string;
  from: string;
  /** The field's own partner. */
  to: string;
  /** The text picked for it; null until one is. */
  answer: string | null;
}

export interface MatchingOption {
  toUuid: string;
  to: string;
}

type Fields = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// Only records can be drawn; anything else in the list is left out.
const pairsOf = (list: readonly unknown[]): Fields[] =>
  list.filter((pair): pair is Fields => typeof pair === 'object' && pair !== null);

/** One field per pair, in server order, none answered. */
export function fieldsOf(list: readonly unknown[]): MatchingField[] {
  return pairsOf(list).map((pair) => ({
    fromUuid: textOf(pair.from_uuid),
    from: textOf(pair.from),
    to: textOf(pair.to),
    answer: null,
  }));
}

/** One option per pair, in the order the shuffle gives. */
export function optionsOf(
  list: readonly unknown[],
  shuffle: <T>(items: T[]) => T[],
): MatchingOption[] {
  return shuffle(
    pairsOf(list).map((pair) => ({ toUuid: textOf(pair.to_uuid), to: textOf(pair.to) })),
  );
}

/** Field `index` answered with the text picked; the other fields stay as they are. */
export function pick(
  fields: readonly MatchingField[],
  index: number,
  text: string,
): MatchingField[] {
  return fields.map((field, at) => (at === index ? { ...field, answer: text } : field));
}

/**
 * Right only when every field holds its own partner, as exact text; the answer is compact JSON
 * text of the fields in server order.
 */
export function judgeMatching(fields: readonly MatchingField[]): CheckResult {
  return {
    status: fields.every((field) => field.answer !== null && field.answer === field.to),
    answer: JSON.stringify(fields.map((field) => ({ uuid: field.fromUuid, answer: field.answer }))),
  };
}
