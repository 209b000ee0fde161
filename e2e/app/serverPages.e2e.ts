// The server's own pages that a parent opens in a browser (sign-in, link requests, the privacy
// page), in both languages: no serious accessibility fault, and every button's white label
// readable over its whole gradient face, which axe cannot judge.
import { axeViolations } from '../support/a11y';
import { buttonFaces } from '../support/buttonFaces';
import { expect, test } from './fixtures';

// Lets the test put axe into the page; the pages' own policy forbids foreign scripts.
test.use({ bypassCSP: true });

const PAGES = ['/parents', '/reset_password_request', '/delete_account_request', '/privacy'];

for (const locale of ['en_us', 'zh_hk'] as const) {
  for (const path of PAGES) {
    test(`${path} in ${locale} reads well for everyone`, async ({ page, server }) => {
      const answer = await page.goto(`${server.url}${path}?locale=${locale}`);
      expect(answer?.status()).toBe(200);
      expect(await axeViolations(page)).toEqual([]);
      const faces = await page.evaluate(buttonFaces, 'button:not(.secondary)');
      if (path !== '/privacy') expect(faces.length).toBeGreaterThan(0);
      for (const face of faces) {
        expect(face.ratio, `"${face.label}" over ${face.background}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
}
