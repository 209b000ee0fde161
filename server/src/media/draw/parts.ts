// The objects the pictures are made of. Each is drawn in its own coordinates with its base
// (where it stands on the ground) at y = 0 and centred on x = 0, unless its comment says otherwise.
import { drop, signal } from './svg';
import { palette as p } from './palette';

export function plant(kind: 'happy' | 'thirsty'): string {
  if (kind === 'thirsty') {
    return (
      `<path d="M0 0 C0 -30 4 -48 20 -56" fill="none" stroke="#A9B94F" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M20 -56 C40 -58 46 -40 44 -22 C32 -30 22 -40 20 -56 Z" fill="#C3CF62"/>` +
      `<path d="M20 -56 C8 -44 8 -28 14 -14 C22 -26 24 -42 20 -56 Z" fill="#B2C158"/>` +
      `<path d="M2 -26 C-18 -26 -28 -12 -30 4 C-14 -2 -4 -12 2 -26 Z" fill="#C3CF62"/>`
    );
  }
  return (
    `<path d="M0 0 V-62" stroke="${p.greenDeep}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M0 -30 C-8 -54 -36 -60 -46 -50 C-40 -30 -18 -24 0 -30 Z" fill="${p.greenLeaf}"/>` +
    `<path d="M0 -40 C8 -66 38 -72 48 -60 C42 -40 18 -34 0 -40 Z" fill="${p.greenLight}"/>` +
    `<path d="M0 -62 C-10 -80 -2 -96 8 -100 C16 -88 12 -72 0 -62 Z" fill="${p.greenLeaf}"/>`
  );
}

/** A round lettuce, the crop of the farm rows. */
export function lettuce(size = 1): string {
  const s = size;
  return (
    `<ellipse cx="0" cy="-2" rx="${34 * s}" ry="${8 * s}" fill="#000" opacity="0.08"/>` +
    `<circle cx="${-18 * s}" cy="${-16 * s}" r="${18 * s}" fill="${p.greenDeep}"/>` +
    `<circle cx="${18 * s}" cy="${-16 * s}" r="${18 * s}" fill="${p.greenDeep}"/>` +
    `<circle cx="0" cy="${-26 * s}" r="${22 * s}" fill="${p.greenLeaf}"/>` +
    `<circle cx="${-4 * s}" cy="${-30 * s}" r="${12 * s}" fill="${p.greenLight}"/>` +
    `<path d="M0 ${-8 * s} V${-30 * s} M0 ${-18 * s} L${-8 * s} ${-26 * s} M0 ${-18 * s} L${8 * s} ${-26 * s}" fill="none" stroke="#C8F29E" stroke-width="${3 * s}" stroke-linecap="round"/>`
  );
}

/** A tomato plant with red fruit, for the thriving farm. */
export function tomatoPlant(): string {
  return (
    plant('happy') +
    `<circle cx="-24" cy="-40" r="11" fill="${p.redLight}"/><circle cx="26" cy="-52" r="12" fill="${p.redLight}"/>` +
    `<circle cx="-28" cy="-44" r="3" fill="#fff" opacity="0.6"/><circle cx="22" cy="-56" r="3" fill="#fff" opacity="0.6"/>`
  );
}

/** A soil sensor: a little box with a screen; its two metal legs go down from y = 0. */
export function soilSensor(reading: 'dry' | 'wet' | 'none' = 'wet'): string {
  const screen = reading === 'dry' ? p.orange : p.green;
  return (
    `<rect x="-13" y="-4" width="6" height="66" rx="3" fill="${p.grey}"/>` +
    `<rect x="7" y="-4" width="6" height="66" rx="3" fill="${p.grey}"/>` +
    `<rect x="-30" y="-62" width="60" height="64" rx="14" fill="${p.blueMid}"/>` +
    `<rect x="-30" y="-62" width="60" height="20" rx="10" fill="#5CC3F7"/>` +
    `<rect x="-19" y="-44" width="38" height="26" rx="7" fill="#fff"/>` +
    (reading === 'none' ? '' : drop(0, -27, 6, screen)) +
    `<rect x="-3" y="-76" width="6" height="16" rx="3" fill="${p.ink}"/><circle cx="0" cy="-78" r="6" fill="${p.redLight}"/>`
  );
}

