// The whole app's figures, each beside a reference from the same run:
// 1. bundle: the browser build's JavaScript, raw and gzip, beside a bare Expo app with the same
//    navigation library (bench/bare-app), and the packages the app's bundle is made of;
// 2. start: Lighthouse (mobile: simulated slow 4G, 4 x CPU slow-down) on the quest map with the
//    story already seen, beside the bare app's first screen, each run with the machine's load;
// 3. transfer: the bytes a first visit downloads before the quest map is drawn, and those of a
//    return visit, beside the bare app's;
// 4. memory: the JavaScript heap after 20 missions played and left, beside the heap after 1,
//    each after a forced garbage collection.
import { cpus, loadavg } from 'node:os';
import { basename } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildAndServe, type ServedApp } from './support/app.mts';
import {
  BARE_APP_DIR,
  jsFiles,
  jsSize,
  kib,
  recordedGzipBytes,
  startFiles,
} from './support/bundle.mjs';
import { bytesByPackage } from './support/sourceMap.mts';
import type { TraceEvent } from './support/trace.mts';
import { describeVisit, firstAndReturnVisit } from './support/transfer.mts';
import { median } from './support/stats.mts';

const BUNDLE_TARGET = 1.5;
const MISSIONS = 20;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const sleep = (wait: number) => new Promise((done) => setTimeout(done, wait));

function bundleFigures(app: ServedApp, bare: ServedApp): string[] {
  const mine = jsSize(app.distDir);
  const atStart = jsSize(app.distDir, startFiles(app.distDir));
  const reference = jsSize(bare.distDir);
  const ratio = atStart.gzip / reference.gzip;
  const recorded = recordedGzipBytes();
  const lines = [
    'Bundle (JavaScript of `expo export --platform web`, gzip level 9)',
    `  app, start: raw ${kib(atStart.raw)}, gzip ${kib(atStart.gzip)} (${atStart.gzip} bytes; ` +
      `the scripts the page loads as it opens; recorded ${recorded}, ` +
      `${((atStart.gzip / recorded - 1) * 100).toFixed(1)} %)`,
    `  app, all:   raw ${kib(mine.raw)}, gzip ${kib(mine.gzip)} (${mine.gzip} bytes; with the ` +
      'chunks fetched later)',
    `  bare app:   raw ${kib(reference.raw)}, gzip ${kib(reference.gzip)} (${reference.gzip} bytes)`,
    `  app at start / bare app, gzip: ${ratio.toFixed(2)} x (target at most ${BUNDLE_TARGET} x: ` +
      `${ratio <= BUNDLE_TARGET ? 'met' : 'missed'}); all / bare app: ` +
      `${(mine.gzip / reference.gzip).toFixed(2)} x`,
    '  each script by package (share of its minified code, from its source map):',
  ];
  for (const file of jsFiles(app.distDir)) {
    const { gzip } = jsSize(app.distDir, [file]);
    lines.push(`    ${basename(file)}: gzip ${kib(gzip)}`);
    const parts = bytesByPackage(file, `${file}.map`);
    const total = parts.reduce((sum, [, size]) => sum + size, 0);
    for (const [name, size] of parts.slice(0, 12)) {
      lines.push(
        `    ${((size / total) * 100).toFixed(1).padStart(5)} %  ~${kib((gzip * size) / total)} gzip  ${name}`,
      );
    }
  }
  return lines;
}

interface StartFigures {
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
  /** The machine's load average over the minute before the run. */
  load: number;
  /** Blocking time from the page's own trace, from each task's wall time and from its CPU time. */
  blocking: { wall: number; cpu: number };
  opportunities: string[];
}

/**
 * Blocking time worked out from the run's own trace, with Lighthouse's slow-down (each task of
 * the page's main thread, times 4, less 50 ms), once from the tasks' wall time and once from the
 * main thread's CPU time in them. The wall time holds the waits for a core of a busy machine; the
 * CPU time does not, so the gap between the two is the machine's. Every task of the load counts
 * (Lighthouse counts those between its simulated first paint and the page going quiet), so it is
 * a figure to set the app against the bare app, not Lighthouse's own.
 */
