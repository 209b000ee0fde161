/**
 * Task data of the web-hosted question pages. `T` is the type of a shown text: `{ en, zh_hk }`
 * in the content files, a plain string once localised for one page load.
 */
import type { Lang } from '../content/localise.js';
import type { TextMap } from '../content/types.js';

export type { Lang, TextMap };

export type PageKind = 'blockly' | 'coding' | 'fill_diagram';

export const PAGE_KINDS: readonly PageKind[] = ['blockly', 'coding', 'fill_diagram'];

export interface Cell {
  column: number;
  row: number;
}

export type Facing = 'north' | 'east' | 'south' | 'west';

export interface FieldPlant extends Cell {
  dry: boolean;
}

/** Block types the robot toolbox may offer, in the order a task lists them. */
export const ROBOT_BLOCK_TYPES = [
  'robot_forward',
  'robot_turn_left',
  'robot_turn_right',
  'robot_water',
  'robot_repeat',
  'robot_if_dry',
] as const;

export type RobotBlockType = (typeof ROBOT_BLOCK_TYPES)[number];

export interface RobotField {
  columns: number;
  rows: number;
  robot: Cell & { facing: Facing };
  plants: FieldPlant[];
  rocks: Cell[];
}

export interface BlocklyTask<T = string> {
  uuid: string;
  kind: 'blockly';
  title: T;
  goal: T;
  field: RobotField;
  toolbox: RobotBlockType[];
  /** Upper bound of robot steps in one run, so nested repeats cannot run for ages. */
  max_steps: number;
}

export interface CodingAction<T = string> {
  /** Name of the function the learner's code calls, e.g. turnOn. */
  name: string;
  label: T;
}

export interface CodingCase<T = string> {
  /** Argument passed to the learner's function. */
  input: number;
  /** Name of the action the function must call last. */
  expected: string;
  label: T;
}

export interface CodingTask<T = string> {
  uuid: string;
  kind: 'coding';
  title: T;
  task: T;
  scene: 'street_light';
  function_name: string;
  starter_code: T;
  actions: CodingAction<T>[];
  /** The whole numbers the learner's function may be given. */
  inputs: { min: number; max: number };
  /** Where the right action changes, as the task names them: 30 for "below 30". */
  boundaries: number[];
  cases: CodingCase<T>[];
  time_limit_ms: number;
}

export type DiagramPicture = 'soil' | 'sensor' | 'controller' | 'pump' | 'plant';

export const DIAGRAM_PICTURES: readonly DiagramPicture[] = [
  'soil',
  'sensor',
  'controller',
  'pump',
  'plant',
];

/** One stop of the diagram's chain: a picture with a fixed caption or with a blank to fill. */
export interface DiagramNode<T = string> {
  picture: DiagramPicture;
  /** Key of the blank in the page's answer; absent for a stop with a fixed caption. */
  blank?: string;
  /** The right text of the blank (one of the question's options), or the fixed caption. */
  text: T;
  /** Label of the arrow to the next stop; absent on the last one. */
  arrow?: T;
}

export interface DiagramTask<T = string> {
  uuid: string;
  kind: 'fill_diagram';
  title: T;
  hint: T;
  nodes: DiagramNode<T>[];
}

export type PageTask<T = string> = BlocklyTask<T> | CodingTask<T> | DiagramTask<T>;

/** What the server hands a page in its JSON data block. */
export interface PageData {
  locale: Lang;
  task: PageTask;
  /**
   * A diagram's right option of each blank, by blank key, in every language: an app may offer
   * its options in another language than the page's, so a pick is known by what it is.
   */
  answers?: Record<string, TextMap>;
}
