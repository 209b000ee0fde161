// Builds the four story pages' animations and the end-of-mission animation as Lottie JSON with
// their pictures embedded. Run: npm run animations -w mobile
import fs from 'fs';
import path from 'path';
import { format, resolveConfig } from 'prettier';

import { child, cloud, lightbulb, tree, turtle } from './figures';
import { type Animation, type Layer, buildLottie, lottieProblems } from './lottie';
import { C, circle, ellipse, group, line, path as svgPath, rect, seeded, starPoints } from './svg';

const OUT = path.resolve(__dirname, '../../public/animations');

type Picture = Layer['picture'];
const pic = (w: number, h: number, body: string): Picture => ({ w, h, body });

/** A value that swings from `a` to `b` and back over `frames`, `times` times, so loops join up. */
function swing(
  a: number[],
  b: number[],
  frames: number,
  times = 1,
  offset = 0,
): [number, number[]][] {
  const keys: [number, number[]][] = [];
  const step = frames / (times * 2);
  for (let i = 0; i <= times * 2; i++)
    keys.push([Math.round(offset + i * step), i % 2 === 0 ? a : b]);
  return keys.filter(([t]) => t <= frames);
}

const bob = (x: number, y: number, lift: number, frames: number, times = 2, offset = 0) =>
  swing([x, y], [x, y - lift], frames, times, offset);

// Pictures, in design units (the story's design canvas is 376 x 336).

const backdrop = (fill: string, ground: string) =>
  pic(376, 336, circle(188, 170, 150, fill) + ellipse(188, 292, 170, 30, ground));

const turtlePic = (wave = false) => pic(120, 120, group('scale(0.6)', turtle({ wave })));
const childPic = (shirt: string, armUp = false) =>
  pic(72, 120, group('scale(0.6)', child({ shirt, armUp })));
const cloudPic = pic(80, 40, cloud(40, 26, 26));
const bulbPic = pic(30, 40, group('scale(0.5)', lightbulb()));

const suitcase = pic(
  40,
  36,
  line('M14 8 V4 H26 V8', C.woodDeep, 3) +
    rect(2, 8, 36, 26, C.red, 6) +
    rect(2, 18, 36, 4, C.redLight) +
    circle(12, 14, 3, C.yellow) +
    circle(28, 27, 3, C.white),
);

const speech = (mark: string) =>
  pic(
    56,
    48,
    svgPath(
      'M10 2 H46 Q54 2 54 10 V28 Q54 36 46 36 H22 L12 46 L14 36 H10 Q2 36 2 28 V10 Q2 2 10 2 Z',
      C.white,
      {
        stroke: C.blueSky,
        'stroke-width': 2.5,
      },
    ) + mark,
  );

const heartMark = svgPath('M28 30 C16 22 18 10 28 15 C38 10 40 22 28 30 Z', C.red);
const wavesMark = line('M16 19 Q22 11 28 19 Q34 27 40 19', C.blueMid, 4);

const lab = pic(
  170,
  150,
  rect(20, 50, 130, 100, C.white, 10, { stroke: C.blueSky, 'stroke-width': 3 }) +
    svgPath('M10 56 L85 14 L160 56 Z', C.blueMid) +
    [0, 1, 2].map((i) => rect(36 + i * 38, 70, 26, 24, C.blueSky, 5)).join('') +
    rect(68, 106, 34, 44, C.yellow, 6) +
    circle(95, 128, 3, C.woodDeep) +
    group('translate(70 0) scale(0.5)', lightbulb(false)),
);

function bubble(body: string, tint: string): Picture {
  return pic(
    76,
    76,
    circle(38, 38, 36, tint) +
      circle(38, 38, 36, 'none', { stroke: C.white, 'stroke-width': 3 }) +
      body,
  );
}

