// Quest scene pictures: the world of each city theme, as a problem (not completed) or solved
// (completed), with the Hour of Code sign when asked, and the veiled coming-soon form.
import {
  bus,
  barn,
  building,
  car,
  chatBubble,
  cone,
  house,
  lettuce,
  plant,
  recyclingBin,
  smartBin,
  soilSensor,
  tomatoPlant,
  townHall,
  trafficLight,
  tree,
} from './parts';
import {
  codeBadge,
  cloud,
  drop,
  greyFilter,
  linearGradient,
  place,
  questionMark,
  signal,
  sparkle,
  sun,
  svgDocument,
  tickBadge,
} from './svg';
import { palette as p, type ThemeKey } from './palette';

export const SCENE_WIDTH = 512;
export const SCENE_HEIGHT = 480;

const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;

function sky(): string {
  return `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
}

function farm(solved: boolean): string {
  const soilColour = solved ? p.woodDeep : p.wood;
  const rows = [350, 408, 466];
  let crops = '';
  rows.forEach((y, r) => {
    const count = solved ? 4 : 5;
    for (let i = 0; i < count; i++) {
      const x = 150 + i * (solved ? 100 : 82) + (r % 2) * 30;
      if (x > W + 20) continue;
      if (solved)
        crops += place(x, y, r === 0 ? 0.75 : 0.95, i % 2 === 0 ? lettuce(1) : tomatoPlant());
      else crops += place(x, y, r === 0 ? 0.7 : 0.9, i % 2 === 0 ? plant('thirsty') : lettuce(0.7));
    }
  });
  const cracks = solved
    ? ''
    : `<g fill="none" stroke="#C9955C" stroke-width="4" stroke-linecap="round">` +
      `<path d="M210 378 l14 10 l-6 14 l12 8"/><path d="M330 440 l10 -12 l14 4 l8 -10"/><path d="M420 380 l-10 12 l8 10"/></g>`;
  const helpers = solved
    ? place(95, 400, 0.85, soilSensor('wet')) +
      signal(95, 318, 50, p.blueMid, -60) +
      `<g>${drop(250, 300, 7)}${drop(280, 318, 6)}${drop(310, 296, 7)}${drop(340, 314, 6)}</g>` +
      `<path d="M200 330 Q270 250 360 330" fill="none" stroke="${p.blueSky}" stroke-width="6" stroke-dasharray="2 16" stroke-linecap="round"/>` +
      `<rect x="196" y="326" width="10" height="30" rx="4" fill="${p.grey}"/>`
    : '';
  const rainbow = solved
    ? `<g fill="none" stroke-width="12" opacity="0.75">` +
      ['#FF8A8A', '#FFC46B', '#FFE66B', '#8EE68A', '#7CCBFF']
        .map(
          (c, i) =>
            `<path d="M40 ${250 + i * 12} A180 170 0 0 1 ${400 - i * 24} ${250 + i * 12}" stroke="${c}"/>`,
        )
        .join('') +
      `</g>`
    : '';
  return (
    sky() +
    rainbow +
    sun(422, 84, solved ? 38 : 44) +
    cloud(200, 92, 0.9) +
    cloud(330, 168, 0.55) +
    `<path d="M0 250 C110 196 220 226 300 246 C380 266 440 214 ${W} 224 V${H} H0 Z" fill="${p.greenLight}"/>` +
    place(372, 286, 0.72, barn()) +
    place(478, 292, 0.6, tree()) +
    `<path d="M0 300 C140 286 360 292 ${W} 298 V${H} H0 Z" fill="${p.greenLeaf}"/>` +
    `<path d="M40 322 C180 312 380 314 ${W} 320 V${H} H0 V330 Z" fill="${soilColour}"/>` +
    rows
      .map(
        (y) =>
          `<path d="M60 ${y + 6} H${W}" stroke="${solved ? p.woodDark : '#C9955C'}" stroke-width="8" stroke-linecap="round" opacity="0.6"/>`,
      )
      .join('') +
    cracks +
    crops +
    helpers
  );
}

function roads(solved: boolean): string {
  const skyline =
    place(10, 300, 1, building(70, 150, '#9CB7E8')) +
    place(90, 300, 1, building(84, 200, '#7E9FDB')) +
    place(184, 300, 1, building(64, 130, '#B3C7F0')) +
    place(258, 300, 1, building(96, 230, '#8FB0E6')) +
    place(364, 300, 1, building(70, 170, '#A9C0EE')) +
    place(444, 300, 1, building(70, 120, '#7E9FDB'));
  const dashes = Array.from(
    { length: 9 },
    (_, i) =>
      `<rect x="${i * 64 - 10}" y="381" width="36" height="8" rx="4" fill="#fff" opacity="0.8"/>`,
  ).join('');
  const zebra = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="300" y="${338 + i * 20}" width="54" height="11" rx="3" fill="#fff" opacity="0.85"/>`,
  ).join('');
  const traffic = solved
    ? place(170, 374, 0.8, car(p.redLight)) +
      `<g stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"><path d="M80 340 H40"/><path d="M82 356 H54"/></g>` +
      place(236, 436, 0.75, car(p.blueMid)) +
      `<g stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"><path d="M160 404 H122"/><path d="M162 420 H136"/></g>`
    : place(110, 374, 0.8, bus()) +
      place(250, 374, 0.7, car(p.redLight)) +
      place(380, 436, 0.75, car(p.blueMid)) +
      place(480, 436, 0.75, car(p.green));
  const lights = solved
    ? place(470, 330, 0.72, trafficLight('green')) +
      place(60, 250, 0.45, trafficLight('green', 200)) +
      signal(444, 126, 56, p.green, -150) +
      signal(88, 156, 44, p.green, -30)
    : place(470, 330, 0.72, trafficLight('red'));
  return (
    sky() +
    sun(196, 70, 32) +
    cloud(320, 84, 0.8) +
    cloud(440, 50, 0.5) +
    skyline +
    `<rect x="0" y="296" width="${W}" height="30" fill="#D5DCE8"/>` +
    `<rect x="0" y="326" width="${W}" height="118" fill="${p.road}"/>` +
    `<rect x="0" y="444" width="${W}" height="36" fill="#D5DCE8"/>` +
    dashes +
    zebra +
    traffic +
    lights
  );
}