/** The controller, the system's brain: a box with a screen, centred on (0, 0), about 120 wide. */
export function controller(): string {
  return (
    `<rect x="-60" y="-44" width="120" height="96" rx="18" fill="#6C7FA3"/>` +
    `<rect x="-60" y="-50" width="120" height="96" rx="18" fill="#8EA0C4"/>` +
    `<rect x="-44" y="-36" width="88" height="44" rx="9" fill="#2F3A56"/>` +
    `<path d="M-34 -6 L-20 -22 L-8 -12 L6 -28 L20 -16 L34 -26" fill="none" stroke="${p.green}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="-30" cy="26" r="8" fill="${p.green}"/><circle cx="-6" cy="26" r="8" fill="${p.yellow}"/>` +
    `<rect x="12" y="20" width="32" height="12" rx="6" fill="#C6D1E6"/>` +
    `<path d="M40 -50 V-72" stroke="${p.ink}" stroke-width="5" stroke-linecap="round"/><circle cx="40" cy="-74" r="6" fill="${p.orange}"/>`
  );
}

/** A water pump with its outlet pipe, centred on (0, 0), about 150 wide. */
export function pump(): string {
  return (
    `<rect x="-70" y="22" width="120" height="16" rx="8" fill="#5B6B82"/>` +
    `<rect x="-62" y="-38" width="70" height="64" rx="16" fill="${p.blue}"/>` +
    `<rect x="-62" y="-38" width="70" height="18" rx="9" fill="#7CD0F8"/>` +
    `<circle cx="-27" cy="-4" r="18" fill="#fff"/><circle cx="-27" cy="-4" r="8" fill="${p.navy}"/>` +
    `<path d="M-27 -22 V-4 L-13 6" fill="none" stroke="${p.navy}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="8" y="-22" width="40" height="18" rx="6" fill="${p.grey}"/>` +
    `<path d="M46 -13 H62 C72 -13 76 -6 76 6" fill="none" stroke="${p.grey}" stroke-width="16" stroke-linecap="round"/>` +
    drop(76, 34, 8)
  );
}

/** The farm's watering robot: wheels on the ground, water tank, sprinkler arm, friendly face. */
export function wateringRobot(spraying = false): string {
  const spray = spraying
    ? `<g fill="${p.blue}">${drop(128, -62, 6)}${drop(146, -40, 6)}${drop(120, -30, 5)}${drop(150, -14, 5)}</g>`
    : '';
  return (
    `<ellipse cx="0" cy="4" rx="110" ry="14" fill="#000" opacity="0.1"/>` +
    // wheels
    `<circle cx="-56" cy="-24" r="26" fill="${p.ink}"/><circle cx="-56" cy="-24" r="11" fill="${p.greyLight}"/>` +
    `<circle cx="56" cy="-24" r="26" fill="${p.ink}"/><circle cx="56" cy="-24" r="11" fill="${p.greyLight}"/>` +
    // body
    `<rect x="-90" y="-120" width="180" height="92" rx="28" fill="#D8EEFF"/>` +
    `<rect x="-78" y="-110" width="120" height="14" rx="7" fill="#fff" opacity="0.7"/>` +
    `<rect x="-90" y="-62" width="180" height="34" rx="16" fill="${p.greenLeaf}"/>` +
    // tank on the back
    `<rect x="-78" y="-160" width="52" height="58" rx="14" fill="${p.blue}"/>` +
    `<rect x="-70" y="-146" width="14" height="34" rx="7" fill="${p.blueSky}"/>` +
    // arm and nozzle
    `<path d="M70 -96 C104 -100 110 -80 112 -62" fill="none" stroke="${p.grey}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="100" y="-70" width="24" height="16" rx="6" fill="${p.orange}"/>` +
    spray +
    // head
    `<rect x="-14" y="-196" width="104" height="82" rx="30" fill="#BFE3FA"/>` +
    `<rect x="-4" y="-184" width="84" height="56" rx="22" fill="${p.ink}"/>` +
    `<circle cx="20" cy="-158" r="9" fill="#7CF0B0"/><circle cx="56" cy="-158" r="9" fill="#7CF0B0"/>` +
    `<path d="M28 -140 Q38 -132 48 -140" fill="none" stroke="#7CF0B0" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M38 -196 V-222" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/><circle cx="38" cy="-226" r="9" fill="${p.redLight}"/>` +
    // the soil probe under the body
    `<rect x="-6" y="-30" width="8" height="34" rx="4" fill="${p.grey}"/>`
  );
}

