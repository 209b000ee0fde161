// Pictures of learning cards and questions: wide 16:9 pictures for the top of a card, square
// ones for picture answers.
import {
  barn,
  botFace,
  building,
  car,
  chatBubble,
  controller,
  house,
  lettuce,
  phone,
  plant,
  pump,
  recyclingBin,
  smartBin,
  soilSensor,
  streetLight,
  townHall,
  trafficLight,
  tree,
  wateringRobot,
  type BinColour,
} from './parts';
import {
  fan,
  fridge,
  fridgeInside,
  lamp,
  motionSensor,
  sofa,
  thermometer,
  wallClock,
} from './homeParts';
import {
  cloud,
  drop,
  linearGradient,
  padlock,
  place,
  signal,
  sparkle,
  star,
  sun,
  svgDocument,
} from './svg';
import { palette as p } from './palette';

export const WIDE_WIDTH = 1280;
export const WIDE_HEIGHT = 720;
export const SQUARE_SIZE = 512;

const W = WIDE_WIDTH;
const H = WIDE_HEIGHT;

function wide(body: string, skyColours: string[] = [p.blueSky, p.bluePale]): string {
  return svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${body}`,
    linearGradient('sky', skyColours),
  );
}

function square(body: string, background: string): string {
  const S = SQUARE_SIZE;
  return svgDocument(
    S,
    S,
    `<rect width="${S}" height="${S}" rx="64" fill="${background}"/>` +
      `<circle cx="${S / 2}" cy="${S / 2}" r="200" fill="#fff" opacity="0.45"/>${body}`,
  );
}

function arrow(x1: number, y1: number, x2: number, y2: number, colour: string): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const hx = (d: number, t: number) => (x2 - d * Math.cos(a + t)).toFixed(1);
  const hy = (d: number, t: number) => (y2 - d * Math.sin(a + t)).toFixed(1);
  return (
    `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${colour}" stroke-width="12" stroke-dasharray="4 22" stroke-linecap="round"/>` +
    `<path d="M${hx(34, 0.5)} ${hy(34, 0.5)} L${x2} ${y2} L${hx(34, -0.5)} ${hy(34, -0.5)}" fill="none" stroke="${colour}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function fieldRows(fromX: number, y0: number, rows: number, step: number): string {
  let out = '';
  for (let r = 0; r < rows; r++) {
    const y = y0 + r * step;
    out += `<path d="M${fromX} ${y + 8} H${W}" stroke="${p.woodDark}" stroke-width="10" stroke-linecap="round" opacity="0.45"/>`;
    for (let x = fromX + 40 + (r % 2) * 50; x < W; x += 130)
      out += place(x, y, 1 + r * 0.12, lettuce(1));
  }
  return out;
}

function farmIntro(): string {
  return wide(
    sun(1120, 110, 56) +
      cloud(300, 120, 1.3) +
      cloud(760, 90, 0.9) +
      `<path d="M0 360 C240 270 480 320 700 340 C900 360 1080 290 ${W} 300 V${H} H0 Z" fill="${p.greenLight}"/>` +
      place(980, 390, 1.1, barn()) +
      place(1190, 390, 0.9, tree()) +
      place(90, 380, 0.8, tree()) +
      `<path d="M0 420 C300 400 900 404 ${W} 414 V${H} H0 Z" fill="${p.greenLeaf}"/>` +
      `<path d="M0 450 C300 436 900 440 ${W} 446 V${H} H0 Z" fill="${p.woodDeep}"/>` +
      fieldRows(0, 520, 3, 90) +
      `<ellipse cx="620" cy="690" rx="150" ry="26" fill="${p.woodDeep}"/>` +
      place(330, 620, 1.2, soilSensor('wet')) +
      signal(330, 506, 70, p.blueMid, -70) +
      place(860, 640, 1.1, soilSensor('wet')) +
      signal(860, 532, 70, p.blueMid, -110) +
      place(620, 700, 1.15, wateringRobot(true)),
  );
}

function soilSensorCard(): string {
  const roots = `<g fill="none" stroke="#F2DCC0" stroke-width="7" stroke-linecap="round">
    <path d="M420 300 C420 360 400 400 380 440"/><path d="M420 320 C440 380 470 410 480 460"/>
    <path d="M420 340 C410 380 430 420 420 480"/><path d="M400 400 C380 410 360 420 340 418"/></g>`;
  const waterDots = [
    [720, 430],
    [800, 470],
    [690, 540],
    [860, 560],
    [760, 610],
    [620, 470],
    [900, 420],
  ]
    .map(([x, y]) => drop(x, y, 12))
    .join('');
  const gauge =
    `<rect x="1000" y="90" width="220" height="170" rx="30" fill="#fff"/>` +
    `<path d="M1040 220 A70 70 0 0 1 1180 220" fill="none" stroke="#E6EEF6" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M1040 220 A70 70 0 0 1 1150 164" fill="none" stroke="${p.blue}" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M1110 220 L1146 170" stroke="${p.ink}" stroke-width="8" stroke-linecap="round"/><circle cx="1110" cy="220" r="12" fill="${p.ink}"/>` +
    drop(1110, 130, 12);
  return wide(
    sun(140, 110, 50) +
      cloud(560, 110, 1) +
      `<rect x="0" y="270" width="${W}" height="${H - 270}" fill="${p.woodDeep}"/>` +
      `<path d="M0 420 C300 400 700 450 ${W} 410 V${H} H0 Z" fill="#A66C40"/>` +
      `<path d="M0 560 C300 540 800 590 ${W} 550 V${H} H0 Z" fill="${p.woodDark}"/>` +
      `<rect x="0" y="250" width="${W}" height="34" rx="8" fill="${p.greenLeaf}"/>` +
      `<ellipse cx="1000" cy="460" rx="30" ry="20" fill="#C99A6E"/><ellipse cx="200" cy="620" rx="40" ry="24" fill="#7A4C2C"/>` +
      roots +
      place(420, 270, 2, plant('happy')) +
      waterDots +
      place(770, 270, 2.6, soilSensor('wet')) +
      signal(770, 64, 90, p.blueMid, -20) +
      gauge,
  );
}

function wateringRobotCard(): string {
  return wide(
    sun(1130, 100, 50) +
      cloud(260, 100, 1.1) +
      `<path d="M0 340 C300 280 800 300 ${W} 320 V${H} H0 Z" fill="${p.greenLight}"/>` +
      place(180, 370, 0.9, barn()) +
      `<path d="M0 420 C400 404 900 404 ${W} 412 V${H} H0 Z" fill="${p.woodDeep}"/>` +
      `<path d="M0 560 H${W}" stroke="${p.woodDark}" stroke-width="12" opacity="0.4"/>` +
      place(200, 560, 1.5, lettuce(1)) +
      place(380, 560, 1.5, plant('happy')) +
      place(950, 560, 1.5, plant('thirsty')) +
      place(1130, 560, 1.5, lettuce(1)) +
      `<path d="M330 640 H560" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>` +
      `<path d="M360 670 H520" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>` +
      place(700, 680, 1.4, wateringRobot(true)),
  );
}

function irrigationSystem(): string {
  return wide(
    `<rect x="0" y="540" width="${W}" height="${H - 540}" fill="${p.woodDeep}"/>` +
      `<rect x="0" y="520" width="${W}" height="30" rx="8" fill="${p.greenLeaf}"/>` +
      // the three parts, left to right
      place(200, 540, 2.1, soilSensor('dry')) +
      place(640, 300, 2, controller()) +
      place(1010, 470, 1.7, pump()) +
      arrow(290, 330, 470, 310, p.blueMid) +
      arrow(790, 320, 930, 400, p.blueMid) +
      // pipe from the pump to the plants
      `<path d="M1140 520 V600 H${W}" fill="none" stroke="${p.grey}" stroke-width="22" stroke-linecap="round"/>` +
      place(1200, 540, 1.2, plant('happy')) +
      sparkle(640, 90, 22, p.yellow),
    ['#DDF3FF', '#F4FBFF'],
  );
}

function trafficJunction(): string {
  const cx = W / 2;
  const cy = H / 2;
  const road = 220;
  const zebra = (x: number, y: number, horizontal: boolean) =>
    Array.from({ length: 6 }, (_, i) =>
      horizontal
        ? `<rect x="${x + i * 36}" y="${y}" width="20" height="60" rx="4" fill="#fff"/>`
        : `<rect x="${x}" y="${y + i * 36}" width="60" height="20" rx="4" fill="#fff"/>`,
    ).join('');
  // Seen from above: a car is a rounded box with a windscreen.
  const topCar = (x: number, y: number, colour: string, rotate: number) =>
    `<g transform="translate(${x} ${y}) rotate(${rotate})"><rect x="-60" y="-32" width="120" height="64" rx="20" fill="${colour}"/>` +
    `<rect x="10" y="-24" width="28" height="48" rx="8" fill="#D6F1FF"/><rect x="-44" y="-22" width="22" height="44" rx="6" fill="#D6F1FF"/></g>`;
  const lightBox = (x: number, y: number, lit: 'red' | 'green') =>
    `<rect x="${x - 22}" y="${y - 50}" width="44" height="100" rx="14" fill="${p.ink}"/>` +
    `<circle cx="${x}" cy="${y - 24}" r="14" fill="${lit === 'red' ? '#FF5A5A' : '#4A5468'}"/>` +
    `<circle cx="${x}" cy="${y + 24}" r="14" fill="${lit === 'green' ? '#2EE07F' : '#4A5468'}"/>`;
  return wide(
    `<rect width="${W}" height="${H}" fill="${p.greenLight}"/>` +
      place(120, 170, 1, tree()) +
      place(1160, 640, 1, tree()) +
      place(150, 700, 0.8, tree(1, p.greenDeep)) +
      `<rect x="0" y="${cy - road / 2 - 20}" width="${W}" height="${road + 40}" fill="#D5DCE8"/>` +
      `<rect x="${cx - road / 2 - 20}" y="0" width="${road + 40}" height="${H}" fill="#D5DCE8"/>` +
      `<rect x="0" y="${cy - road / 2}" width="${W}" height="${road}" fill="${p.road}"/>` +
      `<rect x="${cx - road / 2}" y="0" width="${road}" height="${H}" fill="${p.road}"/>` +
      `<path d="M0 ${cy} H${cx - 200} M${cx + 200} ${cy} H${W} M${cx} 0 V${cy - 200} M${cx} ${cy + 200} V${H}" stroke="#fff" stroke-width="8" stroke-dasharray="40 30"/>` +
      zebra(cx - 100, cy - road / 2 - 70, true) +
      zebra(cx - 100, cy + road / 2 + 10, true) +
      zebra(cx - road / 2 - 70, cy - 100, false) +
      zebra(cx + road / 2 + 10, cy - 100, false) +
      topCar(cx - 300, cy + 55, p.redLight, 0) +
      topCar(cx - 450, cy + 55, p.yellow, 0) +
      topCar(cx - 600, cy + 55, p.purple, 0) +
      topCar(cx + 55, cy - 260, p.blueMid, 90) +
      topCar(cx + 380, cy - 55, p.green, 180) +
      lightBox(cx - 190, cy + 190, 'green') +
      lightBox(cx + 190, cy - 190, 'red') +
      `<path d="M${cx - 150} ${cy + 150} Q${cx} ${cy + 40} ${cx + 150} ${cy - 150}" fill="none" stroke="#FFE066" stroke-width="10" stroke-dasharray="6 22" stroke-linecap="round"/>` +
      `<circle cx="${cx - 150}" cy="${cy + 150}" r="12" fill="#FFE066"/><circle cx="${cx + 150}" cy="${cy - 150}" r="12" fill="#FFE066"/>` +
      // the road sensor that counts the waiting cars
      `<rect x="${cx - 250}" y="${cy + 20}" width="80" height="70" rx="12" fill="none" stroke="#7CF0B0" stroke-width="8" stroke-dasharray="14 10"/>`,
  );
}

function greenWave(): string {
  const lights = [360, 720, 1080]
    .map((x) => place(x, 470, 0.9, trafficLight('green')) + signal(x + 40, 230, 60, p.green, -30))
    .join('');
  return wide(
    sun(140, 100, 46) +
      cloud(560, 90, 0.9) +
      place(0, 470, 1, building(140, 220, '#A9C0EE')) +
      place(460, 470, 1, building(120, 280, '#8FB0E6')) +
      place(820, 470, 1, building(150, 200, '#B3C7F0')) +
      place(1160, 470, 1, building(120, 250, '#7E9FDB')) +
      `<rect x="0" y="460" width="${W}" height="40" fill="#D5DCE8"/>` +
      `<rect x="0" y="500" width="${W}" height="170" fill="${p.road}"/>` +
      `<rect x="0" y="670" width="${W}" height="50" fill="#D5DCE8"/>` +
      Array.from(
        { length: 14 },
        (_, i) =>
          `<rect x="${i * 100}" y="580" width="56" height="10" rx="5" fill="#fff" opacity="0.8"/>`,
      ).join('') +
      `<path d="M120 200 C300 140 420 260 600 200 C780 140 900 260 1200 190" fill="none" stroke="${p.green}" stroke-width="18" stroke-linecap="round" opacity="0.55"/>` +
      lights +
      place(560, 650, 1.1, car(p.redLight)) +
      `<g stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.8"><path d="M420 600 H340"/><path d="M430 630 H370"/></g>` +
      place(180, 650, 1, car(p.yellow)),
  );
}

