import { el, svg } from '../shared/dom';

export type LampState = 'unknown' | 'on' | 'off';
export type Verdict = 'untested' | 'passed' | 'failed';

/** One test case: a little street at the case's light level, with the lamp as the code left it. */
export class CaseCard {
  readonly element: HTMLElement;
  private readonly lamp: SVGGElement;
  private readonly result: HTMLElement;
  private readonly badge: HTMLElement;

  constructor(
    label: string,
    levelText: string,
    needsText: string,
    level: number,
    notRunYet: string,
  ) {
    this.lamp = svg('g', { class: 'lamp unknown' }, [
      svg('path', { d: 'M14 56 L30 56 L36 78 L8 78 Z', class: 'glow' }),
      svg('rect', { x: 38, y: 16, width: 4, height: 62, rx: 2, fill: '#5b6675' }),
      svg('path', {
        d: 'M40 18 Q40 12 32 12 L24 12',
        stroke: '#5b6675',
        'stroke-width': 4,
        fill: 'none',
      }),
      svg('path', { d: 'M14 20 Q22 8 30 20 Z', fill: '#5b6675' }),
      svg('ellipse', { cx: 22, cy: 21, rx: 7, ry: 3.5, class: 'bulb' }),
    ]);
    const night = level < 50;
    const picture = svg('svg', { viewBox: '0 0 56 80', class: 'street', 'aria-hidden': 'true' }, [
      svg('rect', { x: 0, y: 0, width: 56, height: 80, fill: skyColour(level) }),
      night
        ? svg('path', { d: 'M44 10 a7 7 0 1 0 6 10 a6 6 0 1 1 -6 -10 Z', fill: '#ffe9a8' })
        : svg('circle', { cx: 46, cy: 12, r: 6, fill: '#ffd23f' }),
      svg('rect', { x: 0, y: 74, width: 56, height: 6, fill: night ? '#2d3a4f' : '#8fcf72' }),
      this.lamp,
    ]);
    this.result = el('span', { class: 'case-result' }, [notRunYet]);
    this.badge = el('span', { class: 'badge', 'aria-hidden': 'true' });
    this.element = el('li', { class: 'case untested' }, [
      picture,
      el('div', { class: 'case-text' }, [
        el('p', { class: 'case-head' }, [
          el('span', { class: 'case-label' }, [label]),
          el('span', { class: 'case-level' }, [levelText]),
        ]),
        el('p', { class: 'case-lines' }, [
          el('span', { class: 'case-needs' }, [needsText]),
          this.result,
        ]),
      ]),
      this.badge,
    ]);
  }

  show(lamp: LampState, verdict: Verdict, resultText: string, verdictText: string): void {
    this.lamp.setAttribute('class', `lamp ${lamp}`);
    this.element.className = `case ${verdict}`;
    this.result.textContent = resultText;
    this.badge.textContent = verdict === 'passed' ? '✓' : verdict === 'failed' ? '✗' : '';
    this.badge.setAttribute('aria-label', verdictText);
    this.badge.removeAttribute('aria-hidden');
  }
}

/** From deep night blue at 0 to a clear day blue at 100. */
function skyColour(level: number): string {
  const t = Math.max(0, Math.min(100, level)) / 100;
  const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
  return `rgb(${mix(20, 150)}, ${mix(30, 214)}, ${mix(70, 255)})`;
}
