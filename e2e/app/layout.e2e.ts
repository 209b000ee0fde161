// The browser build on windows of every size: a phone-wide column, nothing stretched.
import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { expect, test } from './fixtures';

const SHOTS = 'test-results/screens/layout';
const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
const PHONE_WIDTH = 430;

const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Every drawn element that reaches outside the column, by its test id or tag. */
async function outsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect();
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if (element.closest('[data-testid="app-column"]') === null) continue;
      if (box.left < column.left - 0.5 || box.right > column.right + 0.5) {
        out.push(element.getAttribute('data-testid') ?? element.tagName.toLowerCase());
      }
    }
    return out;
  });
}

/**
 * Pictures drawn at other proportions than their own (beyond a rounding), by address: an image
 * element that fills its box, or a box whose background picture is sized to its box (how
 * react-native-web draws a picture it is told to stretch).
 */
async function stretchedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const natural = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode().catch(() => undefined);
      return { width: image.naturalWidth, height: image.naturalHeight };
    };
    const off = (box: DOMRect, own: { width: number; height: number }) =>
      box.width >= 2 &&
      box.height >= 2 &&
      own.width > 0 &&
      Math.abs(box.width / box.height - own.width / own.height) / (own.width / own.height) > 0.02;
    const stretched: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      if (element instanceof HTMLImageElement) {
        if (style.opacity === '0' || !['fill', ''].includes(style.objectFit)) continue;
        if (off(box, { width: element.naturalWidth, height: element.naturalHeight })) {
          stretched.push(element.currentSrc || element.src);
        }
        continue;
      }
      const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
      if (!url || !/%.*%/.test(style.backgroundSize)) continue;
      if (off(box, await natural(url))) stretched.push(url);
    }
    return stretched;
  });
}

for (const size of WINDOWS) {
  test(`on a ${size.name} window (${size.width} × ${size.height}) the app is a phone-wide column`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(STORY_SEEN);
    await expect(page.getByTestId('quest-card-q3')).toBeVisible();

    const column = await page.getByTestId('app-column').boundingBox();
    const width = Math.min(size.width, PHONE_WIDTH);
    expect(column?.width).toBeCloseTo(width, 0);
    expect(column?.x).toBeCloseTo((size.width - width) / 2, 0);

    const screens: [string, () => Promise<void>][] = [
      ['map', async () => undefined],
      [
        'quest',
        async () => {
          await page.getByTestId('quest-card-q3').click();
          await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
          await expect(page.getByTestId('screen-Project')).toBeVisible();
        },
      ],
      [
        'mission',
        async () => {
          await page.getByTestId('screen-Project').getByTestId('mission-item-1').click();
          await expect(page.getByTestId('intro-card')).toBeVisible();
        },
      ],
      [
        'quit dialog',
        async () => {
          await page.getByTestId('mission-close').click();
          await expect(page.getByTestId('quit-dialog')).toBeVisible();
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open();
      await waitUntilStill(page);
      await page.screenshot({ path: `${SHOTS}/${size.name}-${name.replace(' ', '-')}.png` });
      expect(await outsideColumn(page), name).toEqual([]);
      expect(await stretchedPictures(page), name).toEqual([]);
    }
  });
}

test('the app can be installed: a web manifest with its name, icons and colours', async ({
  page,
  openApp,
  server,
}) => {
  await openApp(STORY_SEEN);
  await expect(page.getByTestId('quest-card-q3')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await fetch(new URL(href ?? '', server.url));
  expect(answer.headers.get('content-type')).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    background_color: string;
    display: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Zelvora', short_name: 'Zelvora', display: 'standalone' });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color,
  );
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, server.url).href);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  expect(manifest.icons.map((icon) => icon.purpose)).toEqual(
    expect.arrayContaining(['any', 'maskable']),
  );
  // Chromium's own verdict on the page and its manifest; a test's browser profile is a private
  // one, where nothing is installed, and says so.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});