const drone = bubble(
  line('M18 26 H58', C.ink, 4) +
    ellipse(18, 24, 10, 3, C.grey) +
    ellipse(58, 24, 10, 3, C.grey) +
    rect(26, 28, 24, 16, C.blueMid, 6) +
    circle(38, 36, 4, C.white) +
    line('M30 44 L26 52 M46 44 L50 52', C.ink, 3),
  C.bluePale,
);
const solar = bubble(
  group(
    'skewX(-12)',
    rect(24, 22, 36, 26, C.blueDeep, 3) + line('M36 22 V48 M48 22 V48 M24 35 H60', C.blueSky, 2),
  ) +
    line('M38 48 V60 M28 60 H48', C.grey, 4) +
    circle(56, 18, 8, C.yellow),
  C.yellowPale,
);
const turbine = bubble(
  line('M38 36 L40 66', C.white, 5) +
    [0, 120, 240]
      .map((a) => group(`rotate(${a} 38 32)`, svgPath('M36 32 L38 10 L41 32 Z', C.white)))
      .join('') +
    circle(38, 32, 4, C.teal),
  C.tealPale,
);
const ecar = bubble(
  svgPath('M14 46 V38 Q14 34 18 33 L26 24 H48 L56 33 Q62 34 62 38 V46 Z', C.green) +
    rect(28, 27, 18, 7, C.white, 2) +
    circle(24, 48, 6, C.ink) +
    circle(52, 48, 6, C.ink) +
    svgPath('M38 36 L34 43 H39 L36 50 L44 41 H39 L42 36 Z', C.yellow),
  C.greenPale,
);

function building(w: number, h: number, color: string, seed: number): Picture {
  const rnd = seeded(seed);
  let windows = '';
  for (let y = 10; y < h - 14; y += 16) {
    for (let x = 8; x < w - 10; x += 14)
      if (rnd() > 0.25) windows += rect(x, y, 8, 9, C.yellowPale, 2);
  }
  return pic(w, h, rect(0, 0, w, h, color, 6) + windows);
}

const sun = pic(
  90,
  90,
  Array.from({ length: 12 }, (_, i) =>
    group(`rotate(${i * 30} 45 45)`, rect(42, 2, 6, 14, C.yellow, 3)),
  ).join('') +
    circle(45, 45, 24, C.yellow) +
    circle(45, 45, 18, '#FFD95E'),
);

const storyFrames = { Story01: 480, Story02: 360, StoryC: 360, StoryD: 360 };

function story01(): Animation {
  const f = storyFrames.Story01;
  return {
    name: 'Story01',
    frames: f,
    design: [376, 336],
    canvasScale: 1,
    pixelScale: 2,
    layers: [
      { name: 'backdrop', picture: backdrop(C.bluePale, C.greenPale), at: [188, 168] },
      { name: 'cloud', picture: cloudPic, at: swing([70, 70], [120, 66], f, 1), opacity: [90] },
      { name: 'lab', picture: lab, at: [250, 190], scale: [70] },
      {
        name: 'turtle',
        picture: turtlePic(true),
        at: bob(110, 240, 6, f, 4),
        rotate: swing([-3], [3], f, 4),
      },
      { name: 'suitcase', picture: suitcase, at: bob(300, 276, 4, f, 8) },
      { name: 'child', picture: childPic(C.orange), at: bob(262, 232, 8, f, 8) },
      {
        name: 'speech',
        picture: speech(heartMark),
        at: [150, 150],
        scale: [
          [0, [0]],
          [40, [110]],
          [60, [100]],
          [400, [100]],
          [440, [0]],
          [480, [0]],
        ],
      },
    ],
  };
}

/** The larger pages share the small page's design and are drawn four times larger. */
const large = (a: Omit<Animation, 'design' | 'canvasScale' | 'pixelScale'>): Animation => ({
  ...a,
  design: [376, 336],
  canvasScale: 4,
  pixelScale: 1,
});

