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
