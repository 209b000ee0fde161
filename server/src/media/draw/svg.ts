// Small building blocks shared by every picture. Pictures are plain SVG text, so each helper
// returns a fragment and the callers join them.
import { palette } from './palette';

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** Places a fragment drawn in its own coordinates at (x, y), scaled by s. */
export function place(x: number, y: number, s: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

export function linearGradient(id: string, stops: string[], vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  const parts = stops
    .map(
      (c, i) =>
        `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}>${parts}</linearGradient>`;
}

export function radialGlow(id: string, colour: string): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="0.95"/>` +
    `<stop offset="0.6" stop-color="${colour}" stop-opacity="0.45"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

/** A filter that turns a drawing grey, for locked and coming-soon pictures. */
export const greyFilter =
  '<filter id="grey" x="-10%" y="-10%" width="120%" height="120%">' +
  '<feColorMatrix type="saturate" values="0.05"/></filter>';

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, r: number, fill: string, inner = 0.45): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${(r * 0.12).toFixed(1)}" stroke-linejoin="round"/>`;
}

/** A four-pointed twinkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string = palette.white): string {
  const k = r * 0.22;
  return (
    `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}"/>`
  );
}

export function cloud(x: number, y: number, s: number, fill: string = palette.white): string {
  return place(
    x,
    y,
    s,
    `<path d="M-60 20 C-80 20 -80 -10 -55 -10 C-55 -35 -20 -42 -8 -22 C0 -45 45 -45 45 -12 ` +
      `C70 -14 75 20 52 20 Z" fill="${fill}"/>`,
  );
}

export function sun(x: number, y: number, r: number): string {
  const rays = Array.from({ length: 10 }, (_, i) => {
    const a = (i * Math.PI) / 5;
    const x1 = x + Math.cos(a) * r * 1.25;
    const y1 = y + Math.sin(a) * r * 1.25;
    const x2 = x + Math.cos(a) * r * 1.55;
    const y2 = y + Math.sin(a) * r * 1.55;
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  return (
    `<circle cx="${x}" cy="${y}" r="${r * 1.1}" fill="${palette.yellowPale}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${palette.yellow}"/>` +
    `<g stroke="${palette.yellow}" stroke-width="${r * 0.16}" stroke-linecap="round">${rays}</g>`
  );
}

/** Concentric arcs that show a wireless message leaving (x, y) in the given direction. */
export function signal(
  x: number,
  y: number,
  size: number,
  colour: string,
  angle = -90,
  arcs = 3,
): string {
  const lines = Array.from({ length: arcs }, (_, i) => {
    const r = size * (0.35 + (0.65 * (i + 1)) / arcs);
    const a1 = ((angle - 40) * Math.PI) / 180;
    const a2 = ((angle + 40) * Math.PI) / 180;
    const x1 = (x + r * Math.cos(a1)).toFixed(1);
    const y1 = (y + r * Math.sin(a1)).toFixed(1);
    const x2 = (x + r * Math.cos(a2)).toFixed(1);
    const y2 = (y + r * Math.sin(a2)).toFixed(1);
    return `<path d="M${x1} ${y1} A${r.toFixed(1)} ${r.toFixed(1)} 0 0 1 ${x2} ${y2}"/>`;
  }).join('');
  return (
    `<g fill="none" stroke="${colour}" stroke-width="${(size * 0.13).toFixed(1)}" stroke-linecap="round">` +
    `${lines}</g><circle cx="${x}" cy="${y}" r="${(size * 0.12).toFixed(1)}" fill="${colour}"/>`
  );
}

/** A water drop whose tip points up, centred on its round part. */
export function drop(cx: number, cy: number, r: number, fill: string = palette.blue): string {
  return (
    `<path d="M${cx} ${cy - r * 1.9} C${cx + r * 0.4} ${cy - r * 1.2} ${cx + r} ${cy - r * 0.6} ${cx + r} ${cy} ` +
    `A${r} ${r} 0 0 1 ${cx - r} ${cy} C${cx - r} ${cy - r * 0.6} ${cx - r * 0.4} ${cy - r * 1.2} ${cx} ${cy - r * 1.9} Z" fill="${fill}"/>` +
    `<ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.1}" rx="${r * 0.18}" ry="${r * 0.3}" fill="#fff" opacity="0.7"/>`
  );
}