export type Lamp = 'red' | 'amber' | 'green';

/** A traffic light on its pole, about 300 high; the lamp shown lit is bright. */
export function trafficLight(lit: Lamp, height = 300): string {
  const lamp = (colour: string, on: boolean, y: number) =>
    (on ? `<circle cx="0" cy="${y}" r="30" fill="${colour}" opacity="0.35"/>` : '') +
    `<circle cx="0" cy="${y}" r="20" fill="${on ? colour : '#4A5468'}"/>` +
    (on ? `<circle cx="-6" cy="${y - 6}" r="6" fill="#fff" opacity="0.6"/>` : '');
  const top = -height;
  return (
    `<rect x="-8" y="${top + 150}" width="16" height="${height - 150}" fill="#6E7B91"/>` +
    `<rect x="-22" y="-12" width="44" height="12" rx="5" fill="#56627A"/>` +
    `<rect x="-34" y="${top}" width="68" height="160" rx="20" fill="${p.ink}"/>` +
    lamp('#FF5A5A', lit === 'red', top + 30) +
    lamp('#FFC233', lit === 'amber', top + 80) +
    lamp('#2EE07F', lit === 'green', top + 130)
  );
}

export function car(colour: string): string {
  return (
    `<ellipse cx="0" cy="2" rx="84" ry="8" fill="#000" opacity="0.12"/>` +
    `<path d="M-80 -18 C-80 -40 -64 -44 -44 -46 L-30 -72 C-26 -78 -20 -80 -12 -80 H30 C40 -80 46 -76 52 -68 L66 -46 ` +
    `C80 -44 84 -36 84 -22 V-16 C84 -10 80 -8 74 -8 H-72 C-78 -8 -80 -12 -80 -18 Z" fill="${colour}"/>` +
    `<path d="M-22 -48 L-12 -68 H8 V-48 Z" fill="#D6F1FF"/><path d="M16 -48 V-68 H30 C36 -68 40 -64 44 -58 L50 -48 Z" fill="#D6F1FF"/>` +
    `<rect x="70" y="-36" width="12" height="8" rx="4" fill="${p.yellow}"/>` +
    `<circle cx="-46" cy="-8" r="18" fill="${p.ink}"/><circle cx="-46" cy="-8" r="7" fill="${p.greyLight}"/>` +
    `<circle cx="46" cy="-8" r="18" fill="${p.ink}"/><circle cx="46" cy="-8" r="7" fill="${p.greyLight}"/>`
  );
}

export function bus(): string {
  const windows = [-96, -56, -16, 24]
    .map((x) => `<rect x="${x}" y="-106" width="32" height="32" rx="7" fill="#D6F1FF"/>`)
    .join('');
  return (
    `<ellipse cx="0" cy="2" rx="130" ry="9" fill="#000" opacity="0.12"/>` +
    `<rect x="-124" y="-122" width="248" height="110" rx="22" fill="${p.yellow}"/>` +
    `<rect x="-124" y="-58" width="248" height="14" fill="${p.orange}"/>` +
    windows +
    `<rect x="68" y="-106" width="42" height="72" rx="8" fill="#D6F1FF"/>` +
    `<circle cx="-76" cy="-10" r="20" fill="${p.ink}"/><circle cx="-76" cy="-10" r="8" fill="${p.greyLight}"/>` +
    `<circle cx="76" cy="-10" r="20" fill="${p.ink}"/><circle cx="76" cy="-10" r="8" fill="${p.greyLight}"/>`
  );
}

