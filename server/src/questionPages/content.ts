import fs from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'yaml';
import { localise, type Lang } from '../content/localise.js';
import {
  DIAGRAM_PICTURES,
  PAGE_KINDS,
  ROBOT_BLOCK_TYPES,
  type BlocklyTask,
  type Cell,
  type CodingTask,
  type DiagramNode,
  type DiagramTask,
  type Facing,
  type TextMap,
  type PageData,
  type PageKind,
  type PageTask,
  type RobotBlockType,
} from './taskTypes.js';

/** A content file that does not hold a usable task; the message names the file and the field. */
export class PageContentError extends Error {}

type Raw = Record<string, unknown>;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const FACINGS: readonly Facing[] = ['north', 'east', 'south', 'west'];

/** Reads every `<uuid>.yaml` of the pages folder; a missing folder means no pages. */
export async function loadPageTasks(pagesDir: string): Promise<Map<string, PageTask<TextMap>>> {
  const tasks = new Map<string, PageTask<TextMap>>();
  let names: string[];
  try {
    names = await fs.readdir(pagesDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return tasks;
    throw error;
  }
  for (const name of names.filter((n) => n.endsWith('.yaml')).sort()) {
    const source = await fs.readFile(path.join(pagesDir, name), 'utf8');
    const task = parseTask(parse(source), name);
    if (`${task.uuid}.yaml` !== name) {
      throw new PageContentError(`${name}: uuid ${task.uuid} does not match the file name`);
    }
    tasks.set(task.uuid, task);
  }
  return tasks;
}

export function parseTask(value: unknown, where: string): PageTask<TextMap> {
  const check = new Checker(where);
  const raw = check.object(value, '');
  const kind = check.oneOf(raw.kind, 'kind', PAGE_KINDS) as PageKind;
  if (kind === 'blockly') return parseBlockly(raw, check);
  if (kind === 'coding') return parseCoding(raw, check);
  return parseDiagram(raw, check);
}

function parseBlockly(raw: Raw, check: Checker): BlocklyTask<TextMap> {
  const field = check.object(raw.field, 'field');
  const columns = check.integer(field.columns, 'field.columns', 1, 12);
  const rows = check.integer(field.rows, 'field.rows', 1, 12);
  const cell = (value: unknown, at: string): Cell => {
    const c = check.object(value, at);
    return {
      column: check.integer(c.column, `${at}.column`, 0, columns - 1),
      row: check.integer(c.row, `${at}.row`, 0, rows - 1),
    };
  };
  const robotRaw = check.object(field.robot, 'field.robot');
  const toolbox = check.list(raw.toolbox, 'toolbox', (t, at) =>
    check.oneOf(t, at, ROBOT_BLOCK_TYPES),
  ) as RobotBlockType[];
  if (toolbox.length === 0) check.fail('toolbox', 'must offer at least one block');
  const task: BlocklyTask<TextMap> = {
    uuid: check.uuid(raw.uuid),
    kind: 'blockly',
    title: check.text(raw.title, 'title'),
    goal: check.text(raw.goal, 'goal'),
    field: {
      columns,
      rows,
      robot: {
        ...cell(robotRaw, 'field.robot'),
        facing: check.oneOf(robotRaw.facing, 'field.robot.facing', FACINGS) as Facing,
      },
      plants: check.list(field.plants, 'field.plants', (p, at) => ({
        ...cell(p, at),
        dry: check.boolean(check.object(p, at).dry, `${at}.dry`),
      })),
      rocks: check.list(field.rocks ?? [], 'field.rocks', cell),
    },
    toolbox,
    max_steps: check.integer(raw.max_steps, 'max_steps', 1, 1000),
  };
  if (!task.field.plants.some((p) => p.dry)) check.fail('field.plants', 'needs a dry plant');
  const taken = [task.field.robot, ...task.field.plants, ...task.field.rocks].map(
    (c) => `${c.column},${c.row}`,
  );
  if (new Set(taken).size !== taken.length) check.fail('field', 'puts two things on one cell');
  return task;
}

function parseCoding(raw: Raw, check: Checker): CodingTask<TextMap> {
  const actions = check.list(raw.actions, 'actions', (a, at) => {
    const action = check.object(a, at);
    return {
      name: check.identifier(action.name, `${at}.name`),
      label: check.text(action.label, `${at}.label`),
    };
  });
  const actionNames = actions.map((a) => a.name);
  const inputsRaw = check.object(raw.inputs, 'inputs');
  const min = check.integer(inputsRaw.min, 'inputs.min', -1_000_000, 1_000_000);
  const max = check.integer(inputsRaw.max, 'inputs.max', min + 2, 1_000_000);
  const cases = check.list(raw.cases, 'cases', (c, at) => {
    const testCase = check.object(c, at);
    return {
      input: check.integer(testCase.input, `${at}.input`, min, max),
      expected: check.oneOf(testCase.expected, `${at}.expected`, actionNames),
      label: check.text(testCase.label, `${at}.label`),
    };
  });
  if (cases.length === 0) check.fail('cases', 'needs at least one case');
  const boundaries = check.list(raw.boundaries, 'boundaries', (b, at) =>
    check.integer(b, at, min + 1, max - 1),
  );
  if (boundaries.length === 0) check.fail('boundaries', 'must name where the answer changes');
  // The street scene draws its lamp from these two calls.
  if (!actionNames.includes('turnOn') || !actionNames.includes('turnOff')) {
    check.fail('actions', 'of the street_light scene must be turnOn and turnOff');
  }
  const task: CodingTask<TextMap> = {
    uuid: check.uuid(raw.uuid),
    kind: 'coding',
    title: check.text(raw.title, 'title'),
    task: check.text(raw.task, 'task'),
    scene: check.oneOf(raw.scene, 'scene', ['street_light']) as 'street_light',
    function_name: check.identifier(raw.function_name, 'function_name'),
    starter_code: check.text(raw.starter_code, 'starter_code'),
    actions,
    inputs: { min, max },
    boundaries,
    cases,
    time_limit_ms: check.integer(raw.time_limit_ms, 'time_limit_ms', 200, 10_000),
  };
  checkBoundaries(task, check);
  return task;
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
function checkBoundaries(task: CodingTask<TextMap>, check: Checker): void {
  const expectedAt = new Map(task.cases.map((c) => [c.input, c.expected]));
  for (const boundary of task.boundaries) {
    const around = [boundary - 1, boundary, boundary + 1];
    const missing = around.filter((input) => !expectedAt.has(input));
    if (missing.length > 0) {
      check.fail(
        'cases',
        `need the inputs ${around.join(', ')} around the boundary ${boundary} (missing ${missing.join(', ')})`,
      );
    }
    if (expectedAt.get(boundary - 1) === expectedAt.get(boundary + 1)) {
      check.fail(
        'boundaries',
        `${boundary} is no boundary: its cases on both sides expect the same`,
      );
    }
  }
  const named = new Set([task.inputs.min, task.inputs.max, ...task.boundaries]);
  for (const lang of ['en', 'zh_hk'] as const) {
    for (const number of numbersIn(task.task[lang])) {
      if (!named.has(number)) {
        check.fail(
          `task.${lang}`,
          `names ${number}, which is neither a boundary nor an end of the inputs`,
        );
      }
    }
  }
}

function parseDiagram(raw: Raw, check: Checker): DiagramTask<TextMap> {
  const nodes = check.list(raw.nodes, 'nodes', (n, at): DiagramNode<TextMap> => {
    const node = check.object(n, at);
    return {
      picture: check.oneOf(node.picture, `${at}.picture`, DIAGRAM_PICTURES),
      ...(node.blank === undefined ? {} : { blank: check.identifier(node.blank, `${at}.blank`) }),
      text: check.text(node.text, `${at}.text`),
      ...(node.arrow === undefined ? {} : { arrow: check.text(node.arrow, `${at}.arrow`) }),
    };
  });
  const blanks = nodes.flatMap((n) => (n.blank ? [n.blank] : []));
  if (blanks.length === 0) check.fail('nodes', 'needs at least one blank');
  if (new Set(blanks).size !== blanks.length) check.fail('nodes', 'blank keys must differ');
  return {
    uuid: check.uuid(raw.uuid),
    kind: 'fill_diagram',
    title: check.text(raw.title, 'title'),
    hint: check.text(raw.hint, 'hint'),
    nodes,
  };
}

class Checker {
  constructor(private readonly where: string) {}

  fail(at: string, problem: string): never {
    throw new PageContentError(`${this.where}: ${at || 'file'} ${problem}`);
  }

  object(value: unknown, at: string): Raw {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.fail(at, 'must be a map');
    }
    return value as Raw;
  }

  list<T>(value: unknown, at: string, item: (v: unknown, at: string) => T): T[] {
    if (!Array.isArray(value)) this.fail(at, 'must be a list');
    return value.map((v, i) => item(v, `${at}[${i}]`));
  }

  text(value: unknown, at: string): TextMap {
    const map = this.object(value, at);
    const keys = Object.keys(map).sort().join(',');
    if (keys !== 'en,zh_hk' || typeof map.en !== 'string' || typeof map.zh_hk !== 'string') {
      this.fail(at, 'must be a map of en and zh_hk texts');
    }
    if (map.en.trim() === '' || map.zh_hk.trim() === '') this.fail(at, 'must not be empty');
    return { en: map.en, zh_hk: map.zh_hk };
  }

  integer(value: unknown, at: string, min: number, max: number): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fail(at, `must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  boolean(value: unknown, at: string): boolean {
    if (typeof value !== 'boolean') this.fail(at, 'must be true or false');
    return value;
  }

  oneOf<T extends string>(value: unknown, at: string, allowed: readonly T[]): T {
    if (!allowed.includes(value as T)) this.fail(at, `must be one of ${allowed.join(', ')}`);
    return value as T;
  }

  identifier(value: unknown, at: string): string {
    if (typeof value !== 'string' || !IDENTIFIER.test(value)) this.fail(at, 'must be a name');
    return value;
  }

  uuid(value: unknown): string {
    if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) {
      this.fail('uuid', 'must be letters, digits, "-" or "_"');
    }
    return value;
  }
}

/** What a page load gets: the task with every shown text in one language. */
export function pageDataFor(task: PageTask<TextMap>, lang: Lang): PageData {
  const data: PageData = { locale: lang, task: localise(task, lang) as PageTask };
  if (task.kind === 'fill_diagram') {
    data.answers = Object.fromEntries(
      task.nodes.flatMap((node) => (node.blank ? [[node.blank, node.text]] : [])),
    );
  }
  return data;
}
