// Records the server sends in the envelope's `result`, and the progress body the app posts.
// Field names are the server's own (snake_case). Fields the server may leave out are optional;
// the code that walks a record still copes with a list that is missing.

/** Any value a JSON text can carry; web question pages send their answers in this form. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Result of GET /home. */
export interface HomeData {
  user: UserInfo;
  /** In the order the quest map shows them. */
  quests: Quest[];
  /** Root of every media picture address; ends with "/". */
  media_base_url: string;
  media_version?: string | number | null;
}

export interface UserInfo {
  /** The e-mail address for accounts registered in the app; may be empty. */
  username: string;
  is_guest: boolean;
  email_is_activated: boolean;
}

/** The four city themes. */
export type QuestTypeKey = 'AGRI' | 'TRANS' | 'CITIZEN' | 'LIVING';

export interface Quest {
  uuid: string;
  name: string;
  /** The theme's display name. */
  type: string;
  type_key: QuestTypeKey;
  /** Media key such as "q1"; names the quest's pictures. */
  image_key: string;
  description: string;
  /** The problem statement shown in the quest dialog. */
  background: string;
  quest_by: string;
  coming_soon: boolean;
  is_completed: boolean;
  completed_missions_count: number;
  show_hoc: boolean;
  locked: boolean;
  /** In sequence order. */
  missions: Mission[];
  /** Added by the store when the quest is opened: the first unfinished mission with an attempt. */
  continue?: Mission;
}

export interface Mission {
  uuid: string;
  /** Position within the quest, from 1. */
  sequence: number;
  title: string;
  description: string;
  /** Estimated minutes. */
  est_time: number;
  tags: string[];
  objectives?: string[];
  is_completed: boolean;
  last?: LastProgress | null;
}

/** The learner's latest attempt at a mission. */
export interface LastProgress {
  /** Sent as `progress` to resume the attempt. */
  uuid: string;
  completed: boolean;
  /** `uuid` of the last learning card reached. */
  card?: string;
  /** `uuid` of the last question reached. */
  question?: string;
}

/** Result of GET /tech_cards. */
export interface TechCardsData {
  daily_word: TechCard | null;
  all: TechCard[];
}

export interface TechCard {
  uuid: string;
  word: string;
  description: string;
  example?: string[];
  quest_uuids: string[];
  /** Added by the dictionary: the recommended quests, resolved against the stored quest list. */
  quests?: Quest[];
}

/** Result of GET /questions. */
export interface MissionContent {
  /** The progress record this play writes to. */
  progress_id: string;
  learning_cards: LearningCard[];
  question_list: QuestionItem[];
  /** Steps counted by the progress bar. */
  total_progress: number;
}

/** An answer button of an interactive learning card or a choice question. */
export interface ChoiceAnswer {
  uuid: string;
  text: string;
  image?: string;
  is_correct: boolean;
}

export interface LearningCardContent {
  intro_image?: string;
  /** Rich text (bold runs, paragraph breaks). */
  intro_text: string;
  /** Interactive cards only. */
  answers?: ChoiceAnswer[];
  explanation?: string;
}

export interface LearningCard {
  uuid: string;
  is_interactive: boolean;
  /** Passed to the card unchanged. */
  setting: Record<string, unknown>;
  content: LearningCardContent;
}

export type QuestionType =
  'mc' | 'reflection' | 'matching' | 'blockly' | 'coding' | 'fill_diagram' | 'display';

export interface QuestionSetting {
  /** Choice questions only. */
  mc_type?: 'single' | 'multiple';
  [name: string]: unknown;
}

/** One pair of a matching question. */
export interface MatchingPair {
  from_uuid: string;
  from: string;
  to_uuid: string;
  to: string;
}

/** The content of every kind in one record; each kind reads its own fields. */
export interface QuestionContent {
  intro_text?: string;
  intro_image?: string;
  explanation?: string;
  /** "mc" */
  answers?: ChoiceAnswer[];
  /** "matching" */
  matching?: MatchingPair[];
  /** "blockly", "coding", "fill_diagram": the question page. */
  link?: string;
  /** "coding", "fill_diagram" */
  options?: string[];
}

export interface QuestionItem {
  uuid: string;
  type: QuestionType;
  setting: QuestionSetting;
  content: QuestionContent;
}

/** Result of sign-in, registration and guest sign-in. */
export interface AuthResult {
  uuid: string;
  token: string;
  /** Registration only: where the verification mail went. */
  username?: string;
}

/** Result of GET /version. */
export interface VersionInfo {
  /** 1: an update is available; 2: an update is required; otherwise nothing to do. */
  updateStatus: number;
  updateURL: string;
}

/** A learning card that became the current card of the deck. */
export interface CardProgress {
  uuid: string;
}

/** One attempt at a question. */
export interface AnswerTrial {
  /** Text for the app's own views; whatever a web question page sent for its kinds. */
  answer: JsonValue;
  is_correct: boolean;
  /** 1 for the first attempt at the question, 2 for the second, ... */
  sequence: number;
}

export interface QuestionProgress {
  uuid: string;
  /** Oldest first; empty when the question was left without an attempt. */
  trial: AnswerTrial[];
}

/** Body of POST /progress, members in this order. */
export interface ProgressReport {
  progress_id: string;
  cards_progress: CardProgress[];
  questions_progress: QuestionProgress[];
  completed: boolean;
}

/** What a question view's check gives. */
export interface CheckResult {
  status: boolean;
  answer: JsonValue;
}