function traceBlocking(events: TraceEvent[]): { wall: number; cpu: number } {
  // The first paint is marked on the page's own main thread, which names it.
  const paint = events.find((event) => event.name === 'firstContentfulPaint');
  if (!paint) return { wall: Number.NaN, cpu: Number.NaN };
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === paint.pid &&
      event.tid === paint.tid,
  );
  const blocking = (ms: (event: TraceEvent) => number) =>
    tasks.reduce((sum, event) => sum + Math.max(0, 4 * ms(event) - 50), 0);
  return {
    wall: blocking((event) => (event.dur ?? 0) / 1000),
    cpu: blocking((event) => (event.tdur ?? 0) / 1000),
  };
}

/** The 1-minute load average, the figure that says how busy the shared machine was. */
const load = () => loadavg()[0];

/**
 * One Lighthouse run (its default mobile settings: simulated slow 4G and 4 x CPU slow-down) on
 * a page whose local storage was seeded by a first visit: Lighthouse keeps it.
 */
async function lighthouseRun(url: string, storage: Record<string, string>): Promise<StartFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Playwright adds --no-sandbox itself; the launcher does not, and as root Chromium needs it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
    await browser.close();
    const loadBefore = load();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const { lhr } = result;
    const blocking = traceBlocking(
      (result.artifacts as unknown as { Trace: { traceEvents: TraceEvent[] } }).Trace.traceEvents,
    );
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const opportunities = Object.values(lhr.audits)
      .filter(
        (entry) =>
          entry.details?.type === 'opportunity' &&
          ((entry.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0) > 0,
      )
      .map(
        (entry) =>
          `${entry.title}: ${Math.round((entry.details as { overallSavingsMs: number }).overallSavingsMs)} ms`,
      );
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      tbt: audit('total-blocking-time'),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      load: loadBefore,
      blocking,
      opportunities: [
        `largest contentful paint element: ${lcpElement(lhr.audits['largest-contentful-paint-element']?.details)}`,
        `total bytes: ${lhr.audits['total-byte-weight']?.displayValue ?? '-'}; ` +
          `throttling: ${lhr.configSettings.throttlingMethod}`,
        `long tasks (simulated, ms): ${longTasks(lhr.audits['long-tasks']?.details)}`,
        ...opportunities,
        `bootup: ${lhr.audits['bootup-time']?.displayValue ?? '-'}, main thread: ${lhr.audits['mainthread-work-breakdown']?.displayValue ?? '-'}`,
      ],
    };
  } finally {
    await chrome.kill();
  }
}

const RUNS = 5;

/** Lighthouse's long tasks, their simulated length and the script they are put down to. */
function longTasks(details: unknown): string {
  const items = (details as { items?: { duration: number; url: string }[] })?.items ?? [];
  return (
    items
      .map((item) => `${Math.round(item.duration)} (${basename(item.url.split('?')[0]) || '-'})`)
      .join(', ') || 'none'
  );
}

/** The LCP element's selector and its phases (time to first byte, load delay, render delay). */
function lcpElement(details: unknown): string {
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] })?.items ?? [];
  const node = tables[0]?.items?.[0]?.node as { nodeLabel?: string; selector?: string } | undefined;
  const phases = (tables[1]?.items ?? [])
    .map((item) => `${String(item.phase)} ${Math.round(Number(item.timing))} ms`)
    .join(', ');
  const label = node?.nodeLabel === node?.selector ? '' : ` "${node?.nodeLabel ?? ''}"`;
  return `${node?.selector ?? '-'}${label}; ${phases}`;
}

