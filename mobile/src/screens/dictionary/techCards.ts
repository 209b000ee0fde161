// What the dictionary makes of the server's word list, and of the word a detail screen is given.
import type { Quest, TechCard } from '../../api/types';
import { readingOf } from '../../components/readingText';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A word as the screens draw it: the fields they read, each of its kind. */
export interface Word {
  uuid: string;
  word: string;
  description: string;
  /** Only the texts of `example`, in order. */
  example: string[];
  quest_uuids: string[];
  quests: Quest[];
}

function readList<T>(value: unknown, keep: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(keep) : [];
}

const isText = (item: unknown): item is string => typeof item === 'string';
const isQuest = (item: unknown): item is Quest => isRecord(item) && typeof item.uuid === 'string';

/** One card of the server, or of a route's parameters; null when it is no record at all. */
export function readWord(value: unknown): Word | null {
  if (!isRecord(value)) return null;
  return {
    uuid: text(value.uuid),
    word: text(value.word),
    description: text(value.description),
    example: readList(value.example, isText),
    quest_uuids: readList(value.quest_uuids, isText),
    quests: readList(value.quests, isQuest),
  };
}

/**
 * What the word's read-aloud control reads: the word card as shown, that is the word, its
 * description and, when it has examples, their label and each example. The quest cards below
 * are not read.
 */
export function wordReading(word: Word, texts: { fullStop: string; examples: string }): string {
  const examples = word.example.length > 0 ? [texts.examples, ...word.example] : [];
  return readingOf([word.word, word.description, ...examples], texts.fullStop);
}

export interface Dictionary {
  dailyWord: Word | null;
  all: Word[];
}

/** The tech-cards answer: no word of the day when there is none, an empty list for a bad one. */
export function readTechCards(result: unknown): Dictionary {
  const answer = isRecord(result) ? result : {};
  const all = Array.isArray(answer.all)
    ? answer.all.map(readWord).filter((word): word is Word => word !== null)
    : [];
  return { dailyWord: readWord(answer.daily_word), all };
}

/** The held quests the word names, in the held order; unknown names are dropped. */
export function recommendedQuests(quests: readonly Quest[], word: Word): Quest[] {
  return quests.filter((quest) => word.quest_uuids.includes(quest.uuid));
}

/** What the word detail is opened with; its `data` is the word with its quests. */
export function wordRouteParams(
  word: Word,
  quests: readonly Quest[],
  isDailyWord: boolean,
  dailyWordTitle: string,
): { data: TechCard; title: string; isDailyWord: boolean } {
  return {
    data: { ...word, quests: recommendedQuests(quests, word) },
    title: isDailyWord ? dailyWordTitle : word.word,
    isDailyWord,
  };
}

/** The analytics parameters naming a word. */
export const vocabParams = (word: Word | null) => ({
  vocab_id: word?.uuid ?? '',
  vocab_word: word?.word ?? '',
});