/** A street light whose lamp hangs to the right of its pole; with a light sensor on the top. */
export function streetLight(lit: boolean, height = 320): string {
  const top = -height;
  const glow = lit
    ? `<path d="M58 ${top + 42} L8 0 H150 Z" fill="#FFE066" opacity="0.45"/>` +
      `<circle cx="80" cy="${top + 40}" r="40" fill="#FFE58A" opacity="0.5"/>`
    : '';
  return (
    glow +
    `<rect x="-9" y="${top + 20}" width="18" height="${height - 20}" rx="6" fill="#6E7B91"/>` +
    `<rect x="-24" y="-14" width="48" height="14" rx="6" fill="#56627A"/>` +
    `<path d="M0 ${top + 26} C0 ${top} 50 ${top} 70 ${top + 16}" fill="none" stroke="#6E7B91" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M48 ${top + 16} H112 C112 ${top + 36} 96 ${top + 44} 80 ${top + 44} C64 ${top + 44} 48 ${top + 36} 48 ${top + 16} Z" fill="${p.ink}"/>` +
    `<ellipse cx="80" cy="${top + 38}" rx="22" ry="8" fill="${lit ? '#FFF3B0' : '#A8B2C2'}"/>` +
    // the light sensor on the pole's top
    `<rect x="-10" y="${top - 2}" width="20" height="14" rx="5" fill="${p.blueMid}"/><circle cx="0" cy="${top - 4}" r="7" fill="#BDE8FF"/>`
  );
}

export type BinColour = 'blue' | 'yellow' | 'brown';
const binFill: Record<BinColour, { body: string; lid: string }> = {
  blue: { body: '#2F8FE0', lid: '#1F6FB8' },
  yellow: { body: '#FFC928', lid: '#E0A800' },
  brown: { body: '#A8693C', lid: '#84502A' },
};

/**
 * A Hong Kong recycling bin, with the sign of what goes in (paper, cans or plastic bottles)
 * unless `sign` is false: an answer picture of a bin must not show what goes in it.
 */
export function recyclingBin(colour: BinColour, sign = true): string {
  const c = binFill[colour];
  const symbol =
    colour === 'blue'
      ? `<rect x="-20" y="-100" width="40" height="50" rx="4" fill="#fff"/><path d="M-12 -88 H12 M-12 -76 H12 M-12 -64 H4" stroke="${c.body}" stroke-width="4" stroke-linecap="round"/>`
      : colour === 'yellow'
        ? `<rect x="-17" y="-102" width="34" height="54" rx="8" fill="#fff"/><rect x="-17" y="-90" width="34" height="10" fill="${c.lid}"/><rect x="-17" y="-66" width="34" height="6" fill="${c.lid}"/>`
        : `<path d="M-8 -106 H8 V-96 C20 -90 20 -84 20 -76 V-50 C20 -46 18 -44 14 -44 H-14 C-18 -44 -20 -46 -20 -50 V-76 C-20 -84 -20 -90 -8 -96 Z" fill="#fff"/><rect x="-20" y="-76" width="40" height="12" fill="#F2C9A6"/>`;
  return (
    `<ellipse cx="0" cy="2" rx="62" ry="8" fill="#000" opacity="0.12"/>` +
    `<path d="M-50 -132 H50 L42 -6 C42 -2 38 0 34 0 H-34 C-38 0 -42 -2 -42 -6 Z" fill="${c.body}"/>` +
    `<rect x="-58" y="-150" width="116" height="24" rx="10" fill="${c.lid}"/>` +
    `<rect x="-26" y="-140" width="52" height="6" rx="3" fill="#000" opacity="0.25"/>` +
    (sign ? symbol : '') +
    `<path d="M-30 -30 H30" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.4"/>`
  );
}