function city(solved: boolean): string {
  const rubbish = solved
    ? ''
    : `<g><rect x="336" y="316" width="20" height="26" rx="4" fill="#fff" transform="rotate(-18 346 330)"/>` +
      `<circle cx="400" cy="318" r="12" fill="#E0A800"/><rect x="440" y="312" width="14" height="30" rx="5" fill="#D9A27A" transform="rotate(22 447 327)"/>` +
      `<rect x="318" y="430" width="18" height="12" rx="3" fill="#fff" transform="rotate(30 327 436)"/><circle cx="470" cy="444" r="8" fill="#E0A800"/></g>`;
  const bins = solved
    ? place(276, 452, 0.72, smartBin('blue', 1, false)) +
      place(338, 452, 0.72, smartBin('yellow', 2, false)) +
      place(400, 452, 0.72, smartBin('brown', 4, true))
    : place(330, 452, 0.72, recyclingBin('blue')) +
      place(392, 452, 0.72, recyclingBin('yellow')) +
      place(454, 452, 0.72, recyclingBin('brown'));
  const extras = solved
    ? chatBubble(150, 118, 110, 50, p.white, false) +
      chatBubble(286, 160, 92, 40, p.purple, true) +
      `<path d="M0 36 Q128 90 256 40 T${W} 44" fill="none" stroke="#fff" stroke-width="3"/>` +
      Array.from({ length: 8 }, (_, i) => {
        const x = 20 + i * 64;
        const y = 50 + Math.sin(i * 1.1) * 14;
        const c = [p.pink, p.yellow, p.blueMid, p.green][i % 4];
        return `<path d="M${x} ${y} l24 0 l-12 26 Z" fill="${c}"/>`;
      }).join('')
    : '';
  return (
    sky() +
    sun(430, 92, 36) +
    cloud(120, 92, 0.8) +
    place(0, 330, 1, building(60, 120, '#C9BFF2')) +
    place(450, 330, 1, building(62, 150, '#B9AEF5')) +
    `<rect x="0" y="330" width="${W}" height="${H - 330}" fill="#EDE7DA"/>` +
    `<path d="M0 360 H${W} M0 400 H${W} M0 440 H${W}" stroke="#DCD3C2" stroke-width="3"/>` +
    place(230, 340, 0.95, townHall()) +
    place(80, 346, 0.7, tree()) +
    place(120, 356, 0.5, tree(1, p.greenDeep)) +
    rubbish +
    bins +
    extras
  );
}

