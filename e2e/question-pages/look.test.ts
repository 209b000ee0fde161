import { createRequire } from 'node:module';

import { buttonFaces } from '../support/buttonFaces';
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
      const faces = await frame.evaluate(buttonFaces, 'button.qp-button');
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
