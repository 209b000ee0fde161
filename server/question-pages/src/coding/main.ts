import { javascript } from '@codemirror/lang-javascript';
import { basicSetup, EditorView } from 'codemirror';
import '../shared/base.css';
import './coding.css';
import { announceStarted, reportAnswer, withdrawAnswer } from '../shared/bridge';
import { el } from '../shared/dom';
import { readPageData } from '../shared/pageData';
import { CaseCard } from './caseCard';
import { runCode, type RunResult } from './runner';
import { CODING_TEXTS } from './texts';

const { locale, task } = readPageData('coding');
const texts = CODING_TEXTS[locale];
const actionLabel = new Map(task.actions.map((a) => [a.name, a.label]));

const cards = task.cases.map(
  (c) =>
    new CaseCard(
      c.label,
      texts.level(c.input),
      texts.needs(actionLabel.get(c.expected) ?? c.expected),
      c.input,
      texts.notRunYet,
    ),
);
const runButton = el('button', { type: 'button', class: 'qp-button run' }, [
  el('span', { class: 'run-icon', 'aria-hidden': 'true' }),
  texts.run,
]);
const resetButton = el('button', { type: 'button', class: 'qp-button secondary reset' }, [
  texts.reset,
]);
const status = el('div', { class: 'qp-status', role: 'status', 'aria-live': 'polite' }, [
  texts.ready,
]);
const editorArea = el('div', { class: 'editor', 'aria-label': texts.editorLabel });

document.getElementById('app')?.append(
  el('header', { class: 'top' }, [
    el('h1', { class: 'qp-title' }, [task.title]),
    el('p', { class: 'qp-goal' }, [task.task]),
  ]),
  editorArea,
  el('div', { class: 'controls' }, [runButton, resetButton]),
  status,
  el(
    'ul',
    { class: 'cases' },
    cards.map((c) => c.element),
  ),
  el('div', { class: 'footer-space', 'aria-hidden': 'true' }),
);

const editor = new EditorView({
  doc: task.starter_code,
  extensions: [
    basicSetup,
    javascript(),
    EditorView.lineWrapping,
    EditorView.contentAttributes.of({
      'aria-label': texts.editorLabel,
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
    }),
  ],
  parent: editorArea,
});

let running = false;

function showStatus(text: string, tone: 'good' | 'bad' | 'plain'): void {
  status.textContent = text;
  status.className = `qp-status ${tone === 'plain' ? '' : `${tone} pop`}`;
}

function showResult(result: RunResult): boolean {
  if (result.kind !== 'done') {
    cards.forEach((card) => card.show('unknown', 'untested', texts.notRunYet, texts.notRunYet));
    if (result.kind === 'timeout') showStatus(texts.timeout, 'bad');
    else if (result.kind === 'missing_function') {
      showStatus(texts.missingFunction(task.function_name), 'bad');
    } else showStatus(texts.broken(result.line, result.message), 'bad');
    return false;
  }
  let passed = 0;
  result.cases.forEach((outcome, index) => {
    const expected = task.cases[index].expected;
    const ok = outcome.error === undefined && outcome.called === expected;
    if (ok) passed += 1;
    const lamp =
      outcome.called === 'turnOn' ? 'on' : outcome.called === 'turnOff' ? 'off' : 'unknown';
    const text =
      outcome.error !== undefined
        ? texts.caseError(outcome.error)
        : outcome.called === null
          ? texts.nothingCalled
          : texts.got(actionLabel.get(outcome.called) ?? outcome.called);
    cards[index].show(lamp, ok ? 'passed' : 'failed', text, ok ? texts.passed : texts.failed);
  });
  const all = passed === task.cases.length;
  showStatus(
    all ? texts.allPassed(passed) : texts.somePassed(passed, task.cases.length),
    all ? 'good' : 'bad',
  );
  return all;
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  runButton.disabled = true;
  withdrawAnswer();
  showStatus(texts.running, 'plain');
  try {
    const code = editor.state.doc.toString();
    const result = await runCode(code, {
      functionName: task.function_name,
      actions: task.actions.map((a) => a.name),
      inputs: task.cases.map((c) => c.input),
      timeLimitMs: task.time_limit_ms,
    });
    const correct = showResult(result);
    reportAnswer(correct, code);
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
resetButton.addEventListener('click', () => {
  editor.dispatch({ changes: { from: 0, to: editor.state.doc.length, insert: task.starter_code } });
  cards.forEach((card) => card.show('unknown', 'untested', texts.notRunYet, texts.notRunYet));
  showStatus(texts.ready, 'plain');
});

announceStarted();
