import type { Frame, Page } from '@playwright/test';

import { expect, openInHarness, saveScreen, test, verdictOfRun } from './fixtures';

const RIGHT = `function streetLight(lightLevel) {
  if (lightLevel < 30) {
    turnOn();
  } else {
    turnOff();
  }
}`;

/** Replaces the editor's text as if typed, without the editor's auto-closing of brackets. */
async function setCode(page: Page, frame: Frame, code: string): Promise<void> {
  await frame.locator('.cm-content').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(code);
}

test.describe('text coding page', () => {
  test('judges runs against the cases and reports the code', async ({ page, pagesServer }) => {
    const opened = await openInHarness(page, pagesServer, 'coding');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const { frame } = opened;
    const run = frame.getByRole('button', { name: 'Run' });
    const status = frame.getByRole('status');

    // The starter code keeps the light off: the three dark cases fail.
    await run.click();
    const starter = await verdictOfRun(opened);
    expect(starter).toMatchObject({ action: 'check_answer', iscorrect: false });
    expect(starter.answer).toContain('if (false)');
    await expect(status).toHaveText('4 of 7 tests passed. Look at the red ones and try again!');
    await expect(frame.locator('.case.failed .case-label')).toHaveText([
      'Midnight',
      'Evening',
      'Sunset',
    ]);
    await expect(frame.locator('.case.passed .case-label')).toHaveText([
      'Dawn',
      'Early morning',
      'Cloudy day',
      'Sunny noon',
    ]);

    await setCode(page, frame, RIGHT);
    await run.click();
    const right = await verdictOfRun(opened);
    expect(right).toEqual({ action: 'check_answer', iscorrect: true, answer: RIGHT });
    await expect(status).toHaveText('All 7 tests passed! Great coding!');
    await expect(frame.locator('.case.passed')).toHaveCount(7);
    await saveScreen(page, 'coding-en-solved');
    expect(opened.errors).toEqual([]);
  });

  test('stops an endless loop with a kind message and keeps answering', async ({
    page,
    pagesServer,
  }) => {
    const opened = await openInHarness(page, pagesServer, 'coding');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const { frame } = opened;
    const run = frame.getByRole('button', { name: 'Run' });
    const status = frame.getByRole('status');

    const endless = 'function streetLight(lightLevel) {\n  while (true) {}\n}';
    await setCode(page, frame, endless);
    await run.click();
    await expect(status).toHaveText(
      'Your code kept running for too long, so we stopped it. Is there a loop that never ends?',
    );
    expect(await verdictOfRun(opened)).toEqual({
      action: 'check_answer',
      iscorrect: false,
      answer: endless,
    });
    await saveScreen(page, 'coding-en-endless');

    await setCode(page, frame, RIGHT);
    await run.click();
    expect(await verdictOfRun(opened)).toMatchObject({ iscorrect: true, answer: RIGHT });
  });

  const broken: [string, string, RegExp][] = [
    ['a syntax error', 'function streetLight(lightLevel) {\n  if (lightLevel < ) {}\n}', /line 2/],
    ['a renamed function', 'function light(lightLevel) {\n  turnOn();\n}', /named streetLight/],
    ['an open comment', 'function streetLight(l) { turnOn(); }\n/* never closed', /3 of 7/],
    ['a thrown error', 'function streetLight(l) { throw new Error("no power"); }', /0 of 7/],
    [
      'an endless loop outside the function',
      'while (true) {}\nfunction streetLight(l) {}',
      /too long/,
    ],
    // Conditions right for some levels only: the cases at 29, 30 and 31 catch each.
    ...(
      [
        ['lightLevel < 50', /5 of 7/],
        ['lightLevel <= 30', /6 of 7/],
        ['lightLevel < 31', /6 of 7/],
        ['lightLevel < 29', /6 of 7/],
        ['lightLevel < 10', /5 of 7/],
      ] as const
    ).map(([condition, message]): [string, string, RegExp] => [
      `"${condition}" for "below 30"`,
      RIGHT.replace('lightLevel < 30', condition),
      message,
    ]),
  ];
  for (const [name, code, message] of broken) {
    test(`reports ${name} as wrong and says why`, async ({ page, pagesServer }) => {
      const opened = await openInHarness(page, pagesServer, 'coding');
      await opened.nextMessage();
      await setCode(page, opened.frame, code);
      await opened.frame.getByRole('button', { name: 'Run' }).click();
      expect(await verdictOfRun(opened)).toEqual({
        action: 'check_answer',
        iscorrect: false,
        answer: code,
      });
      await expect(opened.frame.getByRole('status')).toHaveText(message);
    });
  }

  test('gives a slow phone its time limit from when the code starts', async ({
    page,
    pagesServer,
  }) => {
    // Workers that take 3 s to load, longer than the page's whole time limit.
    await page.addInitScript(() => {
      const RealWorker = window.Worker;
      class SlowWorker {
        onmessage: ((event: MessageEvent) => void) | null = null;
        onerror: ((event: ErrorEvent) => void) | null = null;
        private real: Worker | null = null;
        private pending: unknown[] = [];
        private ended = false;
        constructor(url: string | URL) {
          setTimeout(() => {
            if (this.ended) return;
            this.real = new RealWorker(url);
            this.real.onmessage = (event) => this.onmessage?.(event);
            this.real.onerror = (event) => this.onerror?.(event);
            this.pending.forEach((message) => this.real?.postMessage(message));
          }, 3000);
        }
        postMessage(message: unknown): void {
          if (this.real) this.real.postMessage(message);
          else this.pending.push(message);
        }
        terminate(): void {
          this.ended = true;
          this.real?.terminate();
        }
      }
      window.Worker = SlowWorker as unknown as typeof Worker;
    });
    const opened = await openInHarness(page, pagesServer, 'coding');
    await opened.nextMessage();
    await setCode(page, opened.frame, RIGHT);
    await opened.frame.getByRole('button', { name: 'Run' }).click();
    expect(await verdictOfRun(opened)).toMatchObject({ iscorrect: true, answer: RIGHT });
  });

  test('speaks Chinese and restores the starter code', async ({ page, pagesServer }) => {
    const opened = await openInHarness(page, pagesServer, 'coding', 'zh_hk');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const { frame } = opened;
    await setCode(page, frame, RIGHT);
    await frame.getByRole('button', { name: '執行' }).click();
    expect(await verdictOfRun(opened)).toMatchObject({ iscorrect: true });
    await expect(frame.getByRole('status')).toHaveText('全部 7 個測試都通過了！寫得好！');
    await saveScreen(page, 'coding-zh-solved');
    await frame.getByRole('button', { name: '重新開始' }).click();
    await expect(frame.locator('.cm-content')).toContainText('把 false 改成你的條件。');
    expect(opened.errors).toEqual([]);
  });
});
