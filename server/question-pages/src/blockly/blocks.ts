import * as Blockly from 'blockly/core';
import { MAX_REPEAT, START_BLOCK } from './interpreter';
import type { BlocklyTexts } from './texts';

const COLOURS = {
  start: '#FFBF00',
  motion: '#4C97FF',
  water: '#14B8C8',
  control: '#FFAB19',
};

function icon(svgBody: string): string {
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${svgBody}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`;
}

const ICONS = {
  flag: icon(
    '<path d="M5 3v18" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M6 4h11l-3 4 3 4H6z" fill="#3fbf4f" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>',
  ),
  forward: icon(
    '<path d="M4 12h13M12 6l6 6-6 6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  left: icon(
    '<path d="M18 19v-5a5 5 0 0 0-5-5H6M10 4 5 9l5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  right: icon(
    '<path d="M6 19v-5a5 5 0 0 1 5-5h7M14 4l5 5-5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  drop: icon(
    '<path d="M12 3c3 4.5 6 7.6 6 11a6 6 0 0 1-12 0c0-3.4 3-6.5 6-11z" fill="#fff"/><path d="M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5" stroke="#14B8C8" stroke-width="1.6" fill="none" stroke-linecap="round"/>',
  ),
  repeat: icon(
    '<path d="M17 7H8a4 4 0 0 0 0 8h1M7 17h9a4 4 0 0 0 0-8h-1" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><path d="m14 4 3 3-3 3M10 14l-3 3 3 3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  soil: icon(
    '<rect x="3" y="13" width="18" height="7" rx="2" fill="#b9814f"/><path d="M7 16l2 2M13 15l-1 3M17 16l-1 2" stroke="#7a4d26" stroke-width="1.4" stroke-linecap="round"/><path d="M12 13V7M12 9c-2 0-3.5-1.5-3.5-3.5C10.5 5.5 12 7 12 9zm0 0c2 0 3.5-1.5 3.5-3.5C13.5 5.5 12 7 12 9z" stroke="#fff" stroke-width="1.6" fill="#fff"/>',
  ),
};

const image = (src: string) => ({ type: 'field_image', src, width: 26, height: 26, alt: '' });

/**
 * The workspace's scale. Zelos draws a block 48 units high, so at this scale every block is at
 * least 45 px high, above the 44 px a child's finger needs, and the flyout still fits beside the
 * program under the scene on a phone.
 */
export const BLOCK_SCALE = 0.95;

/** The smallest thing a finger taps, in CSS pixels. */
const TOUCH_TARGET_PX = 44;

/**
 * The repeat count's field, grown to a finger's size: Zelos draws it about 20 px high at this
 * scale. Only this field grows, so the labels keep the blocks narrow.
 */
class TouchNumberField extends Blockly.FieldNumber {
  protected override updateSize_(margin?: number): void {
    super.updateSize_(margin);
    const padding = margin ?? this.getConstants()?.FIELD_BORDER_RECT_X_PADDING ?? 0;
    const textWidth = this.size_.width - 2 * padding;
    const least = Math.ceil(TOUCH_TARGET_PX / BLOCK_SCALE);
    const width = Math.max(this.size_.width, least);
    this.size_ = new Blockly.utils.Size(width, Math.max(this.size_.height, least));
    this.positionTextElement_((width - textWidth) / 2, textWidth);
    this.positionBorderRect_();
  }
}

Blockly.fieldRegistry.register('field_touch_number', TouchNumberField);

/**
 * Zelos with slimmer C-blocks: the empty slot and the bottom arm of "repeat" and "if" are thinner,
 * so the toolbox fits beside the program at a finger's block size. Their top rows, which hold
 * the texts and the count, keep their height.
 */
class RobotConstants extends Blockly.zelos.ConstantProvider {
  constructor() {
    super();
    this.EMPTY_STATEMENT_INPUT_HEIGHT = 4 * this.GRID_UNIT;
    this.BOTTOM_ROW_AFTER_STATEMENT_MIN_HEIGHT = 4 * this.GRID_UNIT;
    this.STATEMENT_INPUT_SPACER_MIN_WIDTH = 30 * this.GRID_UNIT;
  }
}

class RobotRenderer extends Blockly.zelos.Renderer {
  protected override makeConstants_(): Blockly.zelos.ConstantProvider {
    return new RobotConstants();
  }
}

export const ROBOT_RENDERER = 'robot';
Blockly.blockRendering.register(ROBOT_RENDERER, RobotRenderer);

/** Registers the robot's blocks with their texts in the page's language. */
export function defineRobotBlocks(texts: BlocklyTexts): void {
  Blockly.common.defineBlocksWithJsonArray([
    {
      type: START_BLOCK,
      message0: '%1 %2',
      args0: [image(ICONS.flag), { type: 'field_label', text: texts.start }],
      nextStatement: null,
      colour: COLOURS.start,
    },
    {
      type: 'robot_forward',
      message0: '%1 %2',
      args0: [image(ICONS.forward), { type: 'field_label', text: texts.forward }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.motion,
    },
    {
      type: 'robot_turn_left',
      message0: '%1 %2',
      args0: [image(ICONS.left), { type: 'field_label', text: texts.turnLeft }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.motion,
    },
    {
      type: 'robot_turn_right',
      message0: '%1 %2',
      args0: [image(ICONS.right), { type: 'field_label', text: texts.turnRight }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.motion,
    },
    {
      type: 'robot_water',
      message0: '%1 %2',
      args0: [image(ICONS.drop), { type: 'field_label', text: texts.water }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.water,
    },
    {
      type: 'robot_repeat',
      message0: `%1 ${texts.repeat.replace('%1', '%2')}`,
      args0: [
        image(ICONS.repeat),
        {
          type: 'field_touch_number',
          name: 'TIMES',
          value: 5,
          min: 1,
          max: MAX_REPEAT,
          precision: 1,
        },
      ],
      message1: '%1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.control,
    },
    {
      type: 'robot_if_dry',
      message0: '%1 %2',
      args0: [image(ICONS.soil), { type: 'field_label', text: texts.ifDry }],
      message1: '%1',
      args1: [{ type: 'input_statement', name: 'DO' }],
      previousStatement: null,
      nextStatement: null,
      colour: COLOURS.control,
    },
  ]);
}
