// Drawings shared by icons, backgrounds, the app icon and the story animations.
import type { QuestType } from './svg';
import { C, circle, ellipse, group, line, path, rect, seeded } from './svg';

/** The theme symbols on a 24 x 24 grid, drawn in one colour with cut-outs in another. */
export function themeSymbol(type: QuestType, fg: string, cut: string): string {
  switch (type) {
    case 'AGRI':
      return (
        line('M12 21 V11', fg, 2.4) +
        path('M12 14 C6.5 14 4 10.5 4 6 C9 6 12 9 12 14 Z', fg) +
        path('M12 11.5 C12 6.5 15 3.5 20.5 3.5 C20.5 8.5 17.5 11.5 12 11.5 Z', fg) +
        line('M7 21 H17', fg, 2.4)
      );
    case 'TRANS':
      return (
        rect(4, 3, 16, 15.5, fg, 3.5) +
        rect(6.3, 5.3, 11.4, 6, cut, 1.5) +
        circle(8.3, 14.7, 1.4, cut) +
        circle(15.7, 14.7, 1.4, cut) +
        rect(6, 17, 3.4, 4.5, fg, 1.2) +
        rect(14.6, 17, 3.4, 4.5, fg, 1.2)
      );
    case 'CITIZEN':
      return (
        path('M2.8 9.2 L12 3 L21.2 9.2 Z', fg, { 'stroke-linejoin': 'round' }) +
        rect(3.5, 9.6, 17, 2, fg, 0.8) +
        rect(5.2, 12.4, 2.8, 6.2, fg, 0.8) +
        rect(10.6, 12.4, 2.8, 6.2, fg, 0.8) +
        rect(16, 12.4, 2.8, 6.2, fg, 0.8) +
        rect(3, 19.3, 18, 2.4, fg, 1) +
        circle(12, 6.9, 1.2, cut)
      );
    case 'LIVING':
      return (
        path('M3.5 11.2 L12 3.8 L20.5 11.2 V19.5 Q20.5 21 19 21 H5 Q3.5 21 3.5 19.5 Z', fg) +
        path('M12 18.4 C7.6 15.6 8.2 11.4 12 13.2 C15.8 11.4 16.4 15.6 12 18.4 Z', cut)
      );
  }
}

/** The app's mascot: a friendly turtle whose shell carries a little city. Drawn in a 200 x 200 box. */
export function turtle(opts: { wave?: boolean } = {}): string {
  const shellDeep = C.greenDeep;
  const legs =
    ellipse(58, 150, 16, 12, C.greenLight) +
    ellipse(142, 150, 16, 12, C.greenLight) +
    (opts.wave
      ? group('rotate(-35 160 118)', ellipse(172, 118, 20, 11, C.greenLight))
      : ellipse(166, 136, 14, 10, C.greenLight));
  const head =
    ellipse(40, 112, 26, 24, C.greenLight) +
    circle(31, 104, 7.5, C.white) +
    circle(29.5, 104.5, 4.2, C.ink) +
    circle(28, 103, 1.5, C.white) +
    line('M24 121 Q32 128 41 121', C.ink, 3) +
    circle(44, 114, 4.5, '#FF9BB0');
  const city =
    rect(78, 44, 18, 40, C.white, 3) +
    rect(98, 30, 22, 54, C.yellowPale, 3) +
    rect(122, 50, 18, 34, C.white, 3) +
    [0, 1, 2].map((i) => rect(83, 52 + i * 10, 8, 5, C.blueSky, 1.5)).join('') +
    [0, 1, 2, 3].map((i) => rect(104, 38 + i * 11, 10, 5.5, C.blue, 1.5)).join('') +
    [0, 1].map((i) => rect(127, 58 + i * 10, 8, 5, C.blueSky, 1.5)).join('') +
    circle(109, 24, 4, C.red);
  const shell =
    path('M50 142 C50 86 80 70 110 70 C140 70 170 86 170 142 Z', C.greenLeaf) +
    path('M50 142 C50 128 52 118 56 110 L164 110 C168 118 170 128 170 142 Z', shellDeep) +
    path('M74 96 Q110 84 146 96', 'none', {
      stroke: C.greenLight,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }) +
    rect(44, 136, 132, 12, C.yellow, 6);
  return legs + head + city + shell;
}

