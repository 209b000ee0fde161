import { Resvg } from '@resvg/resvg-js';

/** The one palette every drawing takes its colours from, so all pictures read as one family. */
export const C = {
  white: '#FFFFFF',
  ink: '#3B4A59',
  grey: '#9AA3AB',
  greyLight: '#D5DCE2',
  greyPale: '#EEF2F5',
  blue: '#2DC1F0',
  blueMid: '#28ABF0',
  blueDeep: '#238AD2',
  blueSky: '#BDEBFB',
  bluePale: '#E4F6FD',
  green: '#00C66A',
  greenLeaf: '#4CC35A',
  greenDeep: '#2E9E48',
  greenLight: '#8FE37A',
  greenPale: '#DDF5D6',
  red: '#E63D78',
  redLight: '#FF8282',
  yellow: '#FFC83D',
  yellowDeep: '#F5A623',
  yellowPale: '#FFF1C2',
  orange: '#FF9F43',
  orangeDeep: '#F07A2B',
  orangePale: '#FFE6CC',
  purple: '#8E7CF0',
  purpleDeep: '#6C5CE0',
  purplePale: '#E9E4FD',
  teal: '#22C3B5',
  tealDeep: '#12A395',
  tealPale: '#D3F4F0',
  wood: '#E7A96D',
  woodDeep: '#B9784A',
  skin: '#FFD2A8',
  skinShade: '#F2B48A',
  hair: '#5A3B28',
  shadow: 'rgba(0, 0, 0, 0.12)',
} as const;

export type QuestType = 'AGRI' | 'TRANS' | 'CITIZEN' | 'LIVING';
export const QUEST_TYPES: QuestType[] = ['AGRI', 'TRANS', 'CITIZEN', 'LIVING'];

/** Main, deep and pale colour of each city theme. */
export const THEME: Record<QuestType, { main: string; deep: string; pale: string }> = {
  AGRI: { main: C.greenLeaf, deep: C.greenDeep, pale: C.greenPale },
  TRANS: { main: C.orange, deep: C.orangeDeep, pale: C.orangePale },
  CITIZEN: { main: C.purple, deep: C.purpleDeep, pale: C.purplePale },
  LIVING: { main: C.teal, deep: C.tealDeep, pale: C.tealPale },
};

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  rx = 0,
  a: Attrs = {},
) => `<rect ${attrs({ x, y, width: w, height: h, rx, fill, ...a })}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}) =>
  `<circle ${attrs({ cx, cy, r, fill, ...a })}/>`;

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  a: Attrs = {},
) => `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...a })}/>`;

export const path = (d: string, fill: string, a: Attrs = {}) =>
  `<path ${attrs({ d, fill, ...a })}/>`;

/** A round-capped line drawing, the look of every outline icon. */
export const line = (d: string, color: string, width: number, a: Attrs = {}) =>
  `<path ${attrs({
    d,
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...a,
  })}/>`;

export const group = (transform: string, body: string, a: Attrs = {}) =>
  `<g ${attrs({ transform, ...a })}>${body}</g>`;

export const linearGradient = (id: string, stops: [number, string][], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

export const radialGradient = (id: string, stops: [number, string, number?][]) =>
  `<radialGradient id="${id}">${stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op ?? 1}"/>`)
    .join('')}</radialGradient>`;

export const defs = (body: string) => `<defs>${body}</defs>`;

/** Points of a regular star, for badges and confetti. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / n) * i - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A small deterministic random source, so regenerated pictures come out the same. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function svgDocument(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Renders an SVG document to a PNG the given number of pixels wide. */
export function renderPng(svg: string, widthPx: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(widthPx) },
    font: { loadSystemFonts: false },
  });
  return Buffer.from(resvg.render().asPng());
}
