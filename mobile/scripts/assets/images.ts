// Backgrounds and larger pictures, drawn at their size in points.
import { child, cloud, skyline, themeSymbol, tree, turtle } from './figures';
import type { Picture } from './icons';
import type { QuestType } from './svg';
import {
  C,
  QUEST_TYPES,
  THEME,
  circle,
  defs,
  ellipse,
  group,
  line,
  linearGradient,
  path,
  radialGradient,
  rect,
  seeded,
  starPoints,
} from './svg';

const W = 375;

/** Theme props standing on a base line; `ink` is the colour of every prop. */
function themeProps(type: QuestType, w: number, base: number, ink: string, accent: string): string {
  switch (type) {
    case 'AGRI':
      return (
        // barn at the left, windmill at the right, crop rows between
        path(`M22 ${base} V${base - 34} L44 ${base - 52} L66 ${base - 34} V${base} Z`, ink) +
        rect(36, base - 24, 16, 24, accent, 2) +
        rect(w - 62, base - 60, 8, 60, ink, 3) +
        group(
          `translate(${w - 58} ${base - 60})`,
          [0, 90, 180, 270]
            .map((a) => group(`rotate(${a + 20})`, rect(-3, -30, 6, 28, ink, 3)))
            .join('') + circle(0, 0, 5, accent),
        ) +
        [0, 1, 2, 3, 4, 5].map((i) => tree(92 + i * 16, base, 16, ink, ink)).join('') +
        [0, 1, 2, 3, 4, 5].map((i) => tree(w - 180 + i * 16, base, 16, ink, ink)).join('')
      );
    case 'TRANS':
      return (
        // a bus on the left, a traffic light on the right
        rect(18, base - 34, 70, 30, ink, 8) +
        [0, 1, 2].map((i) => rect(26 + i * 20, base - 28, 14, 10, accent, 2)).join('') +
        circle(34, base - 3, 7, accent) +
        circle(72, base - 3, 7, accent) +
        rect(w - 48, base - 74, 6, 74, ink, 3) +
        rect(w - 58, base - 104, 26, 40, ink, 7) +
        circle(w - 45, base - 95, 5, C.red) +
        circle(w - 45, base - 84, 5, C.yellow) +
        circle(w - 45, base - 73, 5, C.green)
      );
    case 'CITIZEN':
      return (
        // a town hall on the right, a library with a dome on the left
        path(`M${w - 110} ${base - 52} L${w - 70} ${base - 76} L${w - 30} ${base - 52} Z`, ink) +
        rect(w - 106, base - 50, 72, 50, ink, 2) +
        [0, 1, 2, 3].map((i) => rect(w - 98 + i * 16, base - 44, 8, 40, accent, 2)).join('') +
        line(`M${w - 70} ${base - 76} V${base - 98}`, ink, 3) +
        path(`M${w - 70} ${base - 98} L${w - 54} ${base - 93} L${w - 70} ${base - 88} Z`, C.red) +
        path(`M20 ${base - 40} A30 30 0 0 1 80 ${base - 40} Z`, ink) +
        rect(22, base - 40, 56, 40, ink, 2) +
        [0, 1, 2].map((i) => rect(30 + i * 16, base - 32, 8, 24, accent, 2)).join('')
      );
    case 'LIVING':
      return (
        // homes with solar roofs and trees
        [0, 1]
          .map((i) => {
            const x = 16 + i * 62;
            return (
              path(`M${x} ${base - 34} L${x + 26} ${base - 56} L${x + 52} ${base - 34} Z`, ink) +
              rect(x + 4, base - 36, 44, 36, ink, 3) +
              rect(x + 10, base - 28, 12, 12, accent, 2) +
              rect(x + 28, base - 22, 12, 22, accent, 2)
            );
          })
          .join('') +
        tree(w - 40, base, 56, ink, ink) +
        tree(w - 78, base, 40, ink, ink) +
        path(`M${w - 150} ${base - 30} L${w - 126} ${base - 50} L${w - 102} ${base - 30} Z`, ink) +
        rect(w - 146, base - 32, 40, 32, ink, 3) +
        rect(w - 132, base - 22, 12, 22, accent, 2)
      );
  }
}

/** The quest detail header: a bright theme scene with room in the middle for the invention and name. */
function typeBackground(type: QuestType): Picture {
  const t = THEME[type];
  const h = 160;
  const id = `sky${type}`;
  const body =
    defs(
      linearGradient(id, [
        [0, t.main],
        [1, t.deep],
      ]),
    ) +
    rect(0, 0, W, h, `url(#${id})`) +
    circle(W - 70, 34, 44, 'rgba(255, 255, 255, 0.12)') +
    circle(W - 70, 34, 24, 'rgba(255, 236, 150, 0.9)') +
    cloud(70, 34, 24, 'rgba(255, 255, 255, 0.35)') +
    cloud(230, 22, 18, 'rgba(255, 255, 255, 0.25)') +
    skyline(0, W, 150, {
      seed: type.length * 7 + 3,
      colors: ['rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.18)'],
      minH: 30,
      maxH: 70,
      unit: 12,
    }) +
    ellipse(W / 2, 186, W * 0.75, 50, 'rgba(0, 0, 0, 0.1)') +
    themeProps(type, W, 150, 'rgba(255, 255, 255, 0.35)', t.deep) +
    rect(0, 150, W, 10, 'rgba(0, 0, 0, 0.12)');
  const name = `bg_type_${type === 'AGRI' ? 'agri' : type.toLowerCase()}`;
  return { name, w: W, h, body };
}