function streetLightCard(): string {
  const stars = [
    [140, 90],
    [320, 160],
    [560, 70],
    [700, 180],
    [980, 120],
    [1180, 200],
  ]
    .map(([x, y], i) => star(x, y, i % 2 ? 10 : 14, '#FFF3B0'))
    .join('');
  return wide(
    stars +
      `<circle cx="1060" cy="130" r="60" fill="#FFF3B0"/><circle cx="1088" cy="110" r="54" fill="#2B3A6B"/>` +
      place(0, 560, 1, building(180, 260, '#3A4A80', '#FFE58A')) +
      place(200, 560, 1, building(140, 200, '#44558F', '#FFE58A')) +
      place(900, 560, 1, building(160, 300, '#3A4A80', '#FFE58A')) +
      place(1080, 560, 1, building(200, 220, '#44558F', '#FFE58A')) +
      `<rect x="0" y="560" width="${W}" height="${H - 560}" fill="#4A5572"/>` +
      `<rect x="0" y="540" width="${W}" height="24" fill="#8A94AA"/>` +
      place(560, 560, 1.35, streetLight(true)) +
      signal(560, 100, 70, '#7CF0B0', -90),
    ['#1E2A55', '#3B4C8A'],
  );
}

function truck(): string {
  return (
    `<ellipse cx="0" cy="2" rx="150" ry="10" fill="#000" opacity="0.12"/>` +
    `<rect x="-150" y="-140" width="190" height="120" rx="16" fill="${p.green}"/>` +
    `<path d="M-110 -80 a30 30 0 1 1 60 0" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M50 -110 H100 C120 -110 140 -80 148 -60 V-20 H50 Z" fill="#1FAE63"/>` +
    `<path d="M66 -98 H98 C108 -98 118 -84 124 -70 H66 Z" fill="#D6F1FF"/>` +
    `<circle cx="-100" cy="-14" r="24" fill="${p.ink}"/><circle cx="-100" cy="-14" r="10" fill="${p.greyLight}"/>` +
    `<circle cx="96" cy="-14" r="24" fill="${p.ink}"/><circle cx="96" cy="-14" r="10" fill="${p.greyLight}"/>`
  );
}

