import { Resvg } from '@resvg/resvg-js';

// The app's pictures take their colours from the one palette the server's media pictures use.
export {
  palette as C,
  THEME_KEYS as QUEST_TYPES,
  themeColours as THEME,
  type ThemeKey as QuestType,
} from '../../../server/src/media/draw/palette';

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