/** A smart bin: a bin with a fill-level meter and a message going out from its lid. */
export function smartBin(colour: BinColour, level: number, sending: boolean): string {
  const bars = Array.from({ length: 4 }, (_, i) => {
    const on = i < level;
    const fill = on ? (level >= 4 ? p.redLight : level >= 3 ? p.orange : p.green) : '#ffffff';
    return `<rect x="36" y="${-44 - i * 18}" width="16" height="13" rx="4" fill="${fill}" opacity="${on ? 1 : 0.5}"/>`;
  }).join('');
  return (
    recyclingBin(colour) +
    `<rect x="30" y="-122" width="28" height="94" rx="10" fill="${p.ink}" opacity="0.85"/>` +
    bars +
    (sending ? signal(40, -160, 60, p.blueMid, -60) : '')
  );
}

export function tree(scale = 1, leaf: string = p.greenLeaf): string {
  return (
    `<g transform="scale(${scale})">` +
    `<rect x="-9" y="-70" width="18" height="70" rx="8" fill="#A36B43"/>` +
    `<circle cx="0" cy="-96" r="44" fill="${leaf}"/><circle cx="-30" cy="-74" r="28" fill="${leaf}"/>` +
    `<circle cx="30" cy="-76" r="28" fill="${leaf}"/><circle cx="-12" cy="-112" r="18" fill="#fff" opacity="0.18"/></g>`
  );
}

export function barn(): string {
  return (
    `<rect x="-80" y="-100" width="160" height="100" fill="#E65B4F"/>` +
    `<path d="M-96 -96 L0 -160 L96 -96 Z" fill="#C8443B"/><path d="M-90 -98 L0 -154 L90 -98" fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>` +
    `<rect x="-30" y="-66" width="60" height="66" fill="#fff"/><rect x="-24" y="-60" width="48" height="60" fill="#B83A32"/>` +
    `<path d="M-24 -60 L24 0 M24 -60 L-24 0" stroke="#fff" stroke-width="6"/>` +
    `<circle cx="0" cy="-118" r="14" fill="#fff"/><circle cx="0" cy="-118" r="9" fill="#FFE7A0"/>`
  );
}

/** A city block of width w and height h with windows; base at y = 0, left edge at x = 0. */
export function building(w: number, h: number, colour: string, windowColour = '#E8F6FF'): string {
  const cols = Math.max(1, Math.floor((w - 16) / 28));
  const rows = Math.max(1, Math.floor((h - 30) / 34));
  const gap = (w - cols * 16) / (cols + 1);
  let windows = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      windows += `<rect x="${(gap + c * (16 + gap)).toFixed(1)}" y="${-h + 20 + r * 34}" width="16" height="20" rx="4" fill="${windowColour}"/>`;
    }
  }
  return `<rect x="0" y="${-h}" width="${w}" height="${h}" rx="8" fill="${colour}"/>${windows}`;
}

export function townHall(): string {
  const columns = [-60, -30, 0, 30, 60]
    .map((x) => `<rect x="${x - 7}" y="-92" width="14" height="80" rx="4" fill="#fff"/>`)
    .join('');
  return (
    `<rect x="-100" y="-14" width="200" height="14" rx="4" fill="#D9DCEB"/>` +
    `<rect x="-88" y="-104" width="176" height="92" fill="#F2E9D8"/>` +
    columns +
    `<path d="M-104 -100 L0 -150 L104 -100 Z" fill="${p.purple}"/>` +
    `<rect x="-40" y="-176" width="80" height="34" fill="#F2E9D8"/>` +
    `<path d="M-46 -176 C-46 -230 46 -230 46 -176 Z" fill="#B9AEF5"/>` +
    `<path d="M0 -218 V-244" stroke="${p.ink}" stroke-width="4"/><path d="M0 -244 L24 -236 L0 -228 Z" fill="${p.redLight}"/>` +
    `<circle cx="0" cy="-160" r="10" fill="#fff"/>`
  );
}

