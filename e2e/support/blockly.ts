// Building a program in the block coding page, as a learner's finger or mouse does.
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

/**
 * Drags a block from the toolbox and drops it under the last block of the program, then waits
 * until the program has grown by it: the page draws a dropped block a frame or more later, and
 * the next drop aims below what is drawn.
 */
export async function appendBlock(
  page: Page,
  frame: Frame | FrameLocator,
  type: string,
): Promise<void> {
  const program = frame.locator('svg.blocklySvg g.robot_start').first();
  const source = await frame.locator(`svg.blocklyFlyout g.${type}`).first().boundingBox();
  const stack = await program.boundingBox();
  if (!source || !stack) throw new Error('block or program not on screen');
  const grab = { x: source.x + 14, y: source.y + 14 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + 30, grab.y + 10, { steps: 4 });
  await page.mouse.move(stack.x + 14, stack.y + stack.height + 8, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => (await program.boundingBox())?.height ?? 0, {
      message: `the program did not grow by a ${type} block`,
    })
    .toBeGreaterThan(stack.height);
}
