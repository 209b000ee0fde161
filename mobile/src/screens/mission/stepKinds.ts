// What each kind of mission step gets: its view, and how the answer footer treats it.
import type { QuestionItem } from '../../api/types';
import type { CardsStep, MissionStep } from '../../state/missionAssembly';

/** The views built so far; every other key shows the unknown-kind view. */
export type StepView =
  | 'cards'
  | 'single-mc'
  | 'multiple-mc'
  | 'reflection'
  | 'matching'
  | 'display'
  | WebStepView
  | 'unknown';

/** The kinds worked on a page of the server, shown in the question web view. */
export const WEB_VIEWS = ['blockly', 'coding', 'fill_diagram'] as const;
export type WebStepView = (typeof WEB_VIEWS)[number];

export function isWebStepView(view: string): view is WebStepView {
  return (WEB_VIEWS as readonly string[]).includes(view);
}

const BUILT_VIEWS: readonly string[] = [
  'cards',
  'single-mc',
  'multiple-mc',
  'reflection',
  'matching',
  'display',
];

/** The button finishes the step instead of checking an answer. */
export const SKIP_CHECK_ANSWER: readonly string[] = ['reflection', 'cards', 'display'];
/** No trial from the screen's check. */
export const SKIP_SAVE_TRIAL: readonly string[] = ['cards', 'display'];
/** The footer is pinned over the page instead of following the question. */
export const ALWAYS_BOTTOM: readonly string[] = ['blockly', 'fill_diagram', 'coding'];
/** The task dialog opens at set-up, and the question-mark button reopens it. */
export const DETAIL_POPUP: readonly string[] = ['blockly', 'coding'];

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};

/** The step's `type` as text; a record without one has the empty kind. */
export function stepType(step: unknown): string {
  const type = fieldsOf(step).type;
  return typeof type === 'string' ? type : '';
}

/** The dispatch key: the `type`, or for `mc` the `setting.mc_type` with "-mc". */
export function stepKey(step: unknown): string {
  const type = stepType(step);
  if (type !== 'mc') return type;
  return `${String(fieldsOf(fieldsOf(step).setting).mc_type)}-mc`;
}

export function stepView(step: unknown): StepView {
  const key = stepKey(step);
  return BUILT_VIEWS.includes(key) || isWebStepView(key) ? (key as StepView) : 'unknown';
}

export function isCardsStep(step: MissionStep | undefined): step is CardsStep {
  return stepType(step) === 'cards';
}

/** The question's `uuid`, or empty text for a record without one. */
export function stepUuid(step: unknown): string {
  const uuid = fieldsOf(step).uuid;
  return typeof uuid === 'string' ? uuid : '';
}

/** A text of the question's `content`, or empty text. */
export function contentText(
  step: unknown,
  field: keyof Pick<QuestionItem['content'], 'intro_text' | 'intro_image' | 'explanation'>,
): string {
  const value = fieldsOf(fieldsOf(step).content)[field];
  return typeof value === 'string' ? value : '';
}

/** A list of the step's `content`; anything but a list is an empty one. */
export function contentList(step: unknown, field: string): unknown[] {
  const value = fieldsOf(fieldsOf(step).content)[field];
  return Array.isArray(value) ? value : [];
}
