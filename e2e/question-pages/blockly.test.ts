import { appendBlock } from '../support/blockly';
import { expect, openInHarness, saveScreen, test, verdictOfRun } from './fixtures';

/** Block types of the program in the saved workspace, following the start block's stack. */
function programTypes(answer: unknown): string[] {
  type Saved = { type: string; next?: { block?: Saved } };
  const top = (answer as { blocks: { blocks: Saved[] } }).blocks.blocks;
  const types: string[] = [];
  for (let b: Saved | undefined = top.find((t) => t.type === 'robot_start'); b; b = b.next?.block) {
    types.push(b.type);
  }
  return types;
}

test.describe('block coding page', () => {
  test('starts once, then judges each run and reports the workspace', async ({
    page,
    pagesServer,
  }) => {
    const opened = await openInHarness(page, pagesServer, 'blockly');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const frame = opened.frame;
    const run = frame.getByRole('button', { name: 'Run' });

    // Water the first dry plant only: two are left dry.
    await appendBlock(page, frame, 'robot_forward');
    await appendBlock(page, frame, 'robot_water');
    await run.click();
    const wrong = await verdictOfRun(opened);
    expect(wrong).toMatchObject({ action: 'check_answer', iscorrect: false });
    expect(programTypes(wrong.answer)).toEqual(['robot_start', 'robot_forward', 'robot_water']);
    await expect(frame.getByRole('status')).toHaveText('Almost! 2 plants are still thirsty.');

    // Go on to the other two dry plants, passing the wet one.
    for (const type of ['robot_forward', 'robot_forward', 'robot_water', 'robot_forward']) {
      await appendBlock(page, frame, type);
    }
    await appendBlock(page, frame, 'robot_water');
    await run.click();
    await expect(run).toBeDisabled();
    const right = await verdictOfRun(opened);
    expect(right).toMatchObject({ action: 'check_answer', iscorrect: true });
    expect(programTypes(right.answer)).toEqual([
      'robot_start',
      'robot_forward',
      'robot_water',
      'robot_forward',
      'robot_forward',
      'robot_water',
      'robot_forward',
      'robot_water',
    ]);
    await expect(frame.getByRole('status')).toHaveText('Hooray! Every thirsty plant got water!');
    await expect(run).toBeEnabled();
    await saveScreen(page, 'blockly-en-solved');

    const texts = await opened.messageTexts();
    expect(texts.filter((t) => t === '{"action":"started"}')).toHaveLength(1);
    expect(texts[0]).toBe('{"action":"started"}');
    expect(opened.errors).toEqual([]);
  });

  test('watering a wet plant ends the run as wrong, in Chinese too', async ({
    page,
    pagesServer,
  }) => {
    const opened = await openInHarness(page, pagesServer, 'blockly', 'zh_hk');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const frame = opened.frame;
    for (const type of ['robot_forward', 'robot_forward', 'robot_water']) {
      await appendBlock(page, frame, type);
    }
    await frame.getByRole('button', { name: '執行' }).click();
    expect(await verdictOfRun(opened)).toMatchObject({ action: 'check_answer', iscorrect: false });
    await expect(frame.getByRole('status')).toHaveText('這裏的泥土已經是濕的，不要浪費水！');
    await saveScreen(page, 'blockly-zh-wasted');
    expect(opened.errors).toEqual([]);
  });
});

/** The web area the app gives a page on a 390 × 844 phone: the screen less header and footer. */
const APP_AREA = { width: 390, height: 844 - 48 - 70 };

