import type { DiagramPicture } from '../../../src/questionPages/taskTypes';
import { svg } from '../shared/dom';

/** The drawings of the diagram's stops, each in a 64 x 64 box. */
export function drawPicture(picture: DiagramPicture): SVGGElement {
  return svg('g', { class: `picture picture-${picture}` }, PICTURES[picture]());
}

/** What stands beside a blank until a known part is picked for it. */
export function drawUnknownPart(): SVGGElement {
  return svg('g', { class: 'picture picture-unknown' }, [
    svg('rect', {
      x: 8,
      y: 8,
      width: 48,
      height: 48,
      rx: 12,
      fill: '#eef6fc',
      stroke: '#9aa3ab',
      'stroke-width': 2.5,
      'stroke-dasharray': '6 5',
    }),
    svg('text', { x: 32, y: 43, 'text-anchor': 'middle', class: 'unknown-mark' }, ['?']),
  ]);
}

const soilBand = (y: number) => [
  svg('rect', { x: 4, y, width: 56, height: 64 - y - 4, rx: 10, fill: '#c8925a' }),
  svg('path', {
    d: `M12 ${y + 8} l5 6 M30 ${y + 6} l-3 8 M46 ${y + 9} l4 5`,
    stroke: '#8a5a2b',
    'stroke-width': 2.5,
    'stroke-linecap': 'round',
  }),
];

const PICTURES: Record<DiagramPicture, () => SVGElement[]> = {
  soil: () => [
    ...soilBand(30),
    svg('path', {
      d: 'M32 32 V18',
      stroke: '#b59a4a',
      'stroke-width': 3.5,
      'stroke-linecap': 'round',
    }),
    svg('path', { d: 'M32 22 C24 22 20 16 20 12 C26 12 31 16 32 22 Z', fill: '#d2b55b' }),
    svg('path', { d: 'M32 20 C40 22 44 28 44 30 C38 30 33 26 32 20 Z', fill: '#d2b55b' }),
    svg('circle', { cx: 50, cy: 12, r: 7, fill: '#ffd23f' }),
  ],
  sensor: () => [
    ...soilBand(36),
    svg('rect', {
      x: 18,
      y: 8,
      width: 28,
      height: 20,
      rx: 4,
      fill: '#2f9e44',
      stroke: '#1e6f2f',
      'stroke-width': 2,
    }),
    svg('circle', { cx: 25, cy: 18, r: 3, fill: '#ff6b6b' }),
    svg('rect', { x: 30, y: 14, width: 11, height: 8, rx: 1.5, fill: '#b2f2bb' }),
    svg('path', {
      d: 'M24 28 V50 M40 28 V50',
      stroke: '#adb5bd',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    svg('path', {
      d: 'M50 8 a8 8 0 0 1 0 12 M55 4 a14 14 0 0 1 0 20',
      stroke: '#28abf0',
      'stroke-width': 2.5,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
  ],
  controller: () => [
    svg('rect', {
      x: 6,
      y: 8,
      width: 52,
      height: 48,
      rx: 9,
      fill: '#4c6ef5',
      stroke: '#364fc7',
      'stroke-width': 2.5,
    }),
    svg('rect', { x: 13, y: 15, width: 38, height: 18, rx: 3, fill: '#d0ebff' }),
    svg('path', {
      d: 'M20 26 l5 -5 l5 4 l6 -7 l6 6',
      stroke: '#1c7ed6',
      'stroke-width': 2.2,
      fill: 'none',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    svg('circle', { cx: 21, cy: 44, r: 5, fill: '#69db7c' }),
    svg('circle', { cx: 35, cy: 44, r: 5, fill: '#ff8787' }),
    svg('rect', { x: 44, y: 40, width: 8, height: 8, rx: 2, fill: '#ffd43b' }),
    svg('path', {
      d: 'M14 8 V3 M24 8 V3 M34 8 V3 M44 8 V3',
      stroke: '#364fc7',
      'stroke-width': 2.5,
      'stroke-linecap': 'round',
    }),
  ],
  pump: () => [
    svg('rect', {
      x: 6,
      y: 22,
      width: 30,
      height: 32,
      rx: 8,
      fill: '#fa5252',
      stroke: '#c92a2a',
      'stroke-width': 2.5,
    }),
    svg('rect', { x: 12, y: 14, width: 18, height: 10, rx: 3, fill: '#868e96' }),
    svg('path', {
      d: 'M36 32 H50 Q56 32 56 38 V44',
      stroke: '#74c0fc',
      'stroke-width': 7,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    svg('path', {
      d: 'M52 50 q4 5 0 8 q-4 -3 0 -8 Z M58 52 q3 4 0 6 q-3 -2 0 -6 Z',
      fill: '#1c7ed6',
    }),
    svg('rect', { x: 4, y: 54, width: 34, height: 5, rx: 2, fill: '#495057' }),
    svg('circle', { cx: 21, cy: 38, r: 7, fill: '#fff', opacity: 0.85 }),
    svg('path', {
      d: 'M21 33 v10 M16 38 h10',
      stroke: '#c92a2a',
      'stroke-width': 2.5,
      'stroke-linecap': 'round',
    }),
  ],
  plant: () => [
    svg('path', {
      d: 'M16 40 H48 L44 60 H20 Z',
      fill: '#e8590c',
      stroke: '#c2410c',
      'stroke-width': 2,
    }),
    svg('path', {
      d: 'M32 40 V16',
      stroke: '#2f9e44',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    svg('path', { d: 'M32 28 C20 28 14 20 14 14 C24 14 31 20 32 28 Z', fill: '#40c057' }),
    svg('path', { d: 'M32 24 C44 24 50 16 50 10 C40 10 33 16 32 24 Z', fill: '#51cf66' }),
    svg('circle', { cx: 32, cy: 12, r: 6, fill: '#ff8fab' }),
    svg('path', {
      d: 'M9 8 q3 4 0 6 q-3 -2 0 -6 Z M55 30 q3 4 0 6 q-3 -2 0 -6 Z',
      fill: '#4dabf7',
    }),
  ],
};
