import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import type { Content, Json, Quest, Word } from './types.js';

export interface LoadOptions {
  publicUrl: string;
  /** Known pictures (like "cards/soil.png"); when given, every "{{media}}..." address must be one. */
  mediaPaths?: readonly string[];
}

export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`content has ${problems.length} problem(s):\n${problems.join('\n')}`);
  }
}

type Obj = { [key: string]: unknown };

const TYPE_KEYS = ['AGRI', 'TRANS', 'CITIZEN', 'LIVING'];
const QUESTION_TYPES = [
  'mc',
  'reflection',
  'matching',
  'blockly',
  'coding',
  'fill_diagram',
  'display',
];
const WEB_HOSTED = ['blockly', 'coding', 'fill_diagram'];
const WITH_EXPLANATION = ['mc', 'matching', ...WEB_HOSTED];
const WITH_OPTIONS = ['coding', 'fill_diagram'];
const TOKEN = /\{\{([^}]*)\}\}/g;
const KNOWN_TOKENS = ['media', 'public'];

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects every problem of one file, each named by file and field. */
class Checker {
  constructor(
    private readonly file: string,
    private readonly problems: string[],
  ) {}

  label(at: string): string {
    return `${this.file}: ${at}`;
  }

  problem(at: string, message: string): void {
    this.problems.push(`${this.label(at)}: ${message}`);
  }

  object(value: unknown, at: string): Obj | null {
    if (isObj(value)) return value;
    this.problem(at, 'must be a map of fields');
    return null;
  }

  text(owner: Obj, key: string, at: string, { optional = false, nonEmpty = true } = {}): void {
    const value = owner[key];
    if (value === undefined && optional) return;
    const where = `${at}.${key}`;
    if (!isObj(value)) {
      this.problem(where, 'must be a text map with "en" and "zh_hk"');
      return;
    }
    this.textMap(value, where, nonEmpty);
  }

  textMap(value: Obj, at: string, nonEmpty: boolean): void {
    for (const lang of ['en', 'zh_hk']) {
      const text = value[lang];
      if (typeof text !== 'string') this.problem(at, `needs the "${lang}" text`);
      else if (nonEmpty && text.trim() === '') this.problem(at, `the "${lang}" text is empty`);
    }
    const extra = Object.keys(value).filter((key) => key !== 'en' && key !== 'zh_hk');
    if (extra.length > 0)
      this.problem(at, `a text map holds only "en" and "zh_hk", not ${extra.join(', ')}`);
  }

  textList(owner: Obj, key: string, at: string, { optional = false, nonEmpty = false } = {}): void {
    const value = owner[key];
    if (value === undefined && optional) return;
    if (!Array.isArray(value)) {
      this.problem(`${at}.${key}`, 'must be a list of text maps');
      return;
    }
    if (nonEmpty && value.length === 0) this.problem(`${at}.${key}`, 'must not be empty');
    value.forEach((item, index) => {
      const where = `${at}.${key}[${index}]`;
      if (isObj(item)) this.textMap(item, where, true);
      else this.problem(where, 'must be a text map with "en" and "zh_hk"');
    });
  }

  string(owner: Obj, key: string, at: string, pattern?: RegExp): string | null {
    const value = owner[key];
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(`${at}.${key}`, 'must be a non-empty text');
      return null;
    }
    if (pattern && !pattern.test(value)) {
      this.problem(`${at}.${key}`, `"${value}" must match ${pattern}`);
      return null;
    }
    return value;
  }

  optionalString(owner: Obj, key: string, at: string): void {
    const value = owner[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      this.problem(`${at}.${key}`, 'must be a text when given');
    }
  }

  boolean(owner: Obj, key: string, at: string): boolean {
    const value = owner[key];
    if (typeof value !== 'boolean') {
      this.problem(`${at}.${key}`, 'must be true or false');
      return false;
    }
    return value;
  }

  number(owner: Obj, key: string, at: string, min: number): number | null {
    const value = owner[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min) {
      this.problem(`${at}.${key}`, `must be a number of at least ${min}`);
      return null;
    }
    return value;
  }

  list(owner: Obj, key: string, at: string, { nonEmpty = false } = {}): unknown[] {
    const value = owner[key];
    if (!Array.isArray(value)) {
      this.problem(`${at}.${key}`, 'must be a list');
      return [];
    }
    if (nonEmpty && value.length === 0) this.problem(`${at}.${key}`, 'must not be empty');
    return value;
  }

  oneOf(owner: Obj, key: string, at: string, allowed: string[]): string | null {
    const value = owner[key];
    if (typeof value !== 'string' || !allowed.includes(value)) {
      this.problem(`${at}.${key}`, `must be one of ${allowed.join(', ')}`);
      return null;
    }
    return value;
  }
}

