// Mission icons: a tall rounded badge in the theme's colours with the mission's subject and its
// number; the completed form gets a gold frame, a tick and sparkles.
import {
  botFace,
  chatBubble,
  controller,
  pump,
  smartBin,
  soilSensor,
  streetLight,
  trafficLight,
  wateringRobot,
} from './parts';
import {
  drop,
  linearGradient,
  numberGlyphs,
  place,
  signal,
  sparkle,
  svgDocument,
  tickBadge,
} from './svg';
import { fan, fridge, lamp, motionSensor } from './homeParts';
import { palette as p, themeColours, type ThemeKey } from './palette';

export const MISSION_ICON_WIDTH = 480;
export const MISSION_ICON_HEIGHT = 560;

const W = MISSION_ICON_WIDTH;
const H = MISSION_ICON_HEIGHT;

export type MissionSubject =
  | 'soil_sensor'
  | 'robot'
  | 'irrigation'
  | 'traffic_lights'
  | 'street_light'
  | 'smart_bin'
  | 'chatbot'
  | 'smart_light'
  | 'smart_fan'
  | 'smart_fridge';

// Each subject is drawn around the badge's picture area centre (240, 230).
const subjects: Record<MissionSubject, () => string> = {
  soil_sensor: () =>
    place(240, 290, 1.6, soilSensor('wet')) +
    `<path d="M90 306 C150 282 330 282 390 306 V360 C390 388 366 404 336 404 H144 C114 404 90 388 90 360 Z" fill="${p.woodDeep}"/>` +
    `<path d="M90 306 C150 282 330 282 390 306 C330 326 150 326 90 306 Z" fill="${p.greenLeaf}"/>` +
    `<g opacity="0.45"><rect x="215" y="300" width="10" height="90" rx="5" fill="${p.greyLight}"/><rect x="255" y="300" width="10" height="90" rx="5" fill="${p.greyLight}"/></g>` +
    drop(150, 360, 10, p.blueSky) +
    drop(330, 372, 9, p.blueSky) +
    drop(340, 170, 16),
  robot: () => place(230, 330, 0.95, wateringRobot(true)),
  irrigation: () =>
    place(190, 260, 1.4, pump()) +
    place(330, 140, 0.7, controller()) +
    `<path d="M300 190 Q260 220 230 220" fill="none" stroke="${p.ink}" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>`,
  traffic_lights: () =>
    place(240, 390, 0.82, trafficLight('green')) +
    signal(290, 170, 64, p.white, -20) +
    signal(190, 170, 64, p.white, -160),
  street_light: () =>
    `<circle cx="360" cy="136" r="32" fill="#FFF3B0"/><circle cx="376" cy="124" r="28" fill="url(#badge)"/>` +
    place(190, 380, 0.85, streetLight(true)),
  smart_bin: () => place(230, 350, 1.35, smartBin('yellow', 3, true)),
  chatbot: () =>
    chatBubble(100, 110, 170, 70, p.white, false) +
    chatBubble(220, 200, 150, 60, p.ink, true) +
    place(170, 320, 0.8, botFace(p.purple)),
  smart_light: () => place(200, 380, 0.9, lamp(true)) + place(330, 150, 1.1, motionSensor(true)),
  smart_fan: () => place(240, 400, 1.05, fan(true)),
  smart_fridge: () => place(240, 400, 0.78, fridge(true)),
};

export function missionIcon(
  theme: ThemeKey,
  subject: MissionSubject,
  sequence: number,
  completed: boolean,
): string {
  const colours = themeColours[theme];
  const frame = completed
    ? `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="70" fill="none" stroke="${p.yellow}" stroke-width="20"/>`
    : '';
  const body =
    `<rect x="24" y="34" width="${W - 48}" height="${H - 48}" rx="64" fill="${colours.deep}"/>` +
    `<rect x="24" y="24" width="${W - 48}" height="${H - 48}" rx="64" fill="url(#badge)"/>` +
    `<circle cx="240" cy="230" r="160" fill="#fff" opacity="0.25"/>` +
    subjects[subject]() +
    `<circle cx="240" cy="${H - 92}" r="56" fill="${colours.deep}"/>` +
    `<circle cx="240" cy="${H - 98}" r="56" fill="#fff"/>` +
    numberGlyphs(sequence, 240, H - 98, 60, colours.deep) +
    frame +
    (completed
      ? tickBadge(W - 70, 76, 50) +
        sparkle(70, 90, 22, p.yellow) +
        sparkle(96, 380, 14, '#fff') +
        sparkle(400, 360, 18, '#fff')
      : '');
  return svgDocument(W, H, body, linearGradient('badge', [colours.main, colours.pale]));
}
