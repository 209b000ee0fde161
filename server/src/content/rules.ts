/**
 * The rules a schema cannot say: what must agree across fields and files, and what would give a
 * learner the answer. Each rule runs on files that already fit their schema.
 */
import type {
  LearningCardData,
  PageFileData,
  QuestFileData,
  QuestionData,
  WordsFileData,
} from './schema.js';
import type { FieldPath, Problem, SourceFile } from './sourceFile.js';

type TextMap = { en: string; zh_hk: string };

export const LANGS = ['en', 'zh_hk'] as const;

export interface Checked<T> {
  file: SourceFile;
  data: T;
}

const TOKEN = /\{\{([^}]*)\}\}/g;
const KNOWN_TOKENS = ['media', 'public'];
const WEB_HOSTED = ['blockly', 'coding', 'fill_diagram'];

/** Ids shared by quests, missions, cards and questions: progress records name them. */
class IdRegistry {
  private readonly seen = new Map<string, string>();

  constructor(private readonly problems: Problem[]) {}

  claim(file: SourceFile, path: FieldPath, id: string): void {
    const earlier = this.seen.get(id);
    if (earlier) {
      this.problems.push(
        file.problem([...path, 'uuid'], `id "${id}" is already used at ${earlier}`),
      );
    } else {
      this.seen.set(id, `${file.label}:${file.lineOf([...path, 'uuid'])}`);
    }
  }
}

/** The words a learner reads: markup gone, small letters, single spaces, no end punctuation. */
function plain(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.!?。！？]+$/u, '');
}

/**
 * Whether `part` stands in `whole` as words of its own: "sensor" stands in "which is the soil
 * sensor?", not in "sensors". Chinese is written without spaces, so there any run counts.
 */
export function standsIn(part: string, whole: string): boolean {
  const needle = plain(part);
  const hay = plain(whole);
  if (needle.length < 2) return false;
  if (!/[\p{Script=Latin}\d]/u.test(needle)) return hay.includes(needle);
  const escaped = needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, 'u').test(hay);
}

interface Choice {
  text: TextMap;
  right: boolean;
  path: FieldPath;
}

/**
 * A label that gives the answer away: a right answer that the prompt names (unless the prompt
 * names every choice, as "the pump or the sensor?" does), or a label that holds another label.
 */
function giveAways(file: SourceFile, prompt: TextMap, choices: Choice[]): Problem[] {
  const problems: Problem[] = [];
  for (const lang of LANGS) {
    const named = choices.filter((choice) => standsIn(choice.text[lang], prompt[lang]));
    if (named.length < choices.length) {
      for (const choice of named.filter((c) => c.right)) {
        problems.push(
          file.problem(
            [...choice.path, lang],
            `"${choice.text[lang]}" stands in the question itself: the label gives the answer away`,
          ),
        );
      }
    }
    for (const choice of choices) {
      const holder = choices.find(
        (other) => other !== choice && standsIn(choice.text[lang], other.text[lang]),
      );
      if (holder) {
        problems.push(
          file.problem(
            [...choice.path, lang],
            `"${choice.text[lang]}" stands in another label, "${holder.text[lang]}": make each label say something of its own`,
          ),
        );
      }
    }
  }
  return problems;
}

function answerChoices(
  answers: { text: TextMap; is_correct: boolean }[],
  path: FieldPath,
): Choice[] {
  return answers.map((answer, index) => ({
    text: answer.text,
    right: answer.is_correct,
    path: [...path, 'answers', index, 'text'],
  }));
}

function uniqueAnswerIds(
  file: SourceFile,
  answers: { uuid: string }[],
  path: FieldPath,
): Problem[] {
  const seen = new Set<string>();
  return answers.flatMap((answer, index) => {
    const repeated = seen.has(answer.uuid);
    seen.add(answer.uuid);
    return repeated
      ? [
          file.problem(
            [...path, 'answers', index, 'uuid'],
            `answer id "${answer.uuid}" appears twice`,
          ),
        ]
      : [];
  });
}

function cardProblems(file: SourceFile, card: LearningCardData, path: FieldPath): Problem[] {
  if (!card.is_interactive) return [];
  const at = [...path, 'content'];
  return [
    ...uniqueAnswerIds(file, card.content.answers, at),
    ...giveAways(file, card.content.intro_text, answerChoices(card.content.answers, at)),
  ];
}