/** Ids shared by quests, missions, cards and questions: progress records name them, so no two may clash. */
class IdRegistry {
  private readonly seen = new Map<string, string>();

  claim(id: string | null, checker: Checker, at: string): void {
    if (id === null) return;
    const earlier = this.seen.get(id);
    if (earlier) checker.problem(`${at}.uuid`, `id "${id}" is already used at ${earlier}`);
    else this.seen.set(id, checker.label(at));
  }
}

function checkAnswers(
  c: Checker,
  content: Obj,
  at: string,
  { pictures }: { pictures: boolean },
): void {
  const answers = c.list(content, 'answers', at, { nonEmpty: true });
  const ids = new Set<string>();
  answers.forEach((raw, index) => {
    const where = `${at}.answers[${index}]`;
    const answer = c.object(raw, where);
    if (!answer) return;
    const id = c.string(answer, 'uuid', where);
    if (id !== null) {
      if (ids.has(id)) c.problem(where, `answer id "${id}" appears twice`);
      ids.add(id);
    }
    const hasImage = typeof answer.image === 'string' && answer.image !== '';
    c.text(answer, 'text', where, { nonEmpty: !hasImage });
    if (pictures) c.optionalString(answer, 'image', where);
    c.boolean(answer, 'is_correct', where);
  });
  if (
    answers.length > 0 &&
    !answers.some((answer) => isObj(answer) && answer.is_correct === true)
  ) {
    c.problem(`${at}.answers`, 'needs at least one right answer (is_correct: true)');
  }
}

function checkCard(c: Checker, raw: unknown, at: string, ids: IdRegistry): void {
  const card = c.object(raw, at);
  if (!card) return;
  ids.claim(c.string(card, 'uuid', at), c, at);
  const interactive = c.boolean(card, 'is_interactive', at);
  c.object(card.setting, `${at}.setting`);
  const content = c.object(card.content, `${at}.content`);
  if (!content) return;
  const where = `${at}.content`;
  c.text(content, 'intro_text', where);
  c.optionalString(content, 'intro_image', where);
  if (interactive) {
    checkAnswers(c, content, where, { pictures: true });
    c.text(content, 'explanation', where);
  } else {
    c.text(content, 'explanation', where, { optional: true, nonEmpty: false });
  }
}

function checkQuestion(c: Checker, raw: unknown, at: string, ids: IdRegistry): void {
  const question = c.object(raw, at);
  if (!question) return;
  const uuid = c.string(question, 'uuid', at);
  ids.claim(uuid, c, at);
  const type = c.oneOf(question, 'type', at, QUESTION_TYPES);
  const setting = c.object(question.setting, `${at}.setting`);
  const content = c.object(question.content, `${at}.content`);
  if (!type || !content) return;
  const where = `${at}.content`;
  c.text(content, 'intro_text', where);
  c.optionalString(content, 'intro_image', where);
  if (WITH_EXPLANATION.includes(type)) c.text(content, 'explanation', where);
  if (type === 'mc' && setting) {
    const mcType = c.oneOf(setting, 'mc_type', `${at}.setting`, ['single', 'multiple']);
    checkAnswers(c, content, where, { pictures: mcType === 'single' });
  }
  if (type === 'matching') {
    const pairs = c.list(content, 'matching', where, { nonEmpty: true });
    const from = new Set<string>();
    pairs.forEach((raw, index) => {
      const pairAt = `${where}.matching[${index}]`;
      const pair = c.object(raw, pairAt);
      if (!pair) return;
      const id = c.string(pair, 'from_uuid', pairAt);
      if (id !== null) {
        if (from.has(id)) c.problem(pairAt, `from_uuid "${id}" appears twice`);
        from.add(id);
      }
      c.string(pair, 'to_uuid', pairAt);
      c.text(pair, 'from', pairAt);
      c.text(pair, 'to', pairAt);
    });
  }
  if (WITH_OPTIONS.includes(type)) {
    c.textList(content, 'options', where, { nonEmpty: true });
  }
  if (WEB_HOSTED.includes(type) && uuid !== null) {
    const expected = `{{public}}/question-pages/${type}/${uuid}`;
    if (content.link !== expected) c.problem(`${where}.link`, `must be "${expected}"`);
  }
}