function story02(): Animation {
  const f = storyFrames.Story02;
  const spots: [Picture, number, number][] = [
    [drone, 70, 90],
    [solar, 300, 86],
    [turbine, 56, 210],
    [ecar, 318, 206],
  ];
  return large({
    name: 'Story02',
    frames: f,
    layers: [
      { name: 'backdrop', picture: backdrop(C.yellowPale, C.greenPale), at: [188, 168] },
      ...spots.map(([picture, x, y], i): Layer => ({
        name: `idea ${i + 1}`,
        picture,
        at: bob(x, y, 10, f, 2, 0),
        scale: swing([92], [104], f, 2),
        rotate: swing([i % 2 ? -6 : 6], [i % 2 ? 6 : -6], f, 1),
      })),
      { name: 'child', picture: childPic(C.blueMid, true), at: bob(188, 226, 10, f, 3) },
      {
        name: 'speech',
        picture: speech(wavesMark),
        at: [232, 110],
        scale: [
          [0, [0]],
          [30, [110]],
          [45, [100]],
          [320, [100]],
          [350, [0]],
          [360, [0]],
        ],
      },
    ],
  });
}

function storyC(): Animation {
  const f = storyFrames.StoryC;
  const flights = [0, 1, 2].map((i): Layer => {
    const start = i * 60;
    const from = [40 + i * 10, 110 + i * 40];
    const to = [256, 146];
    return {
      name: `idea ${i + 1}`,
      picture: bulbPic,
      at: [
        [0, from],
        [start, from],
        [start + 120, to],
        [f, to],
      ],
      scale: [
        [0, [100]],
        [start, [100]],
        [start + 120, [40]],
        [f, [40]],
      ],
      opacity: [
        [0, [0]],
        [start, [0]],
        [start + 20, [100]],
        [start + 110, [100]],
        [start + 125, [0]],
        [f, [0]],
      ],
      rotate: [
        [0, [-20]],
        [start, [-20]],
        [start + 120, [20]],
        [f, [20]],
      ],
    };
  });
  return large({
    name: 'StoryC',
    frames: f,
    layers: [
      { name: 'backdrop', picture: backdrop(C.purplePale, C.greenPale), at: [188, 168] },
      {
        name: 'glow',
        picture: pic(
          80,
          80,
          circle(40, 40, 40, 'rgba(255, 200, 61, 0.35)') +
            circle(40, 40, 26, 'rgba(255, 200, 61, 0.4)'),
        ),
        at: [256, 141],
        scale: swing([70], [130], f, 3),
        opacity: swing([40], [100], f, 3),
      },
      { name: 'lab', picture: lab, at: [256, 196] },
      ...flights,
      {
        name: 'turtle',
        picture: turtlePic(),
        at: bob(86, 250, 5, f, 3),
        rotate: swing([-2], [2], f, 3),
      },
    ],
  });
}

function storyD(): Animation {
  const f = storyFrames.StoryD;
  const towers: [number, number, number, string][] = [
    [96, 44, 110, C.blueMid],
    [146, 50, 150, C.purple],
    [200, 46, 128, C.teal],
    [250, 44, 96, C.orange],
    [292, 38, 120, C.blueDeep],
  ];
  return large({
    name: 'StoryD',
    frames: f,
    layers: [
      { name: 'backdrop', picture: backdrop(C.bluePale, C.greenPale), at: [188, 168] },
      {
        name: 'sun',
        picture: sun,
        at: [300, 70],
        rotate: [
          [0, [0]],
          [f, [90]],
        ],
      },
      { name: 'cloud', picture: cloudPic, at: swing([80, 64], [130, 60], f, 1) },
      ...towers.map(([x, w, h, color], i): Layer => {
        const start = 10 + i * 18;
        return {
          name: `tower ${i + 1}`,
          picture: building(w, h, color, i + 3),
          at: [x, 282],
          anchor: [0.5, 1],
          scale: [
            [0, [100, 0]],
            [start, [100, 0]],
            [start + 40, [100, 108]],
            [start + 55, [100, 100]],
            [f, [100, 100]],
          ],
        };
      }),
      {
        name: 'trees',
        picture: pic(376, 40, [30, 60, 330, 350].map((x) => tree(x, 40, 36, C.greenLeaf)).join('')),
        at: [188, 264],
      },
      {
        name: 'drone',
        picture: pic(40, 20, line('M4 6 H36', C.ink, 3) + rect(12, 7, 16, 10, C.red, 4)),
        at: swing([40, 120], [340, 100], f, 1),
        rotate: swing([-6], [6], f, 4),
      },
      { name: 'turtle', picture: turtlePic(true), at: bob(70, 270, 8, f, 4) },
      { name: 'child', picture: childPic(C.orange, true), at: bob(320, 250, 12, f, 4, 20) },
    ],
  });
}