function questionProblems(file: SourceFile, question: QuestionData, path: FieldPath): Problem[] {
  const at = [...path, 'content'];
  const problems: Problem[] = [];
  if (question.type === 'mc') {
    const { answers } = question.content;
    problems.push(...uniqueAnswerIds(file, answers, at));
    problems.push(...giveAways(file, question.content.intro_text, answerChoices(answers, at)));
    if (question.setting.mc_type === 'multiple') {
      answers.forEach((answer, index) => {
        if (answer.image !== undefined) {
          problems.push(
            file.problem(
              [...at, 'answers', index, 'image'],
              'a multiple-choice question shows no pictures: leave the image out',
            ),
          );
        }
      });
    }
  }
  if (question.type === 'matching') {
    const { matching } = question.content;
    for (const key of ['from_uuid', 'to_uuid'] as const) {
      const seen = new Set<string>();
      matching.forEach((pair, index) => {
        if (seen.has(pair[key])) {
          problems.push(
            file.problem([...at, 'matching', index, key], `"${pair[key]}" appears twice`),
          );
        }
        seen.add(pair[key]);
      });
    }
    matching.forEach((pair, index) => {
      for (const lang of LANGS) {
        if (standsIn(pair.to[lang], pair.from[lang])) {
          problems.push(
            file.problem(
              [...at, 'matching', index, 'to', lang],
              `"${pair.to[lang]}" stands in its own field's label: the label gives the answer away`,
            ),
          );
        }
      }
    });
    const options = matching.map((pair, index) => ({
      text: pair.to,
      right: true,
      path: [...at, 'matching', index, 'to'],
    }));
    // The same option may serve two fields; only different options must not hold each other.
    const distinct = options.filter(
      (option, index) =>
        options.findIndex(
          (o) => o.text.en === option.text.en && o.text.zh_hk === option.text.zh_hk,
        ) === index,
    );
    problems.push(...giveAways(file, question.content.intro_text, distinct));
  }
  if (WEB_HOSTED.includes(question.type)) {
    const expected = `{{public}}/question-pages/${question.type}/${question.uuid}`;
    const link = (question.content as { link: string }).link;
    if (link !== expected) problems.push(file.problem([...at, 'link'], `must be "${expected}"`));
  }
  return problems;
}

/**
 * Every "{{...}}" address token known, every media picture one the server has, and no backslash
 * before a quote, which YAML keeps in a '...' text: there a quote is written twice ('').
 */
function stringProblems(
  file: SourceFile,
  value: unknown,
  path: FieldPath,
  pictures: ReadonlySet<string> | null,
): Problem[] {
  if (Array.isArray(value)) {
    return value.flatMap((item, index) => stringProblems(file, item, [...path, index], pictures));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) =>
      stringProblems(file, item, [...path, key], pictures),
    );
  }
  if (typeof value !== 'string') return [];
  const problems: Problem[] = [];
  if (/\\['"]/.test(value)) {
    problems.push(
      file.problem(
        path,
        `shows a backslash before a quote: in a '...' text write a quote twice ('')`,
      ),
    );
  }
  for (const match of value.matchAll(TOKEN)) {
    if (!KNOWN_TOKENS.includes(match[1])) {
      problems.push(
        file.problem(path, `unknown address token "${match[0]}": {{media}} or {{public}}`),
      );
    }
  }
  if (pictures && value.startsWith('{{media}}')) {
    const picture = value.slice('{{media}}'.length);
    if (!pictures.has(picture)) {
      problems.push(file.problem(path, `no picture "${picture}" in the server's media`));
    }
  }
  return problems;
}

/** Ids, numbering, links and give-aways of the quests, and what holds across quest files. */
export function questProblems(
  quests: Checked<QuestFileData>[],
  pictures: ReadonlySet<string> | null,
): Problem[] {
  const problems: Problem[] = [];
  const ids = new IdRegistry(problems);
  const orders = new Map<number, string>();
  const imageKeys = new Map<string, string>();
  for (const { file, data: quest } of quests) {
    ids.claim(file, [], quest.uuid);
    const earlierOrder = orders.get(quest.order);
    if (earlierOrder)
      problems.push(file.problem(['order'], `${quest.order} is also the order of ${earlierOrder}`));
    orders.set(quest.order, file.label);
    const earlierKey = imageKeys.get(quest.image_key);
    if (earlierKey) {
      problems.push(
        file.problem(['image_key'], `"${quest.image_key}" is also the image_key of ${earlierKey}`),
      );
    }
    imageKeys.set(quest.image_key, file.label);
    if (!quest.coming_soon && quest.missions.length === 0) {
      problems.push(
        file.problem(['missions'], 'a quest that is not coming soon needs at least one mission'),
      );
    }
    quest.missions.forEach((mission, m) => {
      const at: FieldPath = ['missions', m];
      ids.claim(file, at, mission.uuid);
      if (mission.sequence !== m + 1) {
        problems.push(
          file.problem(
            [...at, 'sequence'],
            `must be ${m + 1}: missions are numbered from 1 in list order`,
          ),
        );
      }
      mission.learning_cards.forEach((card, c) => {
        ids.claim(file, [...at, 'learning_cards', c], card.uuid);
        problems.push(...cardProblems(file, card, [...at, 'learning_cards', c]));
      });
      mission.questions.forEach((question, q) => {
        ids.claim(file, [...at, 'questions', q], question.uuid);
        problems.push(...questionProblems(file, question, [...at, 'questions', q]));
      });
    });
    problems.push(...stringProblems(file, quest, [], pictures));
  }
  return problems;
}