async function startFigures(app: ServedApp, bare: ServedApp): Promise<string[]> {
  const mine: StartFigures[] = [];
  const reference: StartFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    mine.push(await lighthouseRun(app.url, { IS_SKIP_ON_BOARDING: 'true' }));
    reference.push(await lighthouseRun(bare.url, {}));
  }
  const each = (runs: StartFigures[], pick: (run: StartFigures) => number) =>
    runs.map((run) => Math.round(pick(run))).join(', ');
  const row = (label: string, runs: StartFigures[]) =>
    `  ${label} median of ${runs.length}: score ${median(runs.map((r) => r.score))}, ` +
    `TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms, ` +
    `LCP ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, ` +
    `FCP ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s\n` +
    `    each run: score ${each(runs, (r) => r.score)}; TBT ${each(runs, (r) => r.tbt)} ms; ` +
    `LCP ${each(runs, (r) => r.lcp)} ms; load ${runs.map((r) => r.load.toFixed(1)).join(', ')}\n` +
    `    blocking time from the trace (4 x each main-thread task, less 50 ms): ` +
    `from wall time ${each(runs, (r) => r.blocking.wall)} ms; ` +
    `from CPU time ${each(runs, (r) => r.blocking.cpu)} ms`;
  // The targets hold in every run, and the app's TBT is set against the bare app's of the same pair.
  const inEvery = (test: (run: StartFigures, index: number) => boolean) => {
    const met = mine.filter(test).length;
    return `${met === mine.length ? 'met' : 'missed'} (${met} of ${mine.length} runs)`;
  };
  return [
    'Start (Lighthouse 12, mobile: simulated slow 4G and simulated 4 x CPU slow-down, which ' +
      'multiplies the task times measured on this machine; quest map, story seen)',
    row('app,     ', mine),
    row('bare app,', reference),
    `  targets in every run: score >= 90 ${inEvery((r) => r.score >= 90)}, ` +
      `LCP <= 2.5 s ${inEvery((r) => r.lcp <= 2500)}, TBT <= 200 ms ${inEvery((r) => r.tbt <= 200)}, ` +
      `TBT no worse than the bare app's run beside it ${inEvery((r, i) => r.tbt <= reference[i].tbt)}`,
    '  the app, last run, Lighthouse diagnostics:',
    ...(mine.at(-1)?.opportunities ?? []).map((line) => `    ${line}`),
    '  the bare app, last run:',
    ...(reference.at(-1)?.opportunities ?? []).map((line) => `    ${line}`),
  ];
}

/**
 * The bytes of a first visit until the quest map's cards are drawn (the story seen, no token
 * yet: a new guest), and of a return visit; then both again at slow 4G (applied by DevTools to
 * each request, the CPU at full speed), for the time until the cards. The bare app beside it,
 * until its first screen.
 */
async function transferFigures(app: ServedApp, bare: ServedApp): Promise<string[]> {
  const cards = (page: Page) =>
    page
      .getByTestId(/^quest-card-/)
      .first()
      .waitFor();
  const home = (page: Page) => page.getByText('Home', { exact: true }).first().waitFor();
  const lines = [
    `Transfer (bytes over the wire until the first screen is drawn; load ${load().toFixed(1)})`,
  ];
  for (const throttled of [false, true]) {
    const speed = throttled ? 'slow 4G' : 'full speed';
    const mine = await firstAndReturnVisit(app.url, { IS_SKIP_ON_BOARDING: 'true' }, cards, {
      throttled,
    });
    const reference = await firstAndReturnVisit(bare.url, {}, home, { throttled });
    lines.push(
      ...describeVisit(`app, first visit, ${speed}`, mine.first),
      ...describeVisit(`app, return visit, ${speed}`, mine.again),
      ...describeVisit(`bare app, first visit, ${speed}`, reference.first),
      ...describeVisit(`bare app, return visit, ${speed}`, reference.again),
    );
  }
  return lines;
}

