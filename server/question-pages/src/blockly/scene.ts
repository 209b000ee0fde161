import type { Facing, RobotField } from '../../../src/questionPages/taskTypes';
import { svg } from '../shared/dom';
import type { RobotState, StepAction } from './interpreter';

const CELL = 100;
const SKY = 34;

const FACING_ANGLE: Record<Facing, number> = { north: -90, east: 0, south: 90, west: 180 };

/** The field drawn as SVG: soil beds, plants dry or wet, rocks, and the robot. */
export class FieldScene {
  readonly element: SVGSVGElement;
  private readonly robot: SVGGElement;
  private readonly pointer: SVGGElement;
  private readonly plants: SVGGElement[];
  private readonly effects: SVGGElement;

  constructor(
    private readonly field: RobotField,
    label: string,
  ) {
    const width = field.columns * CELL;
    const height = field.rows * CELL + SKY + 8;
    this.element = svg('svg', {
      class: 'field',
      viewBox: `0 0 ${width} ${height}`,
      role: 'img',
      'aria-label': label,
    });
    this.element.append(
      svg('rect', { x: 0, y: 0, width, height, fill: '#c9ecb0' }),
      svg('rect', { x: 0, y: 0, width, height: SKY + 6, fill: '#dff3ff' }),
      svg('circle', { cx: width - 34, cy: 18, r: 12, fill: '#ffd23f' }),
      cloud(60, 16),
      cloud(width * 0.55, 12),
    );
    for (let row = 0; row < field.rows; row += 1) {
      for (let column = 0; column < field.columns; column += 1) {
        this.element.append(
          svg('rect', {
            x: column * CELL + 6,
            y: SKY + row * CELL + 52,
            width: CELL - 12,
            height: 20,
            rx: 10,
            class: 'bed',
          }),
        );
      }
    }
    for (const rock of field.rocks) this.element.append(drawRock(rock.column, rock.row));
    this.plants = field.plants.map((plant) => {
      const g = drawPlant(plant.column, plant.row);
      this.element.append(g);
      return g;
    });
    this.pointer = svg('g', { class: 'pointer' }, [
      svg('path', { d: 'M0 -9 L14 0 L0 9 Z', fill: '#ff7a00', stroke: '#fff', 'stroke-width': 2 }),
    ]);
    this.robot = svg('g', { class: 'robot' }, [drawRobot(), this.pointer]);
    this.effects = svg('g', { class: 'effects' });
    this.element.append(this.robot, this.effects);
    this.reset();
  }

  /** Back to the field as the task gives it. */
  reset(): void {
    this.show({ ...this.field.robot, watered: [] });
  }

  show(state: RobotState, action?: StepAction): void {
    const x = state.column * CELL;
    const y = SKY + state.row * CELL;
    this.robot.style.transform = `translate(${x}px, ${y}px)`;
    this.pointer.style.transform = `translate(50px, 82px) rotate(${FACING_ANGLE[state.facing]}deg) translate(34px, 0)`;
    this.field.plants.forEach((plant, index) => {
      const wet = !plant.dry || state.watered.includes(index);
      this.plants[index].classList.toggle('wet', wet);
      this.plants[index].classList.toggle('dry', !wet);
    });
    this.robot.classList.remove('bump');
    if (action === 'bump') restartAnimation(this.robot, 'bump');
    if (action === 'water' || action === 'waste') this.splash(x, y, action === 'waste');
    if (action === 'check') this.look(x, y);
  }

  private splash(x: number, y: number, wasted: boolean): void {
    const drops = [-14, 0, 14].map((dx, i) =>
      svg('path', {
        d: 'M0 -8 C5 -1 7 3 7 6 A7 7 0 0 1 -7 6 C-7 3 -5 -1 0 -8 Z',
        class: `drop${wasted ? ' wasted' : ''}`,
        style: `transform: translate(${x + 50 + dx}px, ${y + 18}px); animation-delay: ${i * 70}ms`,
      }),
    );
    this.flash(drops, 900);
  }

  private look(x: number, y: number): void {
    const bubble = svg(
      'g',
      { class: 'look', style: `transform: translate(${x + 74}px, ${y + 28}px)` },
      [
        svg('circle', { r: 15, fill: '#fff', stroke: '#4c97ff', 'stroke-width': 3 }),
        svg('text', { y: 7, 'text-anchor': 'middle', class: 'look-mark' }, ['?']),
      ],
    );
    this.flash([bubble], 600);
  }