function checkMission(c: Checker, raw: unknown, at: string, index: number, ids: IdRegistry): void {
  const mission = c.object(raw, at);
  if (!mission) return;
  ids.claim(c.string(mission, 'uuid', at), c, at);
  if (mission.sequence !== index + 1) {
    c.problem(`${at}.sequence`, `must be ${index + 1}: missions are numbered from 1 in list order`);
  }
  c.text(mission, 'title', at);
  c.text(mission, 'description', at);
  c.number(mission, 'est_time', at, 1);
  c.textList(mission, 'tags', at);
  c.textList(mission, 'objectives', at, { optional: true });
  c.list(mission, 'learning_cards', at).forEach((card, i) =>
    checkCard(c, card, `${at}.learning_cards[${i}]`, ids),
  );
  c.list(mission, 'questions', at).forEach((question, i) =>
    checkQuestion(c, question, `${at}.questions[${i}]`, ids),
  );
}

function checkQuest(c: Checker, raw: unknown, ids: IdRegistry): void {
  const quest = c.object(raw, '(quest)');
  if (!quest) return;
  const at = 'quest';
  ids.claim(c.string(quest, 'uuid', at), c, at);
  c.number(quest, 'order', at, 0);
  c.string(quest, 'image_key', at, /^[a-z0-9]+$/);
  c.oneOf(quest, 'type_key', at, TYPE_KEYS);
  for (const key of ['type', 'name', 'description', 'background', 'quest_by'])
    c.text(quest, key, at);
  const comingSoon = c.boolean(quest, 'coming_soon', at);
  c.boolean(quest, 'show_hoc', at);
  c.boolean(quest, 'locked', at);
  const missions = c.list(quest, 'missions', at);
  if (!comingSoon && missions.length === 0) {
    c.problem(`${at}.missions`, 'a quest that is not coming soon needs at least one mission');
  }
  missions.forEach((mission, i) => checkMission(c, mission, `${at}.missions[${i}]`, i, ids));
}

function checkWord(
  c: Checker,
  raw: unknown,
  at: string,
  seen: Set<string>,
  quests: Set<string>,
): void {
  const word = c.object(raw, at);
  if (!word) return;
  const id = c.string(word, 'uuid', at);
  if (id !== null) {
    if (seen.has(id)) c.problem(`${at}.uuid`, `id "${id}" is already used by another word`);
    seen.add(id);
  }
  c.text(word, 'word', at);
  c.text(word, 'description', at);
  c.textList(word, 'example', at, { optional: true });
  c.list(word, 'quest_uuids', at).forEach((questId, i) => {
    if (typeof questId !== 'string' || !quests.has(questId)) {
      c.problem(`${at}.quest_uuids[${i}]`, `"${String(questId)}" is not the uuid of a quest`);
    }
  });
}

/** Every map with an "en" or "zh_hk" key must be a whole text map, or it would reach the app untranslated. */
function checkLooseTexts(c: Checker, value: unknown, at: string): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkLooseTexts(c, item, `${at}[${i}]`));
  } else if (isObj(value)) {
    if ('en' in value || 'zh_hk' in value) {
      c.textMap(value, at, false);
      return;
    }
    for (const [key, item] of Object.entries(value)) checkLooseTexts(c, item, `${at}.${key}`);
  } else if (typeof value === 'string') {
    for (const match of value.matchAll(TOKEN)) {
      if (!KNOWN_TOKENS.includes(match[1])) c.problem(at, `unknown address token "${match[0]}"`);
    }
  }
}