/** The mission intro card's footer: a pale theme landscape on a clear ground, for dark text above it. */
function introBackground(type: QuestType): Picture {
  const t = THEME[type];
  const w = 343;
  const h = 120;
  const body =
    ellipse(w * 0.3, 150, 220, 70, t.pale) +
    ellipse(w * 0.8, 160, 200, 70, t.pale) +
    skyline(0, w, 118, {
      seed: type.length * 11 + 5,
      colors: [t.pale],
      minH: 16,
      maxH: 44,
      unit: 10,
    }) +
    group('translate(0 0)', themeProps(type, w, 118, t.main, C.white), { opacity: 0.35 }) +
    group(`translate(${w / 2 - 18} 64) scale(1.5)`, themeSymbol(type, t.main, C.white), {
      opacity: 0.25,
    }) +
    rect(0, 116, w, 4, t.main, 0, { opacity: 0.35 });
  return { name: `mission_intro_type_${type.toLowerCase()}`, w, h, body };
}

function mapBackground(): Picture {
  const w = 343;
  const h = 240;
  const rnd = seeded(42);
  const blocks = Array.from({ length: 14 }, () => {
    const colors = [C.orangePale, C.purplePale, C.yellowPale, '#FDE4EC'];
    return rect(
      rnd() * (w - 30),
      rnd() * (h - 24),
      18 + rnd() * 22,
      12 + rnd() * 14,
      colors[Math.floor(rnd() * 4)],
      4,
    );
  }).join('');
  const pin = (x: number, y: number, color: string) =>
    path(
      `M${x} ${y} C${x - 7} ${y - 9} ${x - 7} ${y - 18} ${x} ${y - 18} C${x + 7} ${y - 18} ${x + 7} ${y - 9} ${x} ${y} Z`,
      color,
    ) + circle(x, y - 12, 2.6, C.white);
  const body =
    rect(0, 0, w, h, '#EEF8FC') +
    blocks +
    ellipse(50, 60, 56, 34, C.greenPale) +
    ellipse(300, 205, 70, 40, C.greenPale) +
    line('M-10 200 C80 160 150 230 230 170 C280 132 320 150 360 120', '#CBEBF8', 26) +
    line('M0 108 H343 M112 0 V240 M262 0 V240 M0 30 L120 110', C.white, 10) +
    line('M0 108 H343 M112 0 V240 M262 0 V240', '#E3EEF3', 1.5, { 'stroke-dasharray': '6 6' }) +
    [
      [40, 52],
      [66, 70],
      [290, 196],
      [318, 210],
      [190, 40],
    ]
      .map(([x, y]) => circle(x, y, 7, '#C4EAB8'))
      .join('') +
    pin(30, 150, C.red) +
    pin(312, 60, C.yellow) +
    pin(200, 220, C.blueMid);
  return { name: 'bg_map', w, h, body };
}

function wordBackground(): Picture {
  const w = 343;
  const h = 120;
  const body =
    rect(0, 0, w, h, C.purple) +
    path('M150 0 H343 V120 H90 Z', '#6F9BF2') +
    path('M230 0 H343 V120 H180 Z', C.blueMid) +
    circle(300, 20, 60, 'rgba(255, 255, 255, 0.1)') +
    circle(250, 120, 40, 'rgba(255, 255, 255, 0.08)') +
    // open book with letters floating up
    group(
      'translate(236 40)',
      path('M40 14 C30 6 16 4 0 6 V60 C16 58 30 60 40 68 Z', 'rgba(255, 255, 255, 0.9)') +
        path('M40 14 C50 6 64 4 80 6 V60 C64 58 50 60 40 68 Z', 'rgba(255, 255, 255, 0.75)') +
        line('M10 20 H30 M10 30 H30 M10 40 H26 M50 20 H70 M50 30 H70 M50 40 H66', C.blueSky, 3),
    ) +
    path(starPoints(226, 30, 7, 3), C.yellow) +
    path(starPoints(324, 96, 5, 2), C.yellow) +
    circle(210, 86, 4, 'rgba(255, 255, 255, 0.6)') +
    circle(330, 40, 3, 'rgba(255, 255, 255, 0.6)');
  return { name: 'bg_word', w, h, body };
}

function ripple(): Picture {
  const body =
    circle(74, 74, 74, 'rgba(45, 193, 240, 0.12)') +
    circle(74, 74, 60, 'rgba(45, 193, 240, 0.16)') +
    circle(74, 74, 46, 'rgba(45, 193, 240, 0.22)') +
    circle(74, 74, 46, 'none', { stroke: C.white, 'stroke-width': 2 });
  return { name: 'ripple_blue', w: 148, h: 148, body };
}

