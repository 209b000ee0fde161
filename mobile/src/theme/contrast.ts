/** A colour as red, green, blue (0-255) and alpha (0-1). */
type Rgba = readonly [number, number, number, number];

function parseColour(colour: string): Rgba {
  const text = colour.trim().toLowerCase();
  const short = /^#([0-9a-f]{3})$/.exec(text);
  if (short) {
    const [r, g, b] = [...short[1]].map((digit) => parseInt(digit + digit, 16));
    return [r, g, b, 1];
  }
  const long = /^#([0-9a-f]{6})$/.exec(text);
  if (long) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(long[1].slice(at, at + 2), 16));
    return [r, g, b, 1];
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(text);
  if (functional) {
    const parts = functional[1].split(',').map((part) => Number(part.trim()));
    if ((parts.length === 3 || parts.length === 4) && parts.every(Number.isFinite)) {
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    }
  }
  throw new Error(`not a colour: ${colour}`);
}

/** The colour a translucent one shows over an opaque background. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The WCAG contrast ratio (1 to 21) of a text colour drawn on a background; a translucent
 * background is seen over `canvas` (the app's white panels), a translucent text over both.
 */
export function contrastRatio(text: string, background: string, canvas = '#ffffff'): number {
  const ground = over(parseColour(background), parseColour(canvas));
  const drawn = luminance(over(parseColour(text), ground));
  const base = luminance(ground);
  return (Math.max(drawn, base) + 0.05) / (Math.min(drawn, base) + 0.05);
}
