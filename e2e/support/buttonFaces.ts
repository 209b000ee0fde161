// The contrast of white labels over gradient button faces, which axe cannot judge. Runs in the
// page (page.evaluate), so it uses nothing from outside itself.

export interface ButtonFace {
  label: string;
  background: string;
  ratio: number;
}

/**
 * Every enabled button the selector names that has a coloured face: its label and the lowest
 * contrast of its text colour against the face, sampled along the gradient (its stops and the
 * points between them).
 */
export function buttonFaces(selector: string): ButtonFace[] {
  const rgb = (text: string) =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1].split(',').slice(0, 3).map(Number));
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>(selector));
  return buttons
    .filter((button) => !button.disabled && button.getClientRects().length > 0)
    .flatMap((button) => {
      const style = getComputedStyle(button);
      const stops = rgb(style.backgroundImage);
      if (stops.length === 0) return [];
      const samples = stops.flatMap((stop, i) => {
        const next = stops[i + 1];
        return next ? [stop, stop.map((c, k) => (c + next[k]) / 2)] : [stop];
      });
      const text = rgb(style.color)[0];
      return [
        {
          label: button.textContent?.trim() ?? '',
          background: style.backgroundImage,
          ratio: Math.min(...samples.map((face) => ratio(text, face))),
        },
      ];
    });
}
