// Building a program in the block coding page, as a learner's finger or mouse does.
import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The element's box once it has stopped moving: Blockly lays the workspace and the flyout out
 * again a few frames after a change (a drop, a resize, a sheet closing over the page), and on a
 * busy machine those frames come late.
 */
async function settledBox(element: Locator): Promise<Box> {
  let last: Box | null = null;
  let settled: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const same = box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last);
        last = box;
        if (same) settled = box;
        return same;
      },
      { message: 'the block coding page kept moving', intervals: [100] },
    )
    .toBe(true);
  return settled!;
}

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
  const block = frame.locator(`svg.blocklyFlyout g.${type}`).first();
  const stack = await settledBox(program);
  await settledBox(block);
  // Hovering first waits until the block itself takes the pointer (no sheet or dialog fading
  // out over it).
  await block.hover({ position: { x: 14, y: 14 } });
  const source = await settledBox(block);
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
