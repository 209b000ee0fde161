import fs from 'node:fs';
import path from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import type { PageTask } from '../questionPages/taskTypes.js';
import {
  pageFitProblems,
  pageProblems,
  questProblems,
  wordProblems,
  type Checked,
} from './rules.js';
import {
  PageFile,
  QuestFile,
  WordsFile,
  type PageFileData,
  type QuestFileData,
  type WordsFileData,
} from './schema.js';
import { formatProblem, SourceFile, type Problem } from './sourceFile.js';
import type { Content, Json, Quest, TextMap, Word } from './types.js';
import { schemaProblems } from './validate.js';

export interface LoadOptions {
  publicUrl: string;
  /** Known pictures (like "cards/soil.png"); when given, every "{{media}}..." address must be one. */
  mediaPaths?: readonly string[];
}

/** Content that cannot be served; each problem names its file, line and field. */
export class ContentError extends Error {
  readonly problems: string[];

  constructor(found: Problem[]) {
    const problems = [...new Set(found.map(formatProblem))];
    super(`content has ${problems.length} problem(s):\n${problems.join('\n')}`);
    this.problems = problems;
  }
}

const TOKEN = /\{\{([^}]*)\}\}/g;

function yamlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => /\.ya?ml$/.test(name))
    .sort();
}

/** Reads one file and checks it against its schema; its data only when it fits. */
function readChecked<T>(
  file: string,
  label: string,
  schema: TSchema,
  problems: Problem[],
  /** Sees the file's data, whether it fits or not. */
  read: (data: unknown) => void = () => {},
): Checked<T> | null {
  const source = SourceFile.read(file, label);
  problems.push(...source.problems);
  if (source.problems.length > 0) return null;
  read(source.data);
  const found = schemaProblems(source, schema);
  problems.push(...found);
  return found.length > 0 ? null : { file: source, data: source.data as T };
}

function replaceTokens(value: unknown, tokens: Record<string, string>): Json {
  if (Array.isArray(value)) return value.map((item) => replaceTokens(item, tokens));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, replaceTokens(item, tokens)]),
    );
  }
  if (typeof value === 'string')
    return value.replace(TOKEN, (whole, name: string) => tokens[name] ?? whole);
  return value as Json;
}

/** The tasks of a pages/ folder that fit their schema, each checked on its own. */
function readPages(pagesDir: string, problems: Problem[]): Map<string, PageTask<TextMap>> {
  const pages = new Map<string, PageTask<TextMap>>();
  for (const name of yamlFiles(pagesDir)) {
    const checked = readChecked<PageFileData>(
      path.join(pagesDir, name),
      `pages/${name}`,
      PageFile,
      problems,
    );
    if (!checked) continue;
    problems.push(...pageProblems(checked));
    pages.set(checked.data.uuid, checked.data);
  }
  return pages;
}

/** The question pages' tasks of a pages/ folder alone; a missing folder holds none. */
export function loadPageTasks(pagesDir: string): Map<string, PageTask<TextMap>> {
  const problems: Problem[] = [];
  const pages = readPages(pagesDir, problems);
  if (problems.length > 0) throw new ContentError(problems);
  return pages;
}

/**
 * Reads and checks a content folder: every quest of quests/, the words of words.yaml and the
 * question pages' tasks of pages/, each against its schema and the rules across them. Every
 * problem found is reported at once.
 */
export function loadContent(dir: string, options: LoadOptions): Content {
  const problems: Problem[] = [];
  const pictures =
    options.mediaPaths && options.mediaPaths.length > 0 ? new Set(options.mediaPaths) : null;

  const questNames = yamlFiles(path.join(dir, 'quests'));
  if (questNames.length === 0) {
    problems.push({
      file: 'quests/',
      line: null,
      field: '',
      message: `no quest files (*.yaml) in ${path.join(dir, 'quests')}`,
    });
  }
  // A word names its quests by uuid, also those whose file has problems of its own.
  const questUuids = new Set<string>();
  const quests = questNames.flatMap((name) => {
    const checked = readChecked<QuestFileData>(
      path.join(dir, 'quests', name),
      `quests/${name}`,
      QuestFile,
      problems,
      (data) => {
        const uuid = (data as { uuid?: unknown } | null)?.uuid;
        if (typeof uuid === 'string') questUuids.add(uuid);
      },
    );
    return checked ? [checked] : [];
  });
  problems.push(...questProblems(quests, pictures));

  let words: Checked<WordsFileData> | null = null;
  const wordsFile = path.join(dir, 'words.yaml');
  if (fs.existsSync(wordsFile)) {
    words = readChecked<WordsFileData>(wordsFile, 'words.yaml', WordsFile, problems);
    if (words) {
      problems.push(...wordProblems(words, questUuids));
    }
  } else {
    problems.push({ file: 'words.yaml', line: null, field: '', message: 'is missing' });
  }

  const pages = readPages(path.join(dir, 'pages'), problems);
  problems.push(...pageFitProblems(quests, pages));

  if (problems.length > 0) throw new ContentError(problems);

  const tokens = { media: `${options.publicUrl}/media/`, public: options.publicUrl };
  const ready = (
    replaceTokens(
      quests.map((quest) => quest.data),
      tokens,
    ) as unknown as Quest[]
  ).sort((a, b) => a.order - b.order);
  const missionByUuid = new Map<string, { quest: Quest; mission: Quest['missions'][number] }>();
  for (const quest of ready) {
    for (const mission of quest.missions) missionByUuid.set(mission.uuid, { quest, mission });
  }
  return {
    quests: ready,
    words: replaceTokens(words?.data.words ?? [], tokens) as unknown as Word[],
    missionByUuid,
    pages,
  };
}

/** What a folder holds, for the check's last line. */
export function contentSummary(content: Content): string {
  const missions = content.quests.reduce((sum, quest) => sum + quest.missions.length, 0);
  return `${content.quests.length} quests, ${missions} missions, ${content.words.length} words, ${content.pages.size} question pages`;
}
