import type { PageTask } from '../questionPages/taskTypes.js';

/** A displayed text in both languages; answers carry the one of the request's language. */
export interface TextMap {
  en: string;
  zh_hk: string;
}

/** Content as written in the files, after checking and with address tokens replaced. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface LearningCard {
  uuid: string;
  is_interactive: boolean;
  setting: { [key: string]: Json };
  content: { [key: string]: Json };
}

export type QuestionType =
  'mc' | 'reflection' | 'matching' | 'blockly' | 'coding' | 'fill_diagram' | 'display';

export interface QuestionItem {
  uuid: string;
  type: QuestionType;
  setting: { [key: string]: Json };
  content: { [key: string]: Json };
}

export interface Mission {
  uuid: string;
  sequence: number;
  title: TextMap;
  description: TextMap;
  est_time: number;
  tags: TextMap[];
  objectives?: TextMap[];
  learning_cards: LearningCard[];
  questions: QuestionItem[];
}

export type TypeKey = 'AGRI' | 'TRANS' | 'CITIZEN' | 'LIVING';

export interface Quest {
  uuid: string;
  order: number;
  image_key: string;
  type_key: TypeKey;
  type: TextMap;
  name: TextMap;
  description: TextMap;
  background: TextMap;
  quest_by: TextMap;
  coming_soon: boolean;
  show_hoc: boolean;
  locked: boolean;
  missions: Mission[];
}

export interface Word {
  uuid: string;
  word: TextMap;
  description: TextMap;
  example?: TextMap[];
  quest_uuids: string[];
}

export interface Content {
  /** In display order. */
  quests: Quest[];
  /** In display order. */
  words: Word[];
  missionByUuid: Map<string, { quest: Quest; mission: Mission }>;
  /** The question pages' tasks, by the uuid of the question each serves. */
  pages: ReadonlyMap<string, PageTask<TextMap>>;
}
