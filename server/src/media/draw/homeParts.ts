// The helpers of the smart home: a lamp, a motion sensor, a fan, a thermometer and a fridge.
// Each stands on the ground at y = 0 and is centred on x = 0, like the other parts.
import { palette as p } from './palette';
import { signal } from './svg';

/** A standing lamp, about 300 high; lit, its shade glows and throws a cone of light. */
export function lamp(lit: boolean): string {
  const glow = lit
    ? `<path d="M-46 -236 L-120 -20 H120 L46 -236 Z" fill="${p.yellowPale}" opacity="0.8"/>` +
      `<circle cx="0" cy="-250" r="70" fill="${p.yellow}" opacity="0.25"/>`
    : '';
  return (
    glow +
    `<ellipse cx="0" cy="0" rx="56" ry="10" fill="#000" opacity="0.12"/>` +
    `<rect x="-44" y="-16" width="88" height="16" rx="8" fill="${p.woodDark}"/>` +
    `<rect x="-5" y="-230" width="10" height="216" rx="5" fill="${p.woodDeep}"/>` +
    `<path d="M-56 -230 L-36 -296 H36 L56 -230 Z" fill="${lit ? p.yellow : p.greyLight}"/>` +
    `<path d="M-56 -230 H56" stroke="${lit ? p.yellowDeep : p.grey}" stroke-width="8" stroke-linecap="round"/>`
  );
}

/** A motion sensor on the wall, centred on (0, 0): a white dome with its eye; waves when it sees. */
export function motionSensor(seeing: boolean): string {
  return (
    `<rect x="-34" y="-30" width="68" height="60" rx="16" fill="${p.white}" stroke="${p.greyLight}" stroke-width="4"/>` +
    `<path d="M-24 8 A24 24 0 0 1 24 8 Z" fill="${p.ink}"/>` +
    `<circle cx="0" cy="-2" r="6" fill="${seeing ? p.redLight : p.grey}"/>` +
    (seeing ? signal(0, 18, 70, p.teal, 90) : '')
  );
}

/** A standing fan, about 280 high; a spinning one has blurred blades and swirls of air. */
export function fan(spinning: boolean): string {
  const blades = [0, 120, 240]
    .map(
      (angle) =>
        `<path d="M0 0 C-20 -30 -18 -78 0 -84 C18 -78 20 -30 0 0 Z" fill="${spinning ? '#9FE5DD' : p.teal}" transform="rotate(${angle})"/>`,
    )
    .join('');
  const air = spinning
    ? `<g fill="none" stroke="${p.blueMid}" stroke-width="7" stroke-linecap="round" opacity="0.7">` +
      `<path d="M110 -230 C150 -250 170 -210 200 -228"/><path d="M110 -190 C150 -210 170 -170 200 -188"/>` +
      `<path d="M110 -150 C150 -170 170 -130 200 -148"/></g>`
    : '';
  return (
    `<ellipse cx="0" cy="0" rx="70" ry="12" fill="#000" opacity="0.12"/>` +
    `<rect x="-56" y="-20" width="112" height="20" rx="10" fill="${p.greyLight}"/>` +
    `<rect x="-7" y="-140" width="14" height="124" rx="7" fill="${p.grey}"/>` +
    `<circle cx="0" cy="-200" r="100" fill="${p.white}" stroke="${p.greyLight}" stroke-width="8"/>` +
    `<g transform="translate(0 -200)${spinning ? ' rotate(25)' : ''}">${blades}</g>` +
    (spinning
      ? `<circle cx="0" cy="-200" r="86" fill="none" stroke="#9FE5DD" stroke-width="10" opacity="0.5"/>`
      : '') +
    `<circle cx="0" cy="-200" r="16" fill="${p.tealDeep}"/>` +
    air
  );
}

/**
 * A thermometer, about 260 high, filled to the given degrees Celsius (0 to 40). Always in one
 * colour: a hotter colour would tell the answer of a question that asks which one is hot.
 */
export function thermometer(degrees: number): string {
  const top = -250;
  const bottom = -50;
  const level = bottom - ((bottom - top) * Math.max(0, Math.min(40, degrees))) / 40;
  const fill = p.red;
  const ticks = [0, 10, 20, 30, 40]
    .map((mark) => {
      const y = bottom - ((bottom - top) * mark) / 40;
      return `<path d="M26 ${y} H44" stroke="${p.grey}" stroke-width="5" stroke-linecap="round"/>`;
    })
    .join('');
  return (
    `<rect x="-24" y="${top - 20}" width="48" height="${bottom - top + 40}" rx="24" fill="${p.white}" stroke="${p.greyLight}" stroke-width="6"/>` +
    `<rect x="-10" y="${level}" width="20" height="${bottom - level}" fill="${fill}"/>` +
    `<circle cx="0" cy="-20" r="40" fill="${p.white}" stroke="${p.greyLight}" stroke-width="6"/>` +
    `<circle cx="0" cy="-20" r="28" fill="${fill}"/>` +
    ticks
  );
}

