import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { loadPageTasks } from '../../server/src/content/load';
import type { BlocklyTask, TextMap, RobotField } from '../../server/src/questionPages/taskTypes';
import {
  runProgram,
  type BlockState,
  type Outcome,
} from '../../server/question-pages/src/blockly/interpreter';

const block = (type: string, extra: Partial<BlockState> = {}): BlockState => ({ type, ...extra });

/** A program: the start block with the given blocks stacked under it, plus loose blocks. */
function program(blocks: BlockState[], loose: BlockState[] = []) {
  let next: BlockState | undefined;
  for (const b of [...blocks].reverse())
    next = { ...b, ...(next ? { next: { block: next } } : {}) };
  const start = block('robot_start', next ? { next: { block: next } } : {});
  return { blocks: { blocks: [start, ...loose] } };
}

const forward = block('robot_forward');
const water = block('robot_water');
const repeat = (times: unknown, ...body: BlockState[]) =>
  block('robot_repeat', {
    fields: { TIMES: times },
    inputs: { DO: { block: program(body).blocks.blocks[0].next?.block } },
  });
const ifDry = (...body: BlockState[]) =>
  block('robot_if_dry', { inputs: { DO: { block: program(body).blocks.blocks[0].next?.block } } });

let field: RobotField;
let maxSteps: number;

test.beforeAll(async () => {
  const tasks = loadPageTasks(resolve(import.meta.dirname, '../../server/content/pages'));
  const task = tasks.get('qp-blockly-robot') as BlocklyTask<TextMap>;
  field = task.field;
  maxSteps = task.max_steps;
});

const cases: [string, ReturnType<typeof program>, Outcome][] = [
  ['the loop with a condition', program([repeat(5, forward, ifDry(water))]), { kind: 'success' }],
  [
    'a straight list of steps',
    program([forward, water, forward, forward, water, forward, water]),
    { kind: 'success' },
  ],
  ['stopping early', program([forward, water]), { kind: 'dry_left', count: 2 }],
  ['watering a wet plant', program([forward, forward, water]), { kind: 'wasted', wetPlant: true }],
  ['watering bare soil', program([water]), { kind: 'wasted', wetPlant: false }],
  ['watering a plant twice', program([forward, water, water]), { kind: 'wasted', wetPlant: true }],
  ['driving off the field', program([repeat(9, forward)]), { kind: 'edge' }],
  ['a repeat count past the limit', program([repeat(1e9, forward)]), { kind: 'edge' }],
  [
    'a repeat count that is no number',
    program([repeat('x', water)]),
    { kind: 'dry_left', count: 3 },
  ],
  [
    'nested repeats without end in sight',
    program([repeat(20, repeat(20, repeat(20, block('robot_turn_left'))))]),
    { kind: 'too_long' },
  ],
  ['nothing under the start block', program([], [forward, water]), { kind: 'empty' }],
  [
    'a disabled block',
    program([block('robot_forward', { disabledReasons: ['MANUALLY_DISABLED'] }), water]),
    { kind: 'wasted', wetPlant: false },
  ],
];

test.describe('robot program interpreter', () => {
  for (const [name, workspace, outcome] of cases) {
    test(`${name}`, () => {
      expect(runProgram(workspace, field, maxSteps).outcome).toEqual(outcome);
    });
  }

  test('turns, bumps into rocks and records every step', () => {
    const rocky: RobotField = {
      columns: 3,
      rows: 3,
      robot: { column: 0, row: 2, facing: 'east' },
      plants: [{ column: 0, row: 0, dry: true }],
      rocks: [{ column: 1, row: 1 }],
    };
    const up = [block('robot_turn_left'), forward, forward, water];
    const trace = runProgram(program(up), rocky, 50);
    expect(trace.outcome).toEqual({ kind: 'success' });
    expect(trace.steps.map((s) => s.action)).toEqual(['turn', 'move', 'move', 'water']);
    expect(trace.steps.at(-1)?.state).toEqual({ column: 0, row: 0, facing: 'north', watered: [0] });

    const intoRock = [block('robot_turn_left'), forward, block('robot_turn_right'), forward];
    expect(runProgram(program(intoRock), rocky, 50).outcome).toEqual({ kind: 'rock' });
  });
});