export function wordProblems(
  { file, data }: Checked<WordsFileData>,
  questUuids: ReadonlySet<string>,
): Problem[] {
  const problems: Problem[] = [];
  const seen = new Set<string>();
  data.words.forEach((word, w) => {
    if (seen.has(word.uuid)) {
      problems.push(
        file.problem(['words', w, 'uuid'], `id "${word.uuid}" is already used by another word`),
      );
    }
    seen.add(word.uuid);
    word.quest_uuids.forEach((uuid, i) => {
      if (!questUuids.has(uuid)) {
        problems.push(
          file.problem(['words', w, 'quest_uuids', i], `"${uuid}" is not the uuid of a quest`),
        );
      }
    });
  });
  problems.push(...stringProblems(file, data, [], null));
  return problems;
}

/** Whole numbers written in a text, such as the 30 of "below 30". */
export function numbersIn(text: string): number[] {
  return [...text.matchAll(/(?<![\d.])-?\d+(?:\.\d+)?/g)].map((match) => Number(match[0]));
}

/**
 * A condition is only tested when cases sit on both sides of every boundary it names: cases at
 * 5, 20, 60 and 95 let "below 50" pass for "below 30". Each boundary b therefore needs cases at
 * b - 1, b and b + 1 (which cover "below", "up to" and "above"), whose actions differ across it,
 * and every number the task text names must be a boundary or an end of the inputs, so that a
 * boundary written into the text cannot be left untested.
 */
function codingProblems(
  file: SourceFile,
  task: Extract<PageFileData, { kind: 'coding' }>,
): Problem[] {
  const problems: Problem[] = [];
  const { min, max } = task.inputs;
  if (max < min + 2)
    problems.push(file.problem(['inputs', 'max'], `must be at least ${min + 2} (inputs.min + 2)`));
  const actions = task.actions.map((action) => action.name);
  // The street scene draws its lamp from these two calls.
  if (!actions.includes('turnOn') || !actions.includes('turnOff')) {
    problems.push(
      file.problem(['actions'], 'of the street_light scene must be turnOn and turnOff'),
    );
  }
  task.cases.forEach((testCase, i) => {
    if (testCase.input < min || testCase.input > max) {
      problems.push(
        file.problem(['cases', i, 'input'], `must be a whole number from ${min} to ${max}`),
      );
    }
    if (!actions.includes(testCase.expected)) {
      problems.push(file.problem(['cases', i, 'expected'], `must be one of ${actions.join(', ')}`));
    }
  });
  const expectedAt = new Map(task.cases.map((c) => [c.input, c.expected]));
  task.boundaries.forEach((boundary, i) => {
    if (boundary <= min || boundary >= max) {
      problems.push(
        file.problem(
          ['boundaries', i],
          `must lie between the inputs, from ${min + 1} to ${max - 1}`,
        ),
      );
      return;
    }
    const around = [boundary - 1, boundary, boundary + 1];
    const missing = around.filter((input) => !expectedAt.has(input));
    if (missing.length > 0) {
      problems.push(
        file.problem(
          ['cases'],
          `need the inputs ${around.join(', ')} around the boundary ${boundary} (missing ${missing.join(', ')})`,
        ),
      );
    } else if (expectedAt.get(boundary - 1) === expectedAt.get(boundary + 1)) {
      problems.push(
        file.problem(
          ['boundaries', i],
          `${boundary} is no boundary: its cases on both sides expect the same`,
        ),
      );
    }
  });
  const named = new Set([min, max, ...task.boundaries]);
  for (const lang of LANGS) {
    for (const number of numbersIn(task.task[lang])) {
      if (!named.has(number)) {
        problems.push(
          file.problem(
            ['task', lang],
            `names ${number}, which is neither a boundary nor an end of the inputs`,
          ),
        );
      }
    }
  }
  return problems;
}

