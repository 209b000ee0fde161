// Turns the server's mission contents into the steps the mission screen plays: a deck of
// cards first, then the questions. Pure apart from the in-place shuffles, which the caller's
// shuffle performs.

import type {
  ChoiceAnswer,
  LearningCard,
  Mission,
  MissionContent,
  Quest,
  QuestionItem,
} from '../api/types';

/** The first card of every deck, made from the mission record. */
export interface IntroDeckCard {
  type: 'intro-card';
  title: string;
  /** Quest name, " - ", mission sequence. */
  subtitle: string;
  tags: string[];
  content: string;
  /** Estimated minutes. */
  time: number;
}

export interface LearningDeckCard {
  uuid: string;
  type: 'learning-card';
  image?: string;
  questionText?: string;
  isInteractive: boolean;
  /** The server's own list, reordered. */
  answers?: ChoiceAnswer[];
  explanation?: string;
  setting: LearningCard['setting'];
}

export type DeckCard = IntroDeckCard | LearningDeckCard;

/** Step 0: the deck. The empty fields give it the outline of a question step. */
export interface CardsStep {
  type: 'cards';
  cards: DeckCard[];
  explanation: string;
  answers: ChoiceAnswer[];
  detail: { content: string; image: string };
}

export type MissionStep = CardsStep | QuestionItem;

export interface PreparedMission {
  /** The cards step, then the server's question records themselves, in server order. */
  questions: MissionStep[];
  /** The non-interactive learning cards, for review during the questions. */
  cardsModal: LearningDeckCard[];
  total_progress: number;
  /** Step the mission screen opens at. */
  item_progress: number;
  /** Card resume position plus question resume position. */
  overall_progress: number;
  question_count: number;
  /** Learning cards plus the intro card. */
  learning_card_count: number;
}

interface NextMissionCommon {
  /** Quest `name`. */
  questItem: string;
  /** Quest `image_key`. */
  questItemImg: string;
  /** Quest `type_key`. */
  questType: string;
  /** Media key of the icon of the mission being assembled (not of the next one). */
  missionItemImg: string;
}

export type NextMission = NextMissionCommon &
  ({ status: true; detail: Mission } | { status: false; detail: Record<string, never> });

export type Shuffle = <T>(list: T[]) => T[];

export interface MissionAssembly {
  prepared: PreparedMission;
  nextMission: NextMission;
  progressId: string;
  /** Card pictures in deck order, then question pictures in step order. */
  prefetchUrls: string[];
}

export function emptyPreparedMission(): PreparedMission {
  return {
    questions: [],
    cardsModal: [],
    total_progress: 0,
    item_progress: 0,
    overall_progress: 0,
    question_count: 0,
    learning_card_count: 0,
  };
}