function questResult(): Picture {
  const w = W;
  const h = 667;
  const cx = w / 2;
  const cy = 267;
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a0 = (i * 2 * Math.PI) / 16;
    const a1 = a0 + Math.PI / 16;
    const r = 520;
    return path(
      `M${cx} ${cy} L${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)} L${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)} Z`,
      'rgba(255, 200, 61, 0.22)',
    );
  }).join('');
  const rnd = seeded(7);
  const confettiColors = [C.red, C.yellow, C.blueMid, C.green, C.purple, C.orange];
  const confetti = Array.from({ length: 36 }, (_, i) => {
    const x = rnd() * w;
    const y = 20 + rnd() * 470;
    const color = confettiColors[i % confettiColors.length];
    return i % 3 === 0
      ? path(starPoints(x, y, 7, 3), color)
      : group(
          `rotate(${Math.round(rnd() * 180)} ${x} ${y})`,
          rect(x - 6, y - 2.5, 12, 5, color, 2),
        );
  }).join('');
  const body =
    rect(0, 0, w, h, '#E3F5FC') +
    rays +
    circle(cx, cy, 190, 'rgba(255, 241, 194, 0.45)') +
    circle(cx, cy, 150, 'rgba(255, 241, 194, 0.6)') +
    circle(cx, cy, 110, 'rgba(255, 255, 255, 0.8)') +
    confetti +
    path(`M0 520 Q${cx} 470 ${w} 520 V${h} H0 Z`, C.white);
  return { name: 'quest_result', w, h, body };
}

function avatar(name: string, bg: string, figure: string): Picture {
  return {
    name,
    w: 72,
    h: 72,
    body:
      `<clipPath id="clip${name}"><circle cx="36" cy="36" r="33"/></clipPath>` +
      circle(36, 36, 36, C.white) +
      group('', circle(36, 36, 33, bg) + figure, { 'clip-path': `url(#clip${name})` }),
  };
}

function cityStrip(): Picture {
  const w = W;
  const h = 64;
  const body =
    skyline(-6, w, 52, {
      seed: 5,
      colors: ['rgba(255, 255, 255, 0.16)'],
      minH: 18,
      maxH: 48,
      unit: 11,
    }) +
    skyline(4, w, 60, {
      seed: 9,
      colors: ['rgba(255, 255, 255, 0.26)'],
      window: 'rgba(255, 255, 255, 0.35)',
      minH: 10,
      maxH: 34,
      unit: 13,
    }) +
    rect(0, 58, w, 6, 'rgba(255, 255, 255, 0.3)');
  return { name: 'bg_city', w, h, body };
}

function shelf(): Picture {
  const w = W;
  const body =
    rect(0, 0, w, 8, C.wood, 3) +
    rect(0, 6, w, 10, C.woodDeep, 3) +
    line('M20 3.5 H90 M150 3.5 H260 M300 3.5 H350', 'rgba(255, 255, 255, 0.35)', 1.5) +
    rect(0, 16, w, 6, 'rgba(0, 0, 0, 0.08)', 3);
  return { name: 'shelf', w, h: 22, body };
}

function shadow(): Picture {
  const body =
    defs(
      radialGradient('shadow', [
        [0, '#000000', 0.28],
        [0.7, '#000000', 0.1],
        [1, '#000000', 0],
      ]),
    ) + ellipse(50, 8, 50, 8, 'url(#shadow)');
  return { name: 'shadow', w: 100, h: 16, body };
}

function emailSent(): Picture {
  const body =
    circle(90, 76, 62, C.bluePale) +
    rect(38, 52, 104, 72, C.blueMid, 10) +
    rect(52, 26, 76, 70, C.white, 6, { stroke: C.blueSky, 'stroke-width': 2 }) +
    line('M64 42 H116 M64 54 H108 M64 66 H100', C.blueSky, 4) +
    path('M38 62 L90 96 L142 62 V114 Q142 124 132 124 H48 Q38 124 38 114 Z', C.blue) +
    line('M42 120 L78 90 M138 120 L102 90', 'rgba(255, 255, 255, 0.35)', 3) +
    circle(140, 40, 18, C.green) +
    line('M131 40 L137.5 46.5 L149 34', C.white, 4.5) +
    path(starPoints(34, 30, 7, 3), C.yellow) +
    path(starPoints(160, 96, 5, 2), C.yellow);
  return { name: 'email_sent', w: 180, h: 140, body };
}

export const IMAGES: Picture[] = [
  mapBackground(),
  wordBackground(),
  ripple(),
  questResult(),
  ...QUEST_TYPES.map(typeBackground),
  ...QUEST_TYPES.map(introBackground),
  avatar('avatar_guest', C.greenPale, group('translate(4 9) scale(0.32)', turtle())),
  avatar(
    'avatar_user',
    C.yellowPale,
    group('translate(9 10) scale(0.45)', child({ shirt: C.orange })),
  ),
  cityStrip(),
  shelf(),
  shadow(),
  emailSent(),
];
