import { createRequire } from 'node:module';

import { waitUntilStill } from '../support/still';
import { expect, openInHarness, saveScreen, test, type Kind } from './fixtures';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

// Lets the test put axe into the page; the pages' own policy forbids foreign scripts.
test.use({ bypassCSP: true });

const KINDS: Kind[] = ['blockly', 'coding', 'fill_diagram'];
const TITLES = {
  blockly: { en_us: 'Watering robot', zh_hk: '澆水機械人' },
  coding: { en_us: 'Smart street light', zh_hk: '智能街燈' },
  fill_diagram: { en_us: 'Smart watering system', zh_hk: '智能灌溉系統' },
};

for (const kind of KINDS) {
  for (const locale of ['en_us', 'zh_hk'] as const) {
    test(`${kind} in ${locale}: loads cleanly, fits the phone, has no serious accessibility faults`, async ({
      page,
      pagesServer,
    }) => {
      const opened = await openInHarness(page, pagesServer, kind, locale);
      expect(await opened.nextMessage()).toEqual({ action: 'started' });
      const { frame } = opened;
      expect(await frame.title()).toBe(TITLES[kind][locale]);
      expect(await frame.evaluate(() => document.documentElement.lang)).toBe(
        locale === 'zh_hk' ? 'zh-Hant-HK' : 'en',
      );
      // Nothing sticks out sideways on a 390 px wide screen.
      expect(await frame.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
      await waitUntilStill(frame);
      await frame.addScriptTag({ path: AXE_PATH });
      const violations = await frame.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (o: object) => Promise<AxeResult> } }).axe;
        type AxeResult = { violations: { id: string; impact: string; nodes: unknown[] }[] };
        const result = await axe.run({ runOnly: ['wcag2a', 'wcag2aa'] });
        return result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map(
            (v) =>
              `${v.id}: ${(v.nodes as { target: string[] }[]).map((n) => n.target.join(' ')).join(', ')}`,
          );
      });
      expect(violations).toEqual([]);
      // axe cannot judge a label over a gradient; each face is measured along its colours.
      const faces = await frame.evaluate(buttonFaces);
      // The diagram's only controls are its blanks.
      if (kind !== 'fill_diagram') expect(faces.length).toBeGreaterThan(0);
      for (const face of faces) {
        expect(face.ratio, `"${face.label}" over ${face.background}`).toBeGreaterThanOrEqual(4.5);
      }
      await waitUntilStill(page);
      await saveScreen(page, `${kind}-${locale}`);
      expect(opened.errors).toEqual([]);
    });
  }
}

/**
 * Every enabled page button with a coloured face: its label and the lowest contrast of its text
 * colour against the face, sampled along the gradient (its stops and the points between them).
 */
function buttonFaces(): { label: string; background: string; ratio: number }[] {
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
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('button.qp-button'));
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
