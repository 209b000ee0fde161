import '../shared/base.css';
import './diagram.css';
import type { DiagramNode } from '../../../src/questionPages/taskTypes';
import { announceStarted, listenForSelectOption, reportAnswer, sendToApp } from '../shared/bridge';
import { el, svg } from '../shared/dom';
import { readPageData } from '../shared/pageData';
import { rightOptionFinder } from './options';
import { drawPicture, drawUnknownPart } from './pictures';
import { DIAGRAM_TEXTS } from './texts';

const WIDTH = 360;
const ROW = 68;
const GAP = 42;
const PAD = 6;
const BOX_X = 100;
const BOX_WIDTH = WIDTH - BOX_X - 10;
const BOX_HEIGHT = 56;
const TEXT_MAX = BOX_WIDTH - 44;

const { locale, task, answers } = readPageData('fill_diagram');
const texts = DIAGRAM_TEXTS[locale];
const rightOptionOf = rightOptionFinder(task.nodes, answers);

interface Blank {
  key: string;
  node: DiagramNode;
  number: number;
  /** The pick as the app sent it, '' while empty; the app's sheet marks this text. */
  picked: string;
  /** Key of the blank whose right option the pick is, or null for any other option. */
  option: string | null;
  group: SVGGElement;
  label: SVGTextElement;
  /** Beside the box: a question mark while the blank holds no known part, else that part. */
  picture: SVGGElement;
}

const blanks: Blank[] = [];
let active: Blank | null = null;

const height = PAD * 2 + task.nodes.length * ROW + (task.nodes.length - 1) * GAP;
const diagram = svg('svg', { class: 'diagram', viewBox: `0 0 ${WIDTH} ${height}`, role: 'group' });
const status = el('p', { class: 'qp-status', role: 'status', 'aria-live': 'polite' });

task.nodes.forEach((node, index) => {
  const top = PAD + index * (ROW + GAP);
  const middle = top + ROW / 2;
  // A blank's own picture would show its answer: it shows the part picked for it instead.
  const picture = svg('g', { transform: `translate(18 ${middle - 32})` }, [
    node.blank ? drawUnknownPart() : drawPicture(node.picture),
  ]);
  diagram.append(svg('circle', { cx: 50, cy: middle, r: 34, class: 'picture-back' }), picture);
  const boxTop = middle - BOX_HEIGHT / 2;
  if (node.blank) {
    diagram.append(drawBlank(node, node.blank, boxTop, picture));
  } else {
    const caption = svg('text', { x: BOX_X + 16, y: middle + 6, class: 'caption' }, [node.text]);
    diagram.append(
      svg('rect', {
        x: BOX_X,
        y: boxTop,
        width: BOX_WIDTH,
        height: BOX_HEIGHT,
        rx: 16,
        class: 'fixed',
      }),
      caption,
    );
  }
  if (node.arrow !== undefined && index < task.nodes.length - 1) {
    const from = top + ROW + 2;
    const to = top + ROW + GAP - 2;
    diagram.append(
      svg('path', { d: `M50 ${from} V${to - 8}`, class: 'arrow-line' }),
      svg('path', { d: `M42 ${to - 10} L50 ${to} L58 ${to - 10} Z`, class: 'arrow-head' }),
      svg('text', { x: 70, y: (from + to) / 2 + 5, class: 'arrow-label' }, [node.arrow]),
    );
  }
});

function drawBlank(node: DiagramNode, key: string, y: number, picture: SVGGElement): SVGGElement {
  const number = blanks.length + 1;
  const label = svg('text', { x: BOX_X + 16, y: y + BOX_HEIGHT / 2 + 6, class: 'blank-text' });
  const group = svg('g', { class: 'blank empty qp-focusable', role: 'button', tabindex: 0 }, [
    svg('rect', { x: BOX_X, y, width: BOX_WIDTH, height: BOX_HEIGHT, rx: 16, class: 'blank-box' }),
    label,
    svg('path', {
      d: `M${BOX_X + BOX_WIDTH - 30} ${y + 24} l7 8 l7 -8`,
      class: 'chevron',
    }),
  ]);
  const blank: Blank = { key, node, number, picked: '', option: null, group, label, picture };
  blanks.push(blank);
  group.addEventListener('click', () => openBlank(blank));
  group.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openBlank(blank);
    }
  });
  return group;
}

function openBlank(blank: Blank): void {
  active?.group.classList.remove('active');
  active = blank;
  blank.group.classList.add('active');
  sendToApp({ action: 'show_modal', selected: blank.picked });
}

function fill(text: string): void {
  const blank = active;
  if (!blank) return;
  active = null;
  blank.picked = text;
  blank.option = rightOptionOf(text);
  blank.group.classList.remove('active');
  render(blank);
  restartAnimation(blank.group, 'filled-pop');
  updateStatus();
  if (blanks.every((b) => b.picked !== '')) {
    const answer = Object.fromEntries(blanks.map((b) => [b.key, shownText(b)]));
    // Judged by what each pick is, never by comparing texts of two languages.
    reportAnswer(
      blanks.every((b) => b.option === b.key),
      answer,
    );
  }
}

/** A known option in the page's own language; any other pick as it came. */
function shownText(blank: Blank): string {
  const right = blanks.find((b) => b.key === blank.option);
  return right ? right.node.text : blank.picked;
}

function render(blank: Blank): void {
  const shown = shownText(blank);
  const part = blanks.find((b) => b.key === blank.option);
  blank.picture.replaceChildren(part ? drawPicture(part.node.picture) : drawUnknownPart());
  blank.group.classList.toggle('empty', shown === '');
  blank.label.textContent = shown === '' ? texts.placeholder : shown;
  fitText(blank.label, TEXT_MAX);
  blank.group.setAttribute('aria-label', texts.blankLabel(blank.number, shown));
}

/** Shrinks a long text to fit its box, and shortens it only when even the smallest size is too wide. */
function fitText(label: SVGTextElement, maxWidth: number): void {
  const full = label.textContent ?? '';
  label.style.fontSize = '';
  for (let size = 18; size >= 12; size -= 1) {
    label.style.fontSize = `${size}px`;
    if (label.getComputedTextLength() <= maxWidth) return;
  }
  let shown = full;
  while (shown.length > 1 && label.getComputedTextLength() > maxWidth) {
    shown = shown.slice(0, -1);
    label.textContent = `${shown}…`;
  }
}

function restartAnimation(element: Element, className: string): void {
  element.classList.remove(className);
  void (element as SVGGraphicsElement).getBBox();
  element.classList.add(className);
}

function updateStatus(): void {
  const filled = blanks.filter((b) => b.picked !== '').length;
  const complete = filled === blanks.length;
  status.textContent = complete ? texts.complete : texts.progress(filled, blanks.length);
  status.className = `qp-status${complete ? ' good pop' : ''}`;
  diagram.classList.toggle('complete', complete);
}

document.getElementById('app')?.append(
  el('p', { class: 'hint' }, [task.hint]),
  // Above the diagram, where the app's pinned "Submit answer" never covers it.
  status,
  el('div', { class: 'diagram-card' }, [diagram]),
  el('div', { class: 'footer-space', 'aria-hidden': 'true' }),
);
diagram.setAttribute('aria-label', task.title);
document.querySelectorAll('.caption').forEach((c) => fitText(c as SVGTextElement, TEXT_MAX + 28));
blanks.forEach(render);
updateStatus();
listenForSelectOption(fill);
announceStarted();