for (const locale of ['en_us', 'zh_hk'] as const) {
  test(`in ${locale}, every block and the count are a finger's size, beside the whole scene`, async ({
    page,
    pagesServer,
  }) => {
    await page.setViewportSize(APP_AREA);
    const opened = await openInHarness(page, pagesServer, 'blockly', locale);
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const { frame } = opened;
    await expect(frame.locator('svg.blocklyFlyout g.blocklyDraggable')).toHaveCount(4);
    // What a finger can hit: the runs of points over each block that the block itself answers,
    // across its top row, and down it right of its connection tab.
    const blocks = await frame.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          'svg.blocklyFlyout g.blocklyDraggable, svg.blocklySvg g.robot_start',
        ),
      ).map((block) => {
        const box = block.getBoundingClientRect();
        const owns = (x: number, y: number) =>
          document.elementFromPoint(x, y)?.closest('g.blocklyDraggable') === block;
        const run = (from: number, step: (i: number) => [number, number]) => {
          let i = from;
          while (i < 400 && !owns(...step(i))) i += 1;
          const start = i;
          while (i < 400 && owns(...step(i))) i += 1;
          return i - start;
        };
        const edge = box.left + Math.max(56, box.width / 2);
        return {
          type: block.classList[0],
          width: run(0, (i) => [box.left + i, box.top + 16]),
          height: run(0, (i) => [edge, box.top + i]),
          box: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
        };
      }),
    );
    for (const block of blocks) {
      expect(block.width, `${block.type} width`).toBeGreaterThanOrEqual(44);
      expect(block.height, `${block.type} height`).toBeGreaterThanOrEqual(44);
    }
    const count = await frame.locator('svg.blocklyFlyout .blocklyEditableField').boundingBox();
    expect(count?.width).toBeGreaterThanOrEqual(44);
    expect(count?.height).toBeGreaterThanOrEqual(44);

    // The whole scene shows, and the toolbox and the program fit the workspace unscrolled.
    const scene = await frame.locator('.scene').boundingBox();
    expect(scene?.y).toBeGreaterThanOrEqual(0);
    expect((scene?.y ?? 0) + (scene?.height ?? 0)).toBeLessThanOrEqual(APP_AREA.height);
    expect(scene?.height).toBeGreaterThan(80);
    const area = await frame.locator('.workspace').boundingBox();
    if (!area) throw new Error('no workspace');
    for (const { type, box } of blocks) {
      expect(box.top, `${type} top`).toBeGreaterThanOrEqual(area.y);
      expect(box.bottom, `${type} bottom`).toBeLessThanOrEqual(area.y + area.height);
      expect(box.right, `${type} right`).toBeLessThanOrEqual(area.x + area.width);
    }
    await saveScreen(page, `blockly-${locale}-sizes`);
  });
}

for (const width of [320, 360]) {
  test(`on a ${width} px phone in English, the program has the width for its blocks`, async ({
    page,
    pagesServer,
  }) => {
    await page.setViewportSize({ width, height: 640 });
    const opened = await openInHarness(page, pagesServer, 'blockly');
    await opened.nextMessage();
    const { frame } = opened;
    await appendBlock(page, frame, 'robot_forward');
    await appendBlock(page, frame, 'robot_repeat');
    // Every block of the program shows whole, clear of the toolbox and of the scrollbar.
    const { program, toolbox, scrollbar } = await frame.evaluate(() => {
      const box = (element: Element | null) => {
        const rect = element?.getBoundingClientRect();
        return rect
          ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
          : null;
      };
      return {
        program: box(document.querySelector('svg.blocklySvg g.robot_start')),
        toolbox: box(document.querySelector('svg.blocklyFlyout')),
        scrollbar: box(
          document.querySelector('.blocklyMainWorkspaceScrollbar.blocklyScrollbarVertical'),
        ),
      };
    });
    if (!program || !toolbox || !scrollbar)
      throw new Error('program, toolbox or scrollbar missing');
    expect(program.right).toBeLessThanOrEqual(scrollbar.left);
    const besideToolbox = program.left >= toolbox.right;
    const belowToolbox = program.top >= toolbox.bottom;
    expect(besideToolbox || belowToolbox).toBe(true);
    await saveScreen(page, `blockly-en_us-${width}`);
  });
}