  private flash(nodes: SVGElement[], ms: number): void {
    this.effects.append(...nodes);
    setTimeout(() => nodes.forEach((n) => n.remove()), ms);
  }
}

function restartAnimation(element: Element, className: string): void {
  element.classList.remove(className);
  // Reading layout restarts the CSS animation when the class comes back.
  void (element as SVGGraphicsElement).getBBox();
  element.classList.add(className);
}

function cloud(x: number, y: number): SVGGElement {
  return svg('g', { fill: '#fff', opacity: 0.9 }, [
    svg('ellipse', { cx: x, cy: y + 4, rx: 22, ry: 8 }),
    svg('ellipse', { cx: x + 10, cy: y - 1, rx: 12, ry: 8 }),
  ]);
}

function drawRock(column: number, row: number): SVGGElement {
  const x = column * CELL + 50;
  const y = SKY + row * CELL + 58;
  return svg('g', { class: 'rock' }, [
    svg('path', {
      d: `M${x - 30} ${y + 12} Q${x - 28} ${y - 22} ${x} ${y - 26} Q${x + 30} ${y - 20} ${x + 32} ${y + 12} Z`,
      fill: '#9aa3ad',
      stroke: '#6f7882',
      'stroke-width': 3,
    }),
    svg('path', {
      d: `M${x - 10} ${y - 12} q8 -6 16 0`,
      stroke: '#c4cbd2',
      'stroke-width': 4,
      fill: 'none',
    }),
  ]);
}

function drawPlant(column: number, row: number): SVGGElement {
  const x = column * CELL + 50;
  const base = SKY + row * CELL + 56;
  return svg('g', { class: 'plant dry' }, [
    svg('ellipse', { cx: x, cy: base + 4, rx: 34, ry: 10, class: 'soil' }),
    svg('path', { d: `M${x - 18} ${base + 2} l6 4 M${x + 10} ${base + 1} l5 5`, class: 'cracks' }),
    svg('path', { d: `M${x} ${base} V${base - 34}`, class: 'stem' }),
    svg('path', {
      d: `M${x} ${base - 16} C${x - 22} ${base - 18} ${x - 26} ${base - 34} ${x - 24} ${base - 38} C${x - 10} ${base - 36} ${x - 2} ${base - 28} ${x} ${base - 16} Z`,
      class: 'leaf leaf-left',
    }),
    svg('path', {
      d: `M${x} ${base - 22} C${x + 22} ${base - 24} ${x + 26} ${base - 40} ${x + 24} ${base - 44} C${x + 10} ${base - 42} ${x + 2} ${base - 34} ${x} ${base - 22} Z`,
      class: 'leaf leaf-right',
    }),
    svg('circle', { cx: x, cy: base - 38, r: 7, class: 'bud' }),
  ]);
}

function drawRobot(): SVGGElement {
  return svg('g', { class: 'robot-body' }, [
    svg('rect', {
      x: 30,
      y: 50,
      width: 16,
      height: 22,
      rx: 5,
      fill: '#14b8c8',
      stroke: '#0d8793',
      'stroke-width': 2,
    }),
    svg('path', {
      d: 'M38 52 V44 H56',
      stroke: '#0d8793',
      'stroke-width': 4,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    svg('rect', {
      x: 22,
      y: 64,
      width: 56,
      height: 28,
      rx: 10,
      fill: '#4c97ff',
      stroke: '#2f6fd1',
      'stroke-width': 3,
    }),
    svg('circle', { cx: 40, cy: 76, r: 6, fill: '#fff' }),
    svg('circle', { cx: 60, cy: 76, r: 6, fill: '#fff' }),
    svg('circle', { cx: 42, cy: 77, r: 3, fill: '#1d2b3a' }),
    svg('circle', { cx: 62, cy: 77, r: 3, fill: '#1d2b3a' }),
    svg('circle', { cx: 32, cy: 95, r: 6, fill: '#334155' }),
    svg('circle', { cx: 68, cy: 95, r: 6, fill: '#334155' }),
  ]);
}
