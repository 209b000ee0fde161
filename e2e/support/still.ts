// Waiting for a screen to stop moving, for scans and screenshots that must see it at rest. A fixed
// pause is not enough: under load a fade may not even have started when the pause ends.
import type { Frame, Page } from '@playwright/test';

export interface StillOptions {
  /** Also wait for every canvas to have drawn and to stop changing (an animation that plays once). */
  canvases?: boolean;
  timeoutMs?: number;
}

/**
 * Resolves once the page is at rest: every picture drawn, no finite web animation or transition
 * running (endless ones, such as a spinner's, never end), and no attribute (an element's style,
 * an SVG shape's transform), text or child changed for several frames and a while in a row.
 * The app's fades and slides change inline styles on every frame they run, so a quiet spell
 * means they have ended; frames are counted as well as milliseconds so that a starved page,
 * whose frames come late, cannot look quiet. A screen that waits for the server is at rest too:
 * wait first for what it should show.
 */
export async function waitUntilStill(
  page: Page | Frame,
  options: StillOptions = {},
): Promise<void> {
  await page.evaluate(
    ({ canvases, timeoutMs }) =>
      new Promise<void>((done, fail) => {
        const QUIET_FRAMES = 6;
        const QUIET_MS = 150;
        // Lottie's frames can hold still for a moment in the middle of a play.
        const CANVAS_QUIET_MS = 700;
        const startedAt = performance.now();
        let changedAt = startedAt;
        let quietFrames = 0;
        let lastChange = 'nothing yet';
        let canvasChangedAt = startedAt;
        let canvasPixels = '';
        const describe = (node: Node) => {
          const element = node instanceof Element ? node : node.parentElement;
          const owner = element?.closest('[data-testid]');
          return owner ? `[data-testid="${owner.getAttribute('data-testid')}"]` : 'the page';
        };
        const observer = new MutationObserver((records) => {
          changedAt = performance.now();
          quietFrames = 0;
          lastChange = describe(records[records.length - 1].target);
        });
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const movingAnimations = () =>
          document.getAnimations().filter((animation) => {
            if (animation.playState !== 'running') return false;
            return animation.effect?.getComputedTiming().endTime !== Infinity;
          }).length;
        const picturesPending = () =>
          Array.from(document.images).some((image) => !image.complete || image.naturalWidth === 0);
        const blank = new Map<string, string>();
        const blankOf = (canvas: HTMLCanvasElement) => {
          const size = `${canvas.width}x${canvas.height}`;
          if (!blank.has(size)) {
            const empty = document.createElement('canvas');
            [empty.width, empty.height] = [canvas.width, canvas.height];
            blank.set(size, empty.toDataURL());
          }
          return blank.get(size);
        };
        /** A canvas yet to draw counts as changing: its animation has not even begun. */
        const canvasesChanged = () => {
          let pixels = '';
          let undrawn = false;
          for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
            try {
              const drawn = canvas.toDataURL();
              if (drawn === blankOf(canvas)) undrawn = true;
              pixels += drawn;
            } catch {
              // A canvas another origin drew into cannot be read; it cannot hold the app's frames.
            }
          }
          const changed = undrawn || pixels !== canvasPixels;
          canvasPixels = pixels;
          return changed;
        };
        const check = () => {
          const now = performance.now();
          if (canvases && canvasesChanged()) canvasChangedAt = now;
          quietFrames += 1;
          const still =
            quietFrames >= QUIET_FRAMES &&
            now - changedAt >= QUIET_MS &&
            (!canvases || now - canvasChangedAt >= CANVAS_QUIET_MS) &&
            movingAnimations() === 0 &&
            !picturesPending();
          if (still) {
            observer.disconnect();
            done();
          } else if (now - startedAt > timeoutMs) {
            observer.disconnect();
            fail(
              new Error(
                `the page did not come to rest in ${timeoutMs} ms: last change at ${lastChange}, ` +
                  `${movingAnimations()} animations running, pictures pending: ${picturesPending()}`,
              ),
            );
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { canvases: options.canvases ?? false, timeoutMs: options.timeoutMs ?? 20_000 },
  );
}
