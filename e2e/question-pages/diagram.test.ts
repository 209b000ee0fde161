import { expect, openInHarness, saveScreen, test, type OpenedPage } from './fixtures';

const TRICKY = 'Pump "Max" \\ turbo';

/** Taps a blank, answers the page's request with `text`, and waits until the blank shows `shown`. */
async function pick(opened: OpenedPage, blank: number, text: string, shown = text): Promise<void> {
  await opened.frame.locator('.blank').nth(blank).click();
  const asked = await opened.nextMessage();
  expect(asked.action).toBe('show_modal');
  await opened.selectOption(text);
  await expect(opened.frame.locator('.blank-text').nth(blank)).toHaveText(shown);
}

const PARTS = {
  en_us: { sensor: 'Soil sensor', controller: 'Controller', pump: 'Water pump' },
  zh_hk: { sensor: '土壤感應器', controller: '控制器', pump: '水泵' },
};

test.describe('diagram filling page', () => {
  test('asks for options, fills the tapped blank and judges when all are filled', async ({
    page,
    pagesServer,
  }) => {
    const opened = await openInHarness(page, pagesServer, 'fill_diagram');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const { frame } = opened;
    const blanks = frame.locator('.blank');
    await expect(blanks).toHaveCount(3);

    await blanks.nth(0).click();
    expect(await opened.nextMessage()).toEqual({ action: 'show_modal', selected: '' });
    await opened.selectOption('Soil sensor');
    await expect(frame.locator('.blank-text').nth(0)).toHaveText('Soil sensor');

    await blanks.nth(0).click();
    expect(await opened.nextMessage()).toEqual({ action: 'show_modal', selected: 'Soil sensor' });
    await opened.selectOption(TRICKY);
    await expect(frame.locator('.blank-text').nth(0)).toHaveText(TRICKY);
    await blanks.nth(0).click();
    expect(await opened.nextMessage()).toEqual({ action: 'show_modal', selected: TRICKY });
    await opened.selectOption('Soil sensor');

    // Nothing is judged while a blank is empty.
    await pick(opened, 1, 'Controller');
    expect(await opened.messages()).toHaveLength(5);
    await pick(opened, 2, 'Umbrella');
    await opened.nextMessage();
    expect((await opened.messageTexts()).at(-1)).toBe(
      JSON.stringify({
        action: 'check_answer',
        iscorrect: false,
        answer: { sensor: 'Soil sensor', controller: 'Controller', pump: 'Umbrella' },
      }),
    );

    await pick(opened, 2, 'Water pump');
    expect(await opened.nextMessage()).toEqual({
      action: 'check_answer',
      iscorrect: true,
      answer: { sensor: 'Soil sensor', controller: 'Controller', pump: 'Water pump' },
    });
    await expect(frame.getByRole('status')).toHaveText(
      'All blanks are filled. Now check your answer!',
    );
    await saveScreen(page, 'diagram-en-filled');
    expect(opened.errors).toEqual([]);
  });

  test("shows no blank's own part beside it: a question mark, then the part picked for it", async ({
    page,
    pagesServer,
  }) => {
    const opened = await openInHarness(page, pagesServer, 'fill_diagram');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    const pictures = opened.frame.locator('svg.diagram .picture');
    const shown = () =>
      pictures.evaluateAll((all) =>
        all.map((picture) => picture.getAttribute('class')?.replace('picture picture-', '')),
      );
    // Soil, three blanks, plant.
    expect(await shown()).toEqual(['soil', 'unknown', 'unknown', 'unknown', 'plant']);
    await saveScreen(page, 'diagram-en-empty');
    await pick(opened, 0, 'Water pump');
    await pick(opened, 1, 'Umbrella');
    expect(await shown()).toEqual(['soil', 'pump', 'unknown', 'unknown', 'plant']);
    await pick(opened, 0, 'Soil sensor');
    expect(await shown()).toEqual(['soil', 'sensor', 'unknown', 'unknown', 'plant']);
  });

  test('judges Chinese texts', async ({ page, pagesServer }) => {
    const opened = await openInHarness(page, pagesServer, 'fill_diagram', 'zh_hk');
    expect(await opened.nextMessage()).toEqual({ action: 'started' });
    await pick(opened, 0, '土壤感應器');
    await pick(opened, 1, '控制器');
    await pick(opened, 2, '水泵');
    expect(await opened.nextMessage()).toEqual({
      action: 'check_answer',
      iscorrect: true,
      answer: { sensor: '土壤感應器', controller: '控制器', pump: '水泵' },
    });
    await saveScreen(page, 'diagram-zh-filled');
  });

  // An app that does not tell the page its language offers its options in its own.
  for (const [pageLocale, appLocale] of [
    ['en_us', 'zh_hk'],
    ['zh_hk', 'en_us'],
  ] as const) {
    test(`in ${pageLocale}, judges the options an app offers in ${appLocale} by what they are`, async ({
      page,
      pagesServer,
    }) => {
      const opened = await openInHarness(page, pagesServer, 'fill_diagram', pageLocale);
      expect(await opened.nextMessage()).toEqual({ action: 'started' });
      const app = PARTS[appLocale];
      const own = PARTS[pageLocale];
      // Right parts in the wrong blanks are wrong.
      await pick(opened, 0, app.controller, own.controller);
      await pick(opened, 1, app.sensor, own.sensor);
      await pick(opened, 2, app.pump, own.pump);
      expect(await opened.nextMessage()).toEqual({
        action: 'check_answer',
        iscorrect: false,
        answer: { sensor: own.controller, controller: own.sensor, pump: own.pump },
      });
      await pick(opened, 0, app.sensor, own.sensor);
      await opened.nextMessage();
      await pick(opened, 1, app.controller, own.controller);
      expect(await opened.nextMessage()).toEqual({
        action: 'check_answer',
        iscorrect: true,
        answer: own,
      });
      // The sheet marks the app's own text of the blank's part.
      await opened.frame.locator('.blank').nth(2).click();
      expect(await opened.nextMessage()).toEqual({ action: 'show_modal', selected: app.pump });
      expect(opened.errors).toEqual([]);
    });
  }

  test('takes picks only from the window that holds it', async ({ page, pagesServer }) => {
    const opened = await openInHarness(page, pagesServer, 'fill_diagram');
    await opened.nextMessage();
    await opened.frame.locator('.blank').nth(0).click();
    await opened.nextMessage();
    await opened.frame.evaluate(() =>
      window.postMessage({ zelvora: 'selectOption', value: 'Forged' }, '*'),
    );
    await opened.selectOption('Controller');
    await expect(opened.frame.locator('.blank-text').nth(0)).toHaveText('Controller');
  });

  test('on a phone, talks through the web view and its injected selectOption call', async ({
    page,
    pagesServer,
  }) => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, {
        sent,
        ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
      });
    });
    await page.goto(`${pagesServer.pagesUrl}/question-pages/fill_diagram/qp-diagram-irrigation`);
    const sent = () => page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    await expect.poll(sent).toEqual(['{"action":"started"}']);
    await page.locator('.blank').nth(1).click();
    await expect.poll(sent).toContain('{"action":"show_modal","selected":""}');
    // The app's script: the text as a JSON string literal, ending with a true value.
    const result = await page.evaluate(`selectOption(${JSON.stringify(TRICKY)}); true;`);
    expect(result).toBe(true);
    await expect(page.locator('.blank-text').nth(1)).toHaveText(TRICKY);
  });
});