/** A round green badge with a tick, the sign of a completed picture. */
export function tickBadge(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.08}" r="${r}" fill="#1E9E5A"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.green}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="#fff" stroke-width="${r * 0.07}" opacity="0.6"/>` +
    `<path d="M${cx - r * 0.42} ${cy + r * 0.02} L${cx - r * 0.1} ${cy + r * 0.34} L${cx + r * 0.46} ${cy - r * 0.3}" ` +
    `fill="none" stroke="#fff" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function padlock(cx: number, cy: number, s: number): string {
  return place(
    cx,
    cy,
    s,
    `<circle cx="0" cy="0" r="60" fill="#fff" opacity="0.95"/>` +
      `<path d="M-20 -8 V-20 A20 20 0 0 1 20 -20 V-8" fill="none" stroke="#7A8799" stroke-width="9" stroke-linecap="round"/>` +
      `<rect x="-30" y="-10" width="60" height="46" rx="10" fill="#8C99AB"/>` +
      `<circle cx="0" cy="8" r="7" fill="#fff"/><rect x="-3" y="8" width="6" height="14" rx="3" fill="#fff"/>`,
  );
}

/** A question mark drawn with a thick round stroke, centred on (cx, cy), h high. */
export function questionMark(cx: number, cy: number, h: number, colour: string): string {
  const s = h / 100;
  return place(
    cx,
    cy,
    s,
    `<path d="M-22 -24 C-22 -50 22 -52 24 -26 C26 -8 2 -4 0 14 V20" fill="none" stroke="${colour}" ` +
      `stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="0" cy="42" r="9" fill="${colour}"/>`,
  );
}

// Digits drawn as strokes in a 60 x 100 box, so no font is needed.
const digitPaths: Record<string, string> = {
  '0': 'M30 10 C4 10 4 90 30 90 C56 90 56 10 30 10 Z',
  '1': 'M17 25 L34 10 V90',
  '2': 'M12 30 C12 6 50 6 50 30 C50 50 12 66 12 90 H50',
  '3': 'M12 20 C24 4 52 8 48 30 C46 44 34 48 26 48 C44 48 54 60 50 74 C44 96 16 94 10 82',
  '4': 'M40 90 V10 L8 64 H54',
  '5': 'M48 10 H16 L13 46 C28 36 52 42 50 66 C48 92 18 96 10 82',
  '6': 'M44 14 C22 6 10 36 12 62 C14 94 50 96 50 68 C50 44 20 42 12 62',
  '7': 'M10 10 H50 L24 90',
  '8': 'M30 48 C8 44 10 10 30 10 C50 10 52 44 30 48 C6 52 8 90 30 90 C52 90 54 52 30 48 Z',
  '9': 'M48 38 C40 58 12 56 12 34 C12 8 50 8 48 38 C46 70 36 88 14 88',
};

/** A number drawn with strokes, centred on (cx, cy), h high. */
export function numberGlyphs(
  value: number,
  cx: number,
  cy: number,
  h: number,
  colour: string,
): string {
  const text = String(value);
  const s = h / 100;
  const advance = 62;
  const start = cx - (text.length * advance * s) / 2;
  return [...text]
    .map((ch, i) =>
      place(
        start + i * advance * s,
        cy - h / 2,
        s,
        `<path d="${digitPaths[ch] ?? ''}" fill="none" stroke="${colour}" stroke-width="14" ` +
          `stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    )
    .join('');
}

/** The Hour of Code sign: a purple tile with angle brackets and a slash. */
export function codeBadge(cx: number, cy: number, size: number): string {
  const s = size / 100;
  return place(
    cx,
    cy,
    s,
    `<rect x="-50" y="-46" width="100" height="100" rx="24" fill="#5A48C4"/>` +
      `<rect x="-50" y="-50" width="100" height="100" rx="24" fill="${palette.purple}"/>` +
      `<g fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M-16 -20 L-34 0 L-16 20"/><path d="M16 -20 L34 0 L16 20"/><path d="M7 -26 L-7 26"/></g>`,
  );
}

/** A handful of coloured confetti pieces around a centre, for the celebrating pictures. */
export function confetti(cx: number, cy: number, radius: number, size: number): string {
  const colours = [
    palette.pink,
    palette.yellow,
    palette.blueMid,
    palette.green,
    palette.orange,
    palette.purple,
  ];
  return Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2 + 0.3;
    const r = radius * (0.85 + 0.15 * Math.sin(i * 2.3));
    const x = (cx + Math.cos(a) * r).toFixed(1);
    const y = (cy + Math.sin(a) * r * 0.8).toFixed(1);
    const colour = colours[i % colours.length];
    return i % 3 === 0
      ? `<circle cx="${x}" cy="${y}" r="${size * 0.5}" fill="${colour}"/>`
      : `<rect x="${x}" y="${y}" width="${size}" height="${size * 0.45}" rx="${size * 0.2}" fill="${colour}" transform="rotate(${i * 37} ${x} ${y})"/>`;
  }).join('');
}
