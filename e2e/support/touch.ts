// A finger on the touch screen, as Chromium's input reports it (Playwright has no touch drag).
import type { CDPSession } from '@playwright/test';

/** A finger's swipe, as the touch screen reports it, from x to x + dx along y. */
export async function touchSwipe(cdp: CDPSession, x: number, y: number, dx: number) {
  const point = (at: number) => [{ x: x + at, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((dx * step) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