/** q3-m1 from its quest detail to the end screen and back: two cards, two questions. */
export async function playShortMission(page: Page): Promise<void> {
  const mission = page.getByTestId('screen-Question');
  await page.getByTestId('mission-item-1').click();
  await mission.getByTestId('intro-card').waitFor();
  const box = await page.getByTestId('learning-cards').boundingBox();
  if (!box) throw new Error('no deck on the screen');
  const answer = mission.getByTestId('card-answer-q3-m1-c2-a1');
  for (let tries = 0; !(await answer.isVisible()); tries += 1) {
    if (tries > 6) throw new Error('the interactive card never came');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
      await sleep(16);
    }
    await page.mouse.up();
    await sleep(400);
  }
  await answer.click();
  await page.getByTestId('correct-sheet-button').locator('visible=true').click();
  await mission.getByTestId('answer-q3-m1-q1-a1').click();
  await page.getByTestId('footer-button').click();
  await page.getByTestId('correct-sheet-button').locator('visible=true').click();
  await mission.getByTestId('answer-q3-m1-q1-a1').waitFor({ state: 'detached' });
  await page.getByTestId('footer-button').click();
  await page.getByTestId('screen-EndGame').waitFor();
  await page.getByTestId('back-to-mission-list').click();
  await page.getByTestId('screen-Project').waitFor();
  await sleep(500); // the slide back has ended
}

async function memoryFigures(app: ServedApp): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => {
      if (sessionStorage.getItem('zelvora-bench-seeded')) return;
      sessionStorage.setItem('zelvora-bench-seeded', '1');
      localStorage.clear();
      localStorage.setItem('IS_SKIP_ON_BOARDING', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize;
    };
    await page.goto(app.url);
    await page.getByTestId('quest-card-q3').click();
    await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
    await page.getByTestId('screen-Project').waitFor();
    // DOM nodes and listeners tell kept screens from kept data.
    const samples: string[] = [];
    const sample = async (played: number) => {
      const used = await heap();
      const counters = await cdp.send('Memory.getDOMCounters');
      samples.push(
        `    after ${String(played).padStart(2)}: heap ${kib(used)}, DOM nodes ${counters.nodes}, ` +
          `listeners ${counters.jsEventListeners}, documents ${counters.documents}`,
      );
      return used;
    };
    const startedAt = Date.now();
    let afterOne = 0;
    let afterAll = 0;
    for (let played = 1; played <= MISSIONS; played += 1) {
      await playShortMission(page);
      if (played === 1) afterOne = await sample(played);
      else if (played === MISSIONS) afterAll = await sample(played);
      else if ([2, 5, 10, 15].includes(played)) await sample(played);
    }
    const growth = afterAll / afterOne - 1;
    return [
      `Memory (JavaScript heap in use after a forced collection; q3-m1 played to its end screen and back)`,
      `  after 1 mission: ${kib(afterOne)}; after ${MISSIONS}: ${kib(afterAll)}; ` +
        `growth ${(growth * 100).toFixed(1)} % (target within 10 %: ${Math.abs(growth) <= 0.1 ? 'met' : 'missed'}); ` +
        `${Math.round((Date.now() - startedAt) / 1000)} s of play`,
      ...samples,
    ];
  } finally {
    await browser.close();
  }
}

// `--profile` asks for the mission player's CPU profiles only; `--only=start,transfer` (any of
// bundle, transfer, start, memory) for some of the figures.
const isMain = import.meta.url === `file://${process.argv[1]}`;
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (figure: string) => !only || only.includes(figure);
if (isMain && !process.argv.includes('--profile')) {
  const app = await buildAndServe({ sourceMaps: true });
  const bare = await buildAndServe({ projectDir: BARE_APP_DIR });
  try {
    console.log(
      [
        `App figures, ${new Date().toISOString()}`,
        `  machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}; ` +
          `load ${loadavg()
            .map((value) => value.toFixed(1))
            .join(', ')} (1, 5, 15 minutes); ` +
          `builds: app ${Math.round(app.buildMs / 1000)} s, bare app ${Math.round(bare.buildMs / 1000)} s`,
      ].join('\n'),
    );
    if (wanted('bundle')) console.log(bundleFigures(app, bare).join('\n'));
    if (wanted('transfer')) console.log((await transferFigures(app, bare)).join('\n'));
    if (wanted('start')) console.log((await startFigures(app, bare)).join('\n'));
    if (wanted('memory')) console.log((await memoryFigures(app)).join('\n'));
  } finally {
    for (const build of [app, bare]) await build.dispose();
  }
}