function endGame(): Animation {
  const f = 150;
  const rays = pic(
    600,
    600,
    Array.from({ length: 12 }, (_, i) =>
      group(
        `rotate(${i * 30} 300 300)`,
        svgPath('M300 300 L280 0 H320 Z', 'rgba(255, 200, 61, 0.35)'),
      ),
    ).join(''),
  );
  const rnd = seeded(11);
  const colors = [C.red, C.yellow, C.blueMid, C.green, C.purple, C.orange];
  const confetti = Array.from({ length: 18 }, (_, i): Layer => {
    const x = 40 + rnd() * 720;
    const delay = Math.round(rnd() * 40);
    const piece =
      i % 3 === 0
        ? pic(24, 24, svgPath(starPoints(12, 12, 11, 5), colors[i % 6]))
        : pic(22, 10, rect(0, 0, 22, 10, colors[i % 6], 3));
    return {
      name: `confetti ${i + 1}`,
      picture: piece,
      at: [
        [0, [x, -30]],
        [delay, [x, -30]],
        [f, [x + (rnd() - 0.5) * 120, 300 + rnd() * 200]],
      ],
      rotate: [
        [0, [0]],
        [f, [(rnd() > 0.5 ? 1 : -1) * (180 + rnd() * 360)]],
      ],
      opacity: [
        [0, [100]],
        [f - 20, [100]],
        [f, [0]],
      ],
    };
  });
  const sparkles = [
    [180, 120],
    [620, 110],
    [140, 330],
    [660, 340],
    [250, 420],
    [560, 420],
  ].map(([x, y], i): Layer => {
    const start = 10 + i * 12;
    return {
      name: `sparkle ${i + 1}`,
      picture: pic(40, 40, svgPath(starPoints(20, 20, 19, 8), i % 2 ? C.yellow : C.blueMid)),
      at: [x, y],
      scale: [
        [0, [0]],
        [start, [0]],
        [start + 18, [130]],
        [start + 30, [100]],
        [f, [100]],
      ],
      rotate: [
        [0, [0]],
        [f, [i % 2 ? 90 : -90]],
      ],
    };
  });
  const ring = (delay: number): Layer => ({
    name: `ring ${delay}`,
    picture: pic(200, 200, circle(100, 100, 94, 'none', { stroke: C.blueSky, 'stroke-width': 6 })),
    at: [400, 250],
    scale: [
      [0, [40]],
      [delay, [40]],
      [delay + 60, [220]],
      [f, [220]],
    ],
    opacity: [
      [0, [0]],
      [delay, [100]],
      [delay + 60, [0]],
      [f, [0]],
    ],
  });
  return {
    name: 'EndGame',
    frames: f,
    design: [800, 480],
    canvasScale: 1,
    pixelScale: 1,
    layers: [
      {
        name: 'rays',
        picture: rays,
        at: [400, 250],
        rotate: [
          [0, [0]],
          [f, [40]],
        ],
        scale: [
          [0, [0]],
          [30, [110]],
          [45, [100]],
          [f, [100]],
        ],
      },
      ring(0),
      ring(30),
      ...sparkles,
      ...confetti,
    ],
  };
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  for (const animation of [story01(), story02(), storyC(), storyD(), endGame()]) {
    const doc = buildLottie(animation);
    const problems = lottieProblems(doc);
    if (problems.length > 0) throw new Error(`${animation.name}: ${problems.join(', ')}`);
    const file = path.join(OUT, `${animation.name}.json`);
    // Written in the house format so that a format check of the app folder passes too.
    const options = (await resolveConfig(file)) ?? {};
    const text = await format(JSON.stringify(doc), { ...options, parser: 'json' });
    fs.writeFileSync(file, text);
    console.log(`${animation.name}.json  ${(text.length / 1024).toFixed(0)} KB`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