function smartBinCard(): string {
  return wide(
    sun(120, 100, 44) +
      cloud(480, 100, 0.9) +
      place(720, 500, 0.9, townHall()) +
      place(260, 500, 1, building(160, 230, '#C9BFF2')) +
      `<rect x="0" y="500" width="${W}" height="${H - 500}" fill="#EDE7DA"/>` +
      `<path d="M0 560 H${W} M0 630 H${W}" stroke="#DCD3C2" stroke-width="4"/>` +
      place(160, 680, 1.3, smartBin('blue', 1, false)) +
      place(330, 680, 1.3, smartBin('yellow', 4, true)) +
      place(500, 680, 1.3, smartBin('brown', 2, false)) +
      `<path d="M420 400 C600 300 800 330 950 430" fill="none" stroke="${p.blueMid}" stroke-width="10" stroke-dasharray="6 22" stroke-linecap="round"/>` +
      place(1060, 690, 1.3, truck()) +
      signal(950, 470, 50, p.blueMid, -150),
  );
}

function cityChatbot(): string {
  const screen =
    place(-40, -100, 0.6, botFace(p.purple)) +
    chatBubble(-70, -50, 130, 46, '#E4DEFF', false) +
    chatBubble(-40, 14, 116, 46, p.blueMid, true) +
    chatBubble(-70, 80, 120, 40, '#E4DEFF', false);
  return wide(
    place(40, 720, 1, building(160, 300, '#C9BFF2')) +
      place(220, 720, 1, building(120, 220, '#B9AEF5')) +
      place(960, 720, 1, building(140, 260, '#C9BFF2')) +
      place(1120, 720, 1, building(130, 340, '#B9AEF5')) +
      cloud(460, 110, 1) +
      cloud(900, 90, 0.8) +
      place(W / 2, 380, 1.6, phone(screen)) +
      sparkle(420, 240, 20, p.yellow) +
      sparkle(860, 420, 16, p.yellow),
    ['#EDE9FF', '#F8F6FF'],
  );
}