function home(solved: boolean): string {
  // Solved, the flat's helpers talk: a message goes out from the lamp in the window.
  const helpers = solved
    ? signal(190, 214, 46, p.teal, -120) + sparkle(330, 150, 12, p.yellow)
    : '';
  return (
    sky() +
    sun(420, 86, 36) +
    cloud(150, 90, 0.8) +
    `<rect x="0" y="340" width="${W}" height="${H - 340}" fill="${p.greenLeaf}"/>` +
    place(256, 360, 0.95, house()) +
    place(70, 360, 0.7, tree()) +
    place(450, 370, 0.55, tree(1, p.greenDeep)) +
    `<path d="M200 480 C230 420 260 400 270 360" fill="none" stroke="#F2E9D8" stroke-width="30"/>` +
    helpers
  );
}

function world(theme: ThemeKey, solved: boolean): string {
  switch (theme) {
    case 'AGRI':
      return farm(solved);
    case 'TRANS':
      return roads(solved);
    case 'CITIZEN':
      return city(solved);
    case 'LIVING':
      return home(solved);
  }
}

/** Wraps a scene body: sky gradient, soft left edge (the card's white shows through there). */
function sceneDocument(body: string, extraDefs = ''): string {
  const defs =
    linearGradient('sky', [p.blueSky, p.bluePale]) +
    `<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="0.12" stop-color="#fff" stop-opacity="1"/></linearGradient>` +
    `<mask id="edge"><rect width="${W}" height="${H}" rx="24" fill="url(#fade)"/></mask>` +
    extraDefs;
  return svgDocument(W, H, `<g mask="url(#edge)">${body}</g>`, defs);
}

export function questScene(theme: ThemeKey, options: { hoc: boolean; completed: boolean }): string {
  let body = world(theme, options.completed);
  if (options.completed) {
    body +=
      sparkle(300, 60, 14) +
      sparkle(140, 210, 10) +
      sparkle(470, 200, 12) +
      tickBadge(452, 424, 36);
  }
  if (options.hoc) body += codeBadge(104, 66, 76);
  return sceneDocument(body);
}

/** The generic scene of a theme whose quest is not out yet: the world faded, a mystery cloud, cones. */
export function comingSoonScene(theme: ThemeKey): string {
  const body =
    `<g filter="url(#grey)">${world(theme, false)}</g>` +
    `<rect width="${W}" height="${H}" fill="#fff" opacity="0.55"/>` +
    cloud(262, 230, 2.2, '#fff') +
    questionMark(262, 206, 120, p.blueMid) +
    sparkle(150, 140, 12, p.yellow) +
    sparkle(380, 150, 16, p.yellow) +
    place(150, 452, 0.8, cone()) +
    place(410, 452, 0.8, cone()) +
    `<rect x="168" y="406" width="224" height="18" rx="6" fill="${p.orange}"/>` +
    Array.from(
      { length: 5 },
      (_, i) => `<rect x="${182 + i * 44}" y="406" width="20" height="18" fill="#fff"/>`,
    ).join('');
  return sceneDocument(body, greyFilter);
}