export function emptyNextMission(): NextMission {
  return {
    status: false,
    detail: {},
    questItem: '',
    questItemImg: '',
    questType: '',
    missionItemImg: '',
  };
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A list the server left out (or sent as something else) is walked as an empty one.
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

// The list of each question kind whose order is drawn anew on every assembly.
const SHUFFLED_LIST: Partial<Record<string, 'answers' | 'options'>> = {
  mc: 'answers',
  coding: 'options',
  fill_diagram: 'options',
};

function introCard(mission: Fields, quest: Fields): IntroDeckCard {
  return {
    type: 'intro-card',
    title: textOr(mission.title, ''),
    subtitle: `${textOr(quest.name, '')} - ${String(mission.sequence ?? '')}`,
    tags: Array.isArray(mission.tags) ? (mission.tags as string[]) : [],
    content: textOr(mission.description, ''),
    time: typeof mission.est_time === 'number' ? mission.est_time : 0,
  };
}

function learningCard(card: Fields, shuffle: Shuffle): LearningDeckCard {
  const content = isRecord(card.content) ? card.content : {};
  const answers = Array.isArray(content.answers) ? shuffle(content.answers) : undefined;
  return {
    uuid: card.uuid as string,
    type: 'learning-card',
    image: content.intro_image as string | undefined,
    questionText: content.intro_text as string | undefined,
    isInteractive: card.is_interactive === true,
    answers: answers as ChoiceAnswer[] | undefined,
    explanation: content.explanation as string | undefined,
    setting: card.setting as LearningCard['setting'],
  };
}

/** The mission after `current` in the quest's list; the first one when `current` is not in it. */
function followingMission(missions: unknown[], current: unknown): Mission | null {
  let candidate: Mission | null = null;
  for (let k = missions.length - 1; k >= 0; k--) {
    const entry = missions[k];
    if (!isRecord(entry)) continue;
    if (current !== undefined && entry.uuid === current) break;
    candidate = entry as unknown as Mission;
  }
  return candidate;
}

/**
 * Builds the playable mission from the server's contents. `restart` is true unless the learner
 * chose to continue an unfinished attempt. Reorders the card answer lists and the shuffled
 * question lists in place; everything else is returned, nothing is stored.
 */
export function assembleMission(
  content: MissionContent,
  restart: boolean,
  currentMission: Mission | null,
  currentQuest: Quest | null,
  shuffle: Shuffle,
): MissionAssembly {
  const contents: Fields = isRecord(content) ? content : {};
  const mission: Fields = isRecord(currentMission) ? currentMission : {};
  const quest: Fields = isRecord(currentQuest) ? currentQuest : {};
  // Only an unfinished latest attempt, when the learner chose to continue it, resumes.
  const last =
    !restart && isRecord(mission.last) && mission.last.completed !== true ? mission.last : null;
  const resumeCard = last !== null && isFilled(last.card) ? last.card : null;
  const resumeQuestion = last !== null && isFilled(last.question) ? last.question : null;

  const prefetchUrls: string[] = [];
  const deck: DeckCard[] = [introCard(mission, quest)];
  const cardsModal: LearningDeckCard[] = [];
  let cardResume = 0;
  for (const card of listOf(contents.learning_cards)) {
    if (!isRecord(card)) continue;
    const deckCard = learningCard(card, shuffle);
    deck.push(deckCard);
    if (!deckCard.isInteractive) cardsModal.push(deckCard);
    if (isFilled(deckCard.image)) prefetchUrls.push(deckCard.image);
    // Its position in the deck, the intro card being at 0.
    if (resumeCard !== null && card.uuid === resumeCard) cardResume = deck.length - 1;
  }

  const steps: MissionStep[] = [
    {
      type: 'cards',
      cards: deck,
      explanation: '',
      answers: [],
      detail: { content: '', image: '' },
    },
  ];
  let questionResume = 0;
  for (const question of listOf(contents.question_list)) {
    if (!isRecord(question)) continue;
    const questionContent = isRecord(question.content) ? question.content : {};
    const listName = typeof question.type === 'string' ? SHUFFLED_LIST[question.type] : undefined;
    if (listName !== undefined && Array.isArray(questionContent[listName])) {
      shuffle(questionContent[listName] as unknown[]);
    }
    steps.push(question as unknown as QuestionItem);
    if (isFilled(questionContent.intro_image)) prefetchUrls.push(questionContent.intro_image);
    // The question's own step: an attempt reopens at the question it left.
    if (resumeQuestion !== null && question.uuid === resumeQuestion) {
      questionResume = steps.length - 1;
    }
  }

  const prepared: PreparedMission = {
    questions: steps,
    cardsModal,
    total_progress: typeof contents.total_progress === 'number' ? contents.total_progress : 0,
    item_progress: questionResume,
    overall_progress: cardResume + questionResume,
    question_count: steps.length - 1,
    learning_card_count: deck.length,
  };

  const next = followingMission(listOf(quest.missions), mission.uuid);
  const common: NextMissionCommon = {
    questItem: textOr(quest.name, ''),
    questItemImg: textOr(quest.image_key, ''),
    questType: textOr(quest.type_key, ''),
    missionItemImg: `${textOr(quest.image_key, '')}_m${String(mission.sequence ?? '')}`,
  };
  const nextMission: NextMission =
    next === null
      ? { ...common, status: false, detail: {} }
      : { ...common, status: true, detail: next };

  return {
    prepared,
    nextMission,
    progressId: textOr(contents.progress_id, ''),
    prefetchUrls,
  };
}