function plantCard(kind: 'thirsty' | 'happy' | 'rain'): string {
  const S = SQUARE_SIZE;
  const soil =
    kind === 'thirsty'
      ? `<ellipse cx="${S / 2}" cy="400" rx="170" ry="44" fill="${p.wood}"/>` +
        `<path d="M190 392 l20 12 l-8 16 M300 386 l-14 14 l12 12" fill="none" stroke="#B98550" stroke-width="5" stroke-linecap="round"/>`
      : `<ellipse cx="${S / 2}" cy="400" rx="170" ry="44" fill="${p.woodDark}"/>`;
  const extra =
    kind === 'thirsty'
      ? sun(400, 110, 46)
      : kind === 'rain'
        ? cloud(S / 2, 120, 1.5, '#C9D6E6') +
          [180, 230, 280, 330, 205, 305]
            .map((x, i) => drop(x, 190 + (i > 3 ? 60 : 0) + (i % 2) * 30, 9))
            .join('')
        : sparkle(150, 160, 20, p.yellow) +
          sparkle(380, 140, 16, p.yellow) +
          sparkle(370, 260, 12, p.yellow);
  const background = kind === 'thirsty' ? '#FFE9C7' : kind === 'rain' ? '#DCEBFA' : '#DDF6D0';
  return square(
    extra + soil + place(S / 2, 400, 2.4, plant(kind === 'thirsty' ? 'thirsty' : 'happy')),
    background,
  );
}

