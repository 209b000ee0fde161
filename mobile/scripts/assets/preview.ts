// Draws chosen frames of the built animations side by side, to look them over without a player.
// Run: npx tsx scripts/assets/preview.ts /tmp/preview  (writes one strip PNG per animation)
import fs from 'fs';
import path from 'path';

import { renderPng } from './svg';

type Key = {
  t: number;
  s: number[];
  e?: number[];
  o?: { x: number[]; y: number[] };
  i?: { x: number[]; y: number[] };
};
type Prop = { a: 0; k: number[] } | { a: 1; k: Key[] };

/** Cubic-bezier easing as players apply it, solved for x by bisection. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  let lo = 0;
  let hi = 1;
  const bez = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  for (let n = 0; n < 30; n++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

function valueAt(p: Prop, frame: number): number[] {
  if (p.a === 0) return p.k;
  const keys = p.k;
  if (frame <= keys[0].t) return keys[0].s;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    if (frame < b.t) {
      const x = (frame - a.t) / (b.t - a.t);
      const y = a.o && a.i ? ease(a.o.x[0], a.o.y[0], a.i.x[0], a.i.y[0], x) : x;
      return a.s.map((v, d) => v + ((a.e ?? b.s)[d] - v) * y);
    }
  }
  return keys[keys.length - 1].s;
}

function frameSvg(doc: any, frame: number): string {
  const images = new Map<string, any>(doc.assets.map((a: any) => [a.id, a]));
  const body = [...doc.layers]
    .reverse()
    .map((l: any) => {
      const img = images.get(l.refId);
      const [px, py] = valueAt(l.ks.p, frame);
      const [ax, ay] = valueAt(l.ks.a, frame);
      const [sx, sy] = valueAt(l.ks.s, frame);
      const [r] = valueAt(l.ks.r, frame);
      const [o] = valueAt(l.ks.o, frame);
      const t = `translate(${px} ${py}) rotate(${r}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`;
      return `<g transform="${t}" opacity="${o / 100}"><image width="${img.w}" height="${img.h}" href="${img.p}"/></g>`;
    })
    .join('');
  return body;
}

function main(): void {
  const out = process.argv[2] ?? '/tmp/preview';
  const dir = path.resolve(__dirname, '../../public/animations');
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const doc = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    const frames = [0, 0.2, 0.4, 0.6, 0.8].map((q) => Math.round(q * doc.op));
    const cells = frames
      .map(
        (f, i) =>
          `<g transform="translate(${i * doc.w} 0)"><rect width="${doc.w}" height="${doc.h}" fill="#fff" stroke="#ccc"/>${frameSvg(doc, f)}</g>`,
      )
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${doc.w * 5}" height="${doc.h}" viewBox="0 0 ${doc.w * 5} ${doc.h}"><defs><clipPath id="c"><rect width="${doc.w * 5}" height="${doc.h}"/></clipPath></defs>${cells}</svg>`;
    fs.writeFileSync(`${out}-${file.replace('.json', '.png')}`, renderPng(svg, 1500));
  }
}

main();