/** A child explorer with a backpack, drawn in a 120 x 200 box. */
export function child(opts: { shirt?: string; armUp?: boolean } = {}): string {
  const shirt = opts.shirt ?? C.orange;
  const arm = opts.armUp
    ? line('M86 100 L104 66', C.skin, 12)
    : line('M86 100 L96 140', C.skin, 12);
  return (
    rect(28, 92, 22, 56, C.blueDeep, 10) +
    line('M48 160 L46 192', C.ink, 13) +
    line('M72 160 L74 192', C.ink, 13) +
    ellipse(44, 194, 12, 6, C.ink) +
    ellipse(78, 194, 12, 6, C.ink) +
    rect(36, 86, 48, 80, shirt, 20) +
    line('M36 102 L26 140', C.skin, 12) +
    arm +
    rect(54, 76, 12, 14, C.skinShade, 4) +
    circle(60, 52, 30, C.skin) +
    path('M30 50 C30 22 90 20 90 48 C80 38 62 34 50 40 C42 44 34 48 30 50 Z', C.hair) +
    circle(49, 56, 3.6, C.ink) +
    circle(71, 56, 3.6, C.ink) +
    line('M51 68 Q60 75 69 68', C.ink, 3) +
    circle(42, 66, 4.5, 'rgba(255, 130, 130, 0.5)') +
    circle(78, 66, 4.5, 'rgba(255, 130, 130, 0.5)')
  );
}

/** A row of simple buildings along a base line, with lit windows. */
export function skyline(
  x0: number,
  x1: number,
  base: number,
  opts: {
    seed: number;
    colors: string[];
    window?: string;
    minH: number;
    maxH: number;
    unit: number;
  },
): string {
  const rnd = seeded(opts.seed);
  let x = x0;
  let out = '';
  while (x < x1) {
    const w = opts.unit * (1.6 + rnd() * 1.6);
    const h = opts.minH + rnd() * (opts.maxH - opts.minH);
    const color = opts.colors[Math.floor(rnd() * opts.colors.length)];
    out += rect(x, base - h, w, h + opts.unit, color, opts.unit * 0.25);
    if (opts.window) {
      const ww = opts.unit * 0.4;
      const cols = Math.max(1, Math.floor((w - ww) / (ww * 2)));
      const pad = (w - cols * ww * 2 + ww) / 2;
      for (let wy = base - h + ww * 1.5; wy < base - ww * 2; wy += ww * 2.2) {
        for (let c = 0; c < cols; c++) {
          if (rnd() > 0.35)
            out += rect(x + pad + c * ww * 2, wy, ww, ww * 1.1, opts.window, ww * 0.25);
        }
      }
    }
    x += w + opts.unit * (0.15 + rnd() * 0.4);
  }
  return out;
}

/** A round tree: trunk and crown. */
export function tree(
  x: number,
  base: number,
  size: number,
  crown: string,
  trunk: string = C.woodDeep,
): string {
  return (
    rect(x - size * 0.08, base - size * 0.5, size * 0.16, size * 0.5, trunk, size * 0.05) +
    circle(x, base - size * 0.72, size * 0.36, crown)
  );
}

/** A lightbulb idea, drawn in a 60 x 80 box. */
export function lightbulb(glow = true): string {
  return (
    (glow ? circle(30, 30, 30, 'rgba(255, 200, 61, 0.3)') : '') +
    path(
      'M30 6 C16 6 8 16 8 27 C8 37 16 42 19 50 L41 50 C44 42 52 37 52 27 C52 16 44 6 30 6 Z',
      C.yellow,
    ) +
    path('M22 18 C18 21 16 25 16 29', 'none', {
      stroke: C.white,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }) +
    rect(19, 52, 22, 7, C.greyLight, 3) +
    rect(21, 61, 18, 7, C.grey, 3) +
    line('M24 38 L30 30 L36 38', C.yellowDeep, 3)
  );
}

/** A fluffy cloud centred on (x, y). */
export function cloud(x: number, y: number, s: number, fill: string = C.white): string {
  return (
    ellipse(x, y, s, s * 0.42, fill) +
    circle(x - s * 0.35, y - s * 0.2, s * 0.35, fill) +
    circle(x + s * 0.2, y - s * 0.3, s * 0.45, fill)
  );
}