function partCard(part: 'sensor' | 'controller' | 'pump'): string {
  const S = SQUARE_SIZE;
  if (part === 'sensor') {
    return square(
      `<ellipse cx="${S / 2}" cy="360" rx="150" ry="36" fill="${p.woodDeep}"/>` +
        place(S / 2, 330, 2.6, soilSensor('wet')),
      '#D6F0FF',
    );
  }
  if (part === 'controller') return square(place(S / 2, 270, 2.3, controller()), '#E4E9F7');
  return square(place(S / 2 - 16, 260, 2.3, pump()), '#D9F4FF');
}

function binCard(colour: BinColour): string {
  const background = { blue: '#DCEEFF', yellow: '#FFF4CC', brown: '#F4E3D5' }[colour];
  return square(place(SQUARE_SIZE / 2, 430, 2.3, recyclingBin(colour, false)), background);
}

/** A room of the flat: wall, floor and a window showing the day or the night outside. */
function room(body: string, night: boolean): string {
  const outside = night
    ? `<rect x="860" y="110" width="260" height="200" rx="16" fill="${p.night}"/>` +
      `<circle cx="1060" cy="170" r="30" fill="${p.yellowPale}"/><circle cx="1074" cy="160" r="28" fill="${p.night}"/>` +
      star(930, 160, 10, p.yellowPale) +
      star(990, 250, 8, p.yellowPale)
    : `<rect x="860" y="110" width="260" height="200" rx="16" fill="${p.blueSky}"/>` +
      sun(1050, 170, 34) +
      cloud(930, 250, 0.7);
  const wall = night ? p.nightSoft : p.wall;
  return svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${wall}"/>` +
      `<rect x="0" y="560" width="${W}" height="${H - 560}" fill="${p.floor}"/>` +
      outside +
      `<rect x="860" y="110" width="260" height="200" rx="16" fill="none" stroke="${p.white}" stroke-width="14"/>` +
      `<path d="M990 110 V310" stroke="${p.white}" stroke-width="10"/>` +
      body +
      (night ? `<rect width="${W}" height="${H}" fill="${p.night}" opacity="0.25"/>` : ''),
  );
}

/** At night a sensor sees someone come in, and the lamp switches on by itself. */
function homeMotionLight(): string {
  const door =
    `<rect x="120" y="230" width="200" height="330" rx="10" fill="${p.woodDeep}"/>` +
    `<rect x="140" y="250" width="160" height="310" rx="8" fill="${p.wood}"/>` +
    `<circle cx="280" cy="410" r="10" fill="${p.yellow}"/>`;
  const steps = [430, 520, 610]
    .map(
      (x, i) =>
        `<ellipse cx="${x}" cy="${640 - (i % 2) * 24}" rx="26" ry="14" fill="${p.woodDeep}" opacity="0.45"/>`,
    )
    .join('');
  return room(
    door + steps + place(470, 200, 1.2, motionSensor(true)) + place(760, 640, 1.4, lamp(true)),
    true,
  );
}