export function house(): string {
  return (
    `<rect x="-110" y="-150" width="220" height="150" rx="8" fill="#FFE2C2"/>` +
    `<path d="M-130 -140 L0 -236 L130 -140 Z" fill="#E8744A"/>` +
    // solar panels on the roof
    `<path d="M16 -206 L76 -162 L100 -178 L40 -222 Z" fill="${p.navy}"/>` +
    `<path d="M36 -191 L60 -208 M56 -176 L80 -193 M28 -214 L88 -170" stroke="#9FB6F0" stroke-width="3"/>` +
    `<rect x="-86" y="-116" width="70" height="60" rx="8" fill="#FFF6C8"/>` +
    `<path d="M-51 -116 V-56 M-86 -86 H-16" stroke="#E8C58A" stroke-width="5"/>` +
    `<rect x="24" y="-100" width="56" height="100" rx="8" fill="#C9854E"/><circle cx="68" cy="-50" r="5" fill="${p.yellow}"/>` +
    // a smart lamp glowing in the window
    `<circle cx="-66" cy="-98" r="10" fill="${p.yellow}"/>`
  );
}

/** A phone, centred on (0, 0), 200 wide and 360 high, with the given screen contents. */
export function phone(screen: string): string {
  return (
    `<rect x="-100" y="-176" width="200" height="360" rx="34" fill="#24304A"/>` +
    `<rect x="-100" y="-180" width="200" height="360" rx="34" fill="${p.ink}"/>` +
    `<rect x="-86" y="-150" width="172" height="300" rx="18" fill="#F4FAFF"/>` +
    `<rect x="-24" y="-168" width="48" height="8" rx="4" fill="#4B587A"/>` +
    screen
  );
}

/** A small friendly chatbot face, centred on (0, 0), about 100 wide. */
export function botFace(colour: string = p.blueMid): string {
  return (
    `<path d="M0 -50 V-66" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/><circle cx="0" cy="-70" r="8" fill="${p.orange}"/>` +
    `<rect x="-50" y="-50" width="100" height="84" rx="28" fill="${colour}"/>` +
    `<rect x="-38" y="-36" width="76" height="50" rx="18" fill="#fff"/>` +
    `<circle cx="-16" cy="-14" r="7" fill="${p.ink}"/><circle cx="16" cy="-14" r="7" fill="${p.ink}"/>` +
    `<path d="M-10 2 Q0 10 10 2" fill="none" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="-62" y="-20" width="12" height="26" rx="6" fill="${colour}"/><rect x="50" y="-20" width="12" height="26" rx="6" fill="${colour}"/>`
  );
}

/** A chat bubble of width w and height h at (x, y); lines of "text" drawn as bars. */
export function chatBubble(
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
  fromRight: boolean,
): string {
  const tail = fromRight
    ? `<path d="M${x + w - 30} ${y + h - 2} L${x + w} ${y + h + 18} L${x + w - 6} ${y + h - 14} Z" fill="${colour}"/>`
    : `<path d="M${x + 30} ${y + h - 2} L${x} ${y + h + 18} L${x + 6} ${y + h - 14} Z" fill="${colour}"/>`;
  const lineColour =
    colour === '#FFFFFF' || colour === '#fff' ? '#C5D3E3' : 'rgba(255,255,255,0.75)';
  const lines = Array.from({ length: Math.max(1, Math.floor((h - 16) / 18)) }, (_, i) => {
    const lw = (w - 36) * (i % 2 === 0 ? 1 : 0.65);
    return `<rect x="${x + 18}" y="${y + 14 + i * 18}" width="${lw.toFixed(0)}" height="8" rx="4" fill="${lineColour}"/>`;
  }).join('');
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(20, h / 2)}" fill="${colour}"/>${tail}${lines}`;
}

/** A traffic cone, for the pictures of places still being built. */
export function cone(): string {
  return (
    `<rect x="-34" y="-10" width="68" height="10" rx="4" fill="#E07B1A"/>` +
    `<path d="M-24 -10 L-8 -80 H8 L24 -10 Z" fill="${p.orange}"/>` +
    `<path d="M-18 -34 H18 L15 -48 H-15 Z M-12 -60 H12 L10 -70 H-10 Z" fill="#fff"/>`
  );
}
