import * as Blockly from 'blockly/core';
import * as En from 'blockly/msg/en';
import * as ZhHant from 'blockly/msg/zh-hant';
import '../shared/base.css';
import './blockly.css';
import { announceStarted, reportAnswer, withdrawAnswer } from '../shared/bridge';
import { el, wait } from '../shared/dom';
import { readPageData } from '../shared/pageData';
import { BLOCK_SCALE, defineRobotBlocks, ROBOT_RENDERER } from './blocks';
import { runProgram, START_BLOCK } from './interpreter';
import { FieldScene } from './scene';
import { BLOCKLY_TEXTS } from './texts';

const STEP_MS = 420;
// Blockly's sounds and sprites sit beside this script, under the same versioned address.
const ownAddress = (document.currentScript as HTMLScriptElement | null)?.src;
const mediaBase = ownAddress
  ? new URL('blockly-media/', ownAddress).href
  : '../assets/blockly-media/';

const { locale, task } = readPageData('blockly');
const texts = BLOCKLY_TEXTS[locale];
Blockly.setLocale((locale === 'zh_hk' ? ZhHant : En) as unknown as Record<string, string>);
defineRobotBlocks(texts);

const dryCount = task.field.plants.filter((p) => p.dry).length;
const scene = new FieldScene(task.field, texts.fieldLabel(dryCount));
const runButton = el('button', { type: 'button', class: 'qp-button run' }, [
  el('span', { class: 'run-icon', 'aria-hidden': 'true' }),
  texts.run,
]);
const status = el('div', { class: 'qp-status', role: 'status', 'aria-live': 'polite' }, [
  texts.ready,
]);
const workspaceArea = el('div', { class: 'workspace' });

document
  .getElementById('app')
  ?.append(
    el('header', { class: 'top' }, [
      el('h1', { class: 'qp-title' }, [task.title]),
      el('p', { class: 'qp-goal' }, [task.goal]),
    ]),
    el('div', { class: 'scene' }, [scene.element]),
    el('div', { class: 'controls' }, [runButton, status]),
    workspaceArea,
    el('div', { class: 'footer-space', 'aria-hidden': 'true' }),
  );

// The program's least width beside the toolbox: any narrower, the start block runs under the
// scrollbar.
const LEAST_PROGRAM_WIDTH_PX = 130;

function injectWorkspace(toolboxAbove: boolean): Blockly.WorkspaceSvg {
  return Blockly.inject(workspaceArea, {
    toolbox: {
      kind: 'flyoutToolbox',
      // Closer than Blockly's default gap, so the whole toolbox shows at a finger's block size.
      contents: task.toolbox.map((type) => ({ kind: 'block', type, gap: 10 })),
    },
    horizontalLayout: toolboxAbove,
    toolboxPosition: 'start',
    renderer: ROBOT_RENDERER,
    media: mediaBase,
    trashcan: false,
    sounds: true,
    maxInstances: { [START_BLOCK]: 1 },
    move: { scrollbars: { horizontal: true, vertical: true }, drag: true, wheel: true },
    zoom: {
      controls: false,
      wheel: false,
      pinch: true,
      startScale: BLOCK_SCALE,
      // Never smaller than a finger's size.
      minScale: BLOCK_SCALE,
      maxScale: 1.4,
    },
    grid: { spacing: 28, length: 3, colour: '#dbe8f2', snap: false },
  });
}

// The toolbox sits beside the program where both fit; on a narrow phone (or with long texts)
// it goes above it, a row that scrolls sideways, and the program has the whole width.
let workspace = injectWorkspace(false);
const besideWidth = workspaceArea.clientWidth - (workspace.getFlyout()?.getWidth() ?? 0);
if (besideWidth < LEAST_PROGRAM_WIDTH_PX) {
  workspace.dispose();
  workspace = injectWorkspace(true);
}
Blockly.serialization.workspaces.load(
  {
    blocks: {
      languageVersion: 0,
      blocks: [{ type: START_BLOCK, id: 'start', x: 8, y: 16, deletable: false }],
    },
  },
  workspace,
);
// Blocks left lying outside the program are greyed, so the learner sees they will not run.
workspace.addChangeListener(Blockly.Events.disableOrphans);
new ResizeObserver(() => Blockly.svgResize(workspace)).observe(workspaceArea);

let running = false;

function highlight(blockId: string | null): void {
  workspace.highlightBlock(blockId && workspace.getBlockById(blockId) ? blockId : null);
}

function showStatus(text: string, tone: 'good' | 'bad' | 'plain'): void {
  status.textContent = text;
  status.className = `qp-status ${tone === 'plain' ? '' : tone}`;
  if (tone !== 'plain') {
    status.classList.remove('pop');
    void status.offsetWidth;
    status.classList.add('pop');
  }
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  runButton.disabled = true;
  withdrawAnswer();
  showStatus(texts.running, 'plain');
  try {
    const program = Blockly.serialization.workspaces.save(workspace);
    const trace = runProgram(program, task.field, task.max_steps);
    scene.reset();
    await wait(200);
    for (const step of trace.steps) {
      highlight(step.blockId);
      scene.show(step.state, step.action);
      await wait(STEP_MS);
    }
    highlight(null);
    const success = trace.outcome.kind === 'success';
    showStatus(texts.outcome(trace.outcome), success ? 'good' : 'bad');
    reportAnswer(success, program);
  } finally {
    running = false;
    runButton.disabled = false;
  }
}

runButton.addEventListener('click', () => {
  run().catch((error: unknown) => {
    console.error('run failed', error);
  });
});

announceStarted();