function checkMedia(c: Checker, value: unknown, at: string, known: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item, i) => checkMedia(c, item, `${at}[${i}]`, known));
  else if (isObj(value)) {
    for (const [key, item] of Object.entries(value)) checkMedia(c, item, `${at}.${key}`, known);
  } else if (typeof value === 'string' && value.startsWith('{{media}}')) {
    const picture = value.slice('{{media}}'.length);
    if (!known.has(picture)) c.problem(at, `no picture "${picture}" in the media folder`);
  }
}

function replaceTokens(value: unknown, tokens: Record<string, string>): Json {
  if (Array.isArray(value)) return value.map((item) => replaceTokens(item, tokens));
  if (isObj(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, replaceTokens(item, tokens)]),
    );
  }
  if (typeof value === 'string')
    return value.replace(TOKEN, (whole, name: string) => tokens[name] ?? whole);
  return value as Json;
}

function readYaml(file: string, label: string, problems: string[]): unknown {
  try {
    return YAML.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${label}: cannot be read: ${(error as Error).message.split('\n')[0]}`);
    return undefined;
  }
}

/** Reads, checks and prepares the content folder; every problem found is reported at once. */
export function loadContent(dir: string, options: LoadOptions): Content {
  const problems: string[] = [];
  const ids = new IdRegistry();
  const known =
    options.mediaPaths && options.mediaPaths.length > 0 ? new Set(options.mediaPaths) : null;

  const questDir = path.join(dir, 'quests');
  const questFiles = fs.existsSync(questDir)
    ? fs
        .readdirSync(questDir)
        .filter((name) => /\.ya?ml$/.test(name))
        .sort()
    : [];
  if (questFiles.length === 0) problems.push(`quests/: no quest files (*.yaml) in ${questDir}`);

  const rawQuests: unknown[] = [];
  for (const name of questFiles) {
    const label = `quests/${name}`;
    const raw = readYaml(path.join(questDir, name), label, problems);
    if (raw === undefined) continue;
    const c = new Checker(label, problems);
    checkQuest(c, raw, ids);
    checkLooseTexts(c, raw, 'quest');
    if (known) checkMedia(c, raw, 'quest', known);
    rawQuests.push(raw);
  }

  const quests = rawQuests.filter(isObj) as unknown as Quest[];
  const questIds = new Set(quests.map((quest) => quest.uuid));
  const orders = new Map<number, string>();
  const imageKeys = new Map<string, string>();
  quests.forEach((quest, index) => {
    const label = `quests/${questFiles[index]}`;
    const earlierOrder = orders.get(quest.order);
    if (earlierOrder)
      problems.push(`${label}: quest.order: ${quest.order} is also the order of ${earlierOrder}`);
    orders.set(quest.order, label);
    const earlierKey = imageKeys.get(quest.image_key);
    if (earlierKey)
      problems.push(
        `${label}: quest.image_key: "${quest.image_key}" is also used by ${earlierKey}`,
      );
    imageKeys.set(quest.image_key, label);
  });

  const wordsFile = path.join(dir, 'words.yaml');
  let rawWords: unknown[] = [];
  if (!fs.existsSync(wordsFile)) {
    problems.push('words.yaml: missing');
  } else {
    const raw = readYaml(wordsFile, 'words.yaml', problems);
    if (raw !== undefined) {
      const c = new Checker('words.yaml', problems);
      const top = c.object(raw, '(file)');
      if (top) {
        rawWords = c.list(top, 'words', '(file)');
        const seen = new Set<string>();
        rawWords.forEach((word, i) => checkWord(c, word, `words[${i}]`, seen, questIds));
        checkLooseTexts(c, rawWords, 'words');
      }
    }
  }

  if (problems.length > 0) throw new ContentError([...new Set(problems)]);

  const tokens = { media: `${options.publicUrl}/media/`, public: options.publicUrl };
  const ready = (replaceTokens(quests, tokens) as unknown as Quest[]).sort(
    (a, b) => a.order - b.order,
  );
  const words = replaceTokens(rawWords, tokens) as unknown as Word[];
  const missionByUuid = new Map<string, { quest: Quest; mission: Quest['missions'][number] }>();
  for (const quest of ready) {
    for (const mission of quest.missions) missionByUuid.set(mission.uuid, { quest, mission });
  }
  return { quests: ready, words, missionByUuid };
}