/** The living room, empty for hours in the afternoon, with its lamp still on and its sensor idle. */
function homeEmptyRoom(): string {
  return room(
    place(420, 640, 1.2, sofa()) +
      place(120, 200, 1, wallClock(3)) +
      place(640, 200, 1.1, motionSensor(false)) +
      place(760, 640, 1.4, lamp(true)),
    false,
  );
}

/** A hot afternoon: the thermometer reads 31 degrees and the smart fan has switched itself on. */
function homeSmartFan(): string {
  return room(place(330, 640, 1.5, fan(true)) + place(700, 600, 1.2, thermometer(31)), false);
}

/** The smart fridge sends its list to Grandpa's phone: the milk is nearly finished. */
function homeSmartFridge(): string {
  const screen =
    `<rect x="-70" y="-120" width="140" height="40" rx="10" fill="${p.tealPale}"/>` +
    `<rect x="-56" y="-106" width="90" height="12" rx="6" fill="${p.tealDeep}"/>` +
    `<path d="M-50 -50 H50 M-50 -10 H30 M-50 30 H40" stroke="${p.greyLight}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M-56 -56 L-48 -44 L-34 -64" fill="none" stroke="${p.red}" stroke-width="6" stroke-linecap="round"/>`;
  return room(
    place(330, 650, 1.3, fridge(true)) +
      `<path d="M470 200 C560 120 660 140 720 250" fill="none" stroke="${p.teal}" stroke-width="10" stroke-dasharray="4 22" stroke-linecap="round"/>` +
      place(740, 450, 0.9, phone(screen)),
    false,
  );
}

/** Inside the smart fridge: its camera sees the shelves, and that only one carton of milk is left. */
function homeFridgeInside(): string {
  return svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${p.greyPale}"/>` +
      place(W / 2, 520, 1.55, fridgeInside(true)),
  );
}

/** The home's information stays at home: a house with a padlock, and the family's phone. */
function homePrivacy(): string {
  return wide(
    sun(140, 110, 44) +
      cloud(420, 110, 0.9) +
      `<rect x="0" y="560" width="${W}" height="${H - 560}" fill="${p.greenLeaf}"/>` +
      place(560, 580, 1.5, house()) +
      padlock(880, 380, 1.6) +
      sparkle(980, 250, 20, p.yellow) +
      sparkle(770, 220, 14, p.yellow),
  );
}

function thermometerCard(degrees: number): string {
  return square(place(SQUARE_SIZE / 2, 450, 1.45, thermometer(degrees)), p.bluePale);
}

/** Every card picture, by file name (without ".png"). */
export const cardPictures: Record<string, { width: number; height: number; svg: () => string }> = {
  farm_intro: { width: W, height: H, svg: farmIntro },
  soil_sensor: { width: W, height: H, svg: soilSensorCard },
  watering_robot: { width: W, height: H, svg: wateringRobotCard },
  irrigation_system: { width: W, height: H, svg: irrigationSystem },
  traffic_junction: { width: W, height: H, svg: trafficJunction },
  green_wave: { width: W, height: H, svg: greenWave },
  street_light: { width: W, height: H, svg: streetLightCard },
  smart_bin: { width: W, height: H, svg: smartBinCard },
  city_chatbot: { width: W, height: H, svg: cityChatbot },
  plant_thirsty: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => plantCard('thirsty') },
  plant_happy: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => plantCard('happy') },
  plant_rain: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => plantCard('rain') },
  part_sensor: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => partCard('sensor') },
  part_controller: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => partCard('controller') },
  part_pump: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => partCard('pump') },
  bin_blue: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => binCard('blue') },
  bin_yellow: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => binCard('yellow') },
  bin_brown: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => binCard('brown') },
  home_motion_light: { width: W, height: H, svg: homeMotionLight },
  home_empty_room: { width: W, height: H, svg: homeEmptyRoom },
  home_smart_fan: { width: W, height: H, svg: homeSmartFan },
  home_smart_fridge: { width: W, height: H, svg: homeSmartFridge },
  home_fridge_inside: { width: W, height: H, svg: homeFridgeInside },
  home_privacy: { width: W, height: H, svg: homePrivacy },
  thermometer_20: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => thermometerCard(20) },
  thermometer_25: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => thermometerCard(25) },
  thermometer_31: { width: SQUARE_SIZE, height: SQUARE_SIZE, svg: () => thermometerCard(31) },
};