/** A page task on its own: its file name, the robot's field, the coding cases, the blanks. */
export function pageProblems({ file, data: task }: Checked<PageFileData>): Problem[] {
  const problems: Problem[] = [];
  if (file.label !== `pages/${task.uuid}.yaml`) {
    problems.push(
      file.problem(
        ['uuid'],
        `must be the file's name: this file serves ${file.label.slice(6, -5)}`,
      ),
    );
  }
  if (task.kind === 'blockly') {
    const { field } = task;
    const cells: [FieldPath, { column: number; row: number }][] = [
      [['field', 'robot'], field.robot],
      ...field.plants.map((plant, i): [FieldPath, typeof plant] => [['field', 'plants', i], plant]),
      ...field.rocks.map((rock, i): [FieldPath, typeof rock] => [['field', 'rocks', i], rock]),
    ];
    const taken = new Map<string, string>();
    for (const [path, cell] of cells) {
      if (cell.column >= field.columns) {
        problems.push(file.problem([...path, 'column'], `must be from 0 to ${field.columns - 1}`));
      }
      if (cell.row >= field.rows)
        problems.push(file.problem([...path, 'row'], `must be from 0 to ${field.rows - 1}`));
      const key = `${cell.column},${cell.row}`;
      const earlier = taken.get(key);
      if (earlier) problems.push(file.problem(path, `stands on the cell of ${earlier}`));
      taken.set(key, path.join('.'));
    }
    if (!field.plants.some((plant) => plant.dry))
      problems.push(file.problem(['field', 'plants'], 'needs a dry plant'));
  }
  if (task.kind === 'coding') problems.push(...codingProblems(file, task));
  if (task.kind === 'fill_diagram') {
    const blanks = task.nodes.flatMap((node, i) => (node.blank ? [[node.blank, i] as const] : []));
    if (blanks.length === 0) problems.push(file.problem(['nodes'], 'needs at least one blank'));
    const seen = new Set<string>();
    for (const [blank, i] of blanks) {
      if (seen.has(blank))
        problems.push(
          file.problem(['nodes', i, 'blank'], `"${blank}" is the key of another blank`),
        );
      seen.add(blank);
    }
  }
  return problems;
}

/** A page question against the page that serves it: its kind, its options, its numbers. */
export function pageFitProblems(
  quests: Checked<QuestFileData>[],
  pages: ReadonlyMap<string, PageFileData>,
): Problem[] {
  const problems: Problem[] = [];
  for (const { file, data: quest } of quests) {
    quest.missions.forEach((mission, m) => {
      mission.questions.forEach((question, q) => {
        if (!WEB_HOSTED.includes(question.type)) return;
        const at: FieldPath = ['missions', m, 'questions', q];
        const task = pages.get(question.uuid);
        if (!task || task.kind !== question.type) {
          problems.push(
            file.problem([...at, 'uuid'], `no ${question.type} page pages/${question.uuid}.yaml`),
          );
          return;
        }
        if (task.kind === 'fill_diagram' && question.type === 'fill_diagram') {
          const { options, intro_text } = question.content;
          for (const node of task.nodes) {
            if (!node.blank) continue;
            for (const lang of LANGS) {
              if (!options.some((option) => option[lang] === node.text[lang])) {
                problems.push(
                  file.problem(
                    [...at, 'content', 'options'],
                    `the right part of the blank "${node.blank}", "${node.text[lang]}", is not offered in ${lang}`,
                  ),
                );
              }
              if (standsIn(node.text[lang], intro_text[lang])) {
                problems.push(
                  file.problem(
                    [...at, 'content', 'intro_text', lang],
                    `names "${node.text[lang]}", the right part of a blank: the text gives the answer away`,
                  ),
                );
              }
            }
          }
        }
        if (task.kind === 'coding' && question.type === 'coding') {
          const named = new Set([task.inputs.min, task.inputs.max, ...task.boundaries]);
          for (const lang of LANGS) {
            for (const number of numbersIn(question.content.intro_text[lang])) {
              if (!named.has(number)) {
                problems.push(
                  file.problem(
                    [...at, 'content', 'intro_text', lang],
                    `names ${number}, which the page's cases do not test as a boundary`,
                  ),
                );
              }
            }
          }
        }
      });
    });
  }
  return problems;
}
