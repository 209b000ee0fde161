import type { Cell, Facing, RobotField } from '../../../src/questionPages/taskTypes';

/** The parts of Blockly's saved block state that the robot's program uses. */
export interface BlockState {
  type: string;
  id?: string;
  enabled?: boolean;
  disabledReasons?: string[];
  fields?: Record<string, unknown>;
  inputs?: Record<string, { block?: BlockState }>;
  next?: { block?: BlockState };
}

export interface WorkspaceState {
  blocks?: { blocks?: BlockState[] };
}

export interface RobotState {
  column: number;
  row: number;
  facing: Facing;
  /** Indexes (into the field's plants) of the plants watered so far. */
  watered: number[];
}

/** What the scene shows for a step. */
export type StepAction = 'move' | 'turn' | 'water' | 'check' | 'bump' | 'waste';

export interface Step {
  blockId: string | null;
  action: StepAction;
  state: RobotState;
}

export type Outcome =
  | { kind: 'success' }
  | { kind: 'empty' }
  | { kind: 'edge' }
  | { kind: 'rock' }
  | { kind: 'wasted'; wetPlant: boolean }
  | { kind: 'dry_left'; count: number }
  | { kind: 'too_long' };

export interface RunTrace {
  steps: Step[];
  outcome: Outcome;
}

export const START_BLOCK = 'robot_start';
export const MAX_REPEAT = 20;

const AHEAD: Record<Facing, Cell> = {
  north: { column: 0, row: -1 },
  east: { column: 1, row: 0 },
  south: { column: 0, row: 1 },
  west: { column: -1, row: 0 },
};
const TURN_ORDER: Facing[] = ['north', 'east', 'south', 'west'];

/** Run stopped by what the robot met; carries the outcome up through the block tree. */
class Stop extends Error {
  constructor(readonly outcome: Outcome) {
    super(outcome.kind);
  }
}

/**
 * Runs the program hanging under the start block against the field and gives every step the
 * robot takes, with its state after the step. Blocks outside the start block's stack and
 * disabled blocks do nothing.
 */
export function runProgram(
  workspace: WorkspaceState,
  field: RobotField,
  maxSteps: number,
): RunTrace {
  const start = (workspace.blocks?.blocks ?? []).find((b) => b.type === START_BLOCK);
  const first = start?.next?.block;
  const initial: RobotState = {
    column: field.robot.column,
    row: field.robot.row,
    facing: field.robot.facing,
    watered: [],
  };
  if (!first) return { steps: [], outcome: { kind: 'empty' } };

  const steps: Step[] = [];
  let state = initial;
  let budget = maxSteps;

  const plantAt = (s: RobotState): number =>
    field.plants.findIndex((p) => p.column === s.column && p.row === s.row);
  const isDryHere = (s: RobotState): boolean => {
    const index = plantAt(s);
    return index >= 0 && field.plants[index].dry && !s.watered.includes(index);
  };
  const record = (blockId: string | null, action: StepAction, next: RobotState): void => {
    state = next;
    steps.push({ blockId, action, state });
  };
  const spend = (): void => {
    budget -= 1;
    if (budget < 0) throw new Stop({ kind: 'too_long' });
  };

  const runBlock = (block: BlockState): void => {
    const id = block.id ?? null;
    spend();
    switch (block.type) {
      case 'robot_forward': {
        const ahead = AHEAD[state.facing];
        const column = state.column + ahead.column;
        const row = state.row + ahead.row;
        if (column < 0 || row < 0 || column >= field.columns || row >= field.rows) {
          record(id, 'bump', state);
          throw new Stop({ kind: 'edge' });
        }
        if (field.rocks.some((r) => r.column === column && r.row === row)) {
          record(id, 'bump', state);
          throw new Stop({ kind: 'rock' });
        }
        record(id, 'move', { ...state, column, row });
        return;
      }
      case 'robot_turn_left':
      case 'robot_turn_right': {
        const turn = block.type === 'robot_turn_left' ? 3 : 1;
        const facing = TURN_ORDER[(TURN_ORDER.indexOf(state.facing) + turn) % 4];
        record(id, 'turn', { ...state, facing });
        return;
      }
      case 'robot_water': {
        if (!isDryHere(state)) {
          record(id, 'waste', state);
          throw new Stop({ kind: 'wasted', wetPlant: plantAt(state) >= 0 });
        }
        record(id, 'water', { ...state, watered: [...state.watered, plantAt(state)] });
        return;
      }
      case 'robot_repeat': {
        const times = repeatCount(block.fields?.TIMES);
        for (let i = 0; i < times; i += 1) {
          spend();
          runStack(block.inputs?.DO?.block);
        }
        return;
      }
      case 'robot_if_dry': {
        record(id, 'check', state);
        if (isDryHere(state)) runStack(block.inputs?.DO?.block);
        return;
      }
      default:
        return;
    }
  };

  const runStack = (block: BlockState | undefined): void => {
    for (let current = block; current; current = current.next?.block) {
      if (isEnabled(current)) runBlock(current);
    }
  };

  try {
    runStack(first);
  } catch (error) {
    if (error instanceof Stop) return { steps, outcome: error.outcome };
    throw error;
  }
  const dryLeft = field.plants.filter((p, i) => p.dry && !state.watered.includes(i)).length;
  return {
    steps,
    outcome: dryLeft === 0 ? { kind: 'success' } : { kind: 'dry_left', count: dryLeft },
  };
}

function isEnabled(block: BlockState): boolean {
  return block.enabled !== false && (block.disabledReasons ?? []).length === 0;
}

function repeatCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.min(MAX_REPEAT, Math.floor(n))) : 0;
}
