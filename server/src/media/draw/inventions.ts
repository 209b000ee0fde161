// Invention pictures: the object each quest builds, plain, earned (glowing) or locked (grey).
import { botFace, chatBubble, smartBin, soilSensor, trafficLight, wateringRobot } from './parts';
import {
  greyFilter,
  padlock,
  place,
  questionMark,
  radialGlow,
  signal,
  sparkle,
  star,
  svgDocument,
} from './svg';
import { fan, fridge, lamp } from './homeParts';
import { palette as p } from './palette';

export const INVENTION_WIDTH = 640;
export const INVENTION_HEIGHT = 384;

export type InventionKey = 'q0' | 'q1' | 'q2' | 'q3' | 'q4';
export type InventionState = 'plain' | 'completed' | 'locked';

const W = INVENTION_WIDTH;
const H = INVENTION_HEIGHT;

function groundShadow(): string {
  return `<ellipse cx="${W / 2}" cy="${H - 34}" rx="190" ry="22" fill="#000" opacity="0.08"/>`;
}

const objects: Record<InventionKey, () => string> = {
  // The smart watering robot of the farm, with its soil sensor beside it.
  q1: () =>
    place(280, H - 36, 1.3, wateringRobot(true)) + place(540, H - 64, 0.95, soilSensor('wet')),
  // The talking traffic light with its messages going out.
  q2: () =>
    place(W / 2, H - 30, 1, trafficLight('green', 300)) +
    signal(W / 2 + 56, 120, 80, p.green, -20) +
    signal(W / 2 - 56, 120, 80, p.green, -160),
  // The smart recycling bin that calls the truck, and the chatbot that helps people.
  q3: () =>
    place(260, H - 36, 1.45, smartBin('yellow', 4, true)) +
    place(470, 200, 1, botFace(p.purple)) +
    chatBubble(400, 68, 120, 48, '#E4DEFF', false),
  // The helpful home: the fridge that remembers, the lamp that sees and the fan that feels the heat.
  q4: () =>
    place(170, H - 36, 0.74, fridge(true)) +
    place(320, H - 36, 0.95, lamp(true)) +
    place(450, H - 36, 0.84, fan(true)),
  // A mystery gift for a quest that is still to come.
  q0: () =>
    `<rect x="200" y="150" width="240" height="200" rx="24" fill="${p.pink}"/>` +
    `<rect x="186" y="118" width="268" height="64" rx="18" fill="#FF6F9C"/>` +
    `<rect x="300" y="118" width="40" height="232" fill="${p.yellow}"/>` +
    `<path d="M320 118 C270 60 230 90 262 118 Z M320 118 C370 60 410 90 378 118 Z" fill="${p.yellow}"/>` +
    questionMark(250, 268, 90, '#fff') +
    questionMark(392, 268, 90, '#fff'),
};

export function invention(key: InventionKey, state: InventionState): string {
  const object = groundShadow() + objects[key]();
  if (state === 'locked') {
    const body =
      `<g filter="url(#grey)" opacity="0.55">${object}</g>` + padlock(W / 2, H / 2 + 10, 1.3);
    return svgDocument(W, H, body, greyFilter);
  }
  if (state === 'completed') {
    const body =
      `<ellipse cx="${W / 2}" cy="${H / 2}" rx="300" ry="190" fill="url(#glow)"/>` +
      object +
      star(96, 86, 30, p.yellow) +
      star(548, 70, 22, p.yellow) +
      sparkle(560, 250, 18, p.yellow) +
      sparkle(80, 240, 14, p.yellow) +
      sparkle(150, 40, 12, p.yellow);
    return svgDocument(W, H, body, radialGlow('glow', '#FFE27A'));
  }
  return svgDocument(W, H, object);
}
