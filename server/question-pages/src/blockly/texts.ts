import type { Lang } from '../../../src/questionPages/taskTypes';
import type { Outcome } from './interpreter';

export interface BlocklyTexts {
  run: string;
  running: string;
  ready: string;
  start: string;
  forward: string;
  turnLeft: string;
  turnRight: string;
  water: string;
  repeat: string;
  ifDry: string;
  fieldLabel: (dry: number) => string;
  outcome: (outcome: Outcome) => string;
}

export const BLOCKLY_TEXTS: Record<Lang, BlocklyTexts> = {
  en: {
    run: 'Run',
    running: 'Running…',
    ready: 'Drag blocks under "when Run", then tap Run.',
    start: 'when Run',
    forward: 'move forward',
    turnLeft: 'turn left',
    turnRight: 'turn right',
    water: 'water',
    repeat: 'repeat %1 times',
    ifDry: 'if soil is dry',
    fieldLabel: (dry) => `The field: ${dry} plants with dry soil.`,
    outcome: (outcome) => {
      switch (outcome.kind) {
        case 'success':
          return 'Hooray! Every thirsty plant got water!';
        case 'empty':
          return 'Put some blocks under "when Run" first.';
        case 'edge':
          return 'Oops! The robot reached the edge of the field.';
        case 'rock':
          return 'Bump! The robot ran into a rock.';
        case 'wasted':
          return outcome.wetPlant
            ? 'That soil was already wet. Do not waste water!'
            : 'There is no thirsty plant here. Do not waste water!';
        case 'dry_left':
          return outcome.count === 1
            ? 'Almost! 1 plant is still thirsty.'
            : `Almost! ${outcome.count} plants are still thirsty.`;
        case 'too_long':
          return 'The robot is tired: that program has too many steps.';
      }
    },
  },
  zh_hk: {
    run: '執行',
    running: '執行中…',
    ready: '把積木拖到「按下執行時」下面，再按「執行」。',
    start: '按下執行時',
    forward: '向前走',
    turnLeft: '向左轉',
    turnRight: '向右轉',
    water: '澆水',
    repeat: '重複 %1 次',
    ifDry: '如果泥土乾了',
    fieldLabel: (dry) => `田地：有 ${dry} 棵植物的泥土乾了。`,
    outcome: (outcome) => {
      switch (outcome.kind) {
        case 'success':
          return '好極了！每一棵口渴的植物都喝到水了！';
        case 'empty':
          return '先把積木放到「按下執行時」下面吧。';
        case 'edge':
          return '哎呀！機械人走到田地的盡頭了。';
        case 'rock':
          return '碰！機械人撞到石頭了。';
        case 'wasted':
          return outcome.wetPlant
            ? '這裏的泥土已經是濕的，不要浪費水！'
            : '這裏沒有口渴的植物，不要浪費水！';
        case 'dry_left':
          return `差一點！還有 ${outcome.count} 棵植物口渴。`;
        case 'too_long':
          return '機械人累壞了：這個程式的步驟太多了。';
      }
    },
  },
};