/** A fridge, about 360 high; a smart one has a camera inside and a screen on its door. */
export function fridge(smart: boolean): string {
  const screen = smart
    ? `<rect x="20" y="-300" width="72" height="52" rx="10" fill="${p.ink}"/>` +
      `<path d="M32 -284 H80 M32 -272 H70 M32 -260 H62" stroke="${p.tealPale}" stroke-width="5" stroke-linecap="round"/>` +
      signal(56, -330, 46, p.teal, -90)
    : '';
  return (
    `<ellipse cx="0" cy="0" rx="110" ry="14" fill="#000" opacity="0.12"/>` +
    `<rect x="-100" y="-360" width="200" height="356" rx="26" fill="${p.greyPale}" stroke="${p.greyLight}" stroke-width="6"/>` +
    `<path d="M-100 -230 H100" stroke="${p.greyLight}" stroke-width="6"/>` +
    `<rect x="-82" y="-330" width="12" height="70" rx="6" fill="${p.grey}"/>` +
    `<rect x="-82" y="-200" width="12" height="90" rx="6" fill="${p.grey}"/>` +
    screen
  );
}

/** The inside of the smart fridge, centred on (0, 0): shelves with milk, eggs and fruit, and its camera. */
export function fridgeInside(milkLeft: boolean): string {
  const milk = (x: number, full: boolean) =>
    `<path d="M${x - 22} -40 V-110 L${x - 10} -130 H${x + 10} L${x + 22} -110 V-40 Z" fill="${p.white}" stroke="${p.greyLight}" stroke-width="4"/>` +
    `<rect x="${x - 22}" y="-96" width="44" height="24" fill="${p.blueMid}"/>` +
    (full ? '' : `<rect x="${x - 22}" y="-110" width="44" height="14" fill="${p.greyPale}"/>`);
  return (
    `<rect x="-200" y="-300" width="400" height="320" rx="24" fill="${p.bluePale}" stroke="${p.greyLight}" stroke-width="8"/>` +
    `<path d="M-200 -160 H200 M-200 -40 H200" stroke="${p.greyLight}" stroke-width="8"/>` +
    (milkLeft ? milk(-120, false) : '') +
    `<g fill="${p.yellowPale}" stroke="${p.wood}" stroke-width="3"><ellipse cx="0" cy="-62" rx="16" ry="22"/><ellipse cx="36" cy="-62" rx="16" ry="22"/></g>` +
    `<circle cx="110" cy="-70" r="26" fill="${p.red}"/><circle cx="150" cy="-66" r="24" fill="${p.orange}"/>` +
    `<rect x="-150" y="-230" width="90" height="60" rx="12" fill="${p.greenLight}"/>` +
    `<rect x="60" y="-220" width="100" height="50" rx="12" fill="${p.pink}"/>` +
    // the camera at the top, looking at the shelves
    `<rect x="-30" y="-300" width="60" height="34" rx="10" fill="${p.ink}"/><circle cx="0" cy="-283" r="10" fill="${p.teal}"/>`
  );
}

/** A sofa for the living room, about 300 wide. */
export function sofa(): string {
  return (
    `<ellipse cx="0" cy="0" rx="160" ry="12" fill="#000" opacity="0.12"/>` +
    `<rect x="-150" y="-150" width="300" height="90" rx="34" fill="${p.purple}"/>` +
    `<rect x="-170" y="-90" width="340" height="76" rx="26" fill="${p.purpleDeep}"/>` +
    `<rect x="-130" y="-96" width="124" height="36" rx="14" fill="${p.purplePale}"/>` +
    `<rect x="6" y="-96" width="124" height="36" rx="14" fill="${p.purplePale}"/>` +
    `<rect x="-150" y="-16" width="14" height="16" fill="${p.woodDark}"/><rect x="136" y="-16" width="14" height="16" fill="${p.woodDark}"/>`
  );
}

/** A round wall clock, centred on (0, 0), showing the given hour. */
export function wallClock(hour: number): string {
  const angle = ((hour % 12) / 12) * 2 * Math.PI;
  const x = (Math.sin(angle) * 26).toFixed(1);
  const y = (-Math.cos(angle) * 26).toFixed(1);
  return (
    `<circle cx="0" cy="0" r="50" fill="${p.white}" stroke="${p.woodDeep}" stroke-width="8"/>` +
    `<path d="M0 0 L${x} ${y} M0 0 V-38" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="0" cy="0" r="5" fill="${p.ink}"/>`
  );
}
