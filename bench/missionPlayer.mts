// The mission player in the browser build, measured from outside the app:
// 1. the step change: from the end of the 350 ms wait to the end of the first frame that shows
//    the next question (target: that frame is the next one, 16.7 ms at 60 Hz);
// 2. card swipes: the frame times over 20 swipes of the first mission's deck (target: no frame
//    over 33 ms).
// Each run is a new guest in a fresh browser context who plays q1-m1 from the quest map to the
// end: the swipes first, then the four question changes.
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildAndServe } from './support/app.mts';
import { busyStretches, selfTimes, type CpuProfile } from './support/profile.mts';
import { median, ms, worst } from './support/stats.mts';
import {
  tracedLongTasks,
  tracedStepChanges,
  type TracedStepChange,
  type TracedTask,
} from './support/trace.mts';

const PROBE = readFileSync(resolve(import.meta.dirname, 'support', 'probe.js'), 'utf8');
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const SWIPES = 20;
const QUESTION_COUNT = 4;
/** The right answers of q1-m1's choice questions, in order. */
/** The right answer of each of its interactive cards. */
const CARD_ANSWERS: Record<string, string> = {
  'q1-m1-c3': 'q1-m1-c3-a1',
  'q1-m1-c4': 'q1-m1-c4-a1',
};
const LAST_CARD = 'q1-m1-c4';
const RIGHT_ANSWERS = [
  ['q1-m1-q1-a1'],
  ['q1-m1-q2-a1'],
  ['q1-m1-q3-a1', 'q1-m1-q3-a2', 'q1-m1-q3-a3'],
];

interface Wait {
  scheduledAt: number;
  firedAt: number | null;
}
interface HeaderShown {
  text: string;
  domAt: number;
  frameAt: number | null;
  paintedAt: number | null;
}
interface Probe {
  waits: Wait[];
  questions: HeaderShown[];
  frames: number[];
  longTasks: { start: number; duration: number }[];
  checks: { tapAt: number; domAt: number | null; paintedAt: number | null }[];
}

/** A tap on "Check" to the result sheet: in the DOM, and drawn (end of its first frame). */
interface CheckToSheet {
  toDom: number;
  toPaint: number;
}

export interface StepChange {
  question: string;
  /** The 350 ms timer's callback began this late. */
  timerLate: number;
  /** Wait end to the DOM showing the new header (the app's own work). */
  toDom: number;
  /** Wait end to the end of the first frame's rendering that shows it. */
  toPaint: number;
  /** 1 when the very next frame after the wait shows it. */
  frameNumber: number;
}

export interface SwipeFrames {
  swipes: number;
  blocked: number;
  frames: number;
  longest: number;
  over33: number;
  /** Frames of two vsync intervals (one frame missed). */
  doubled: number;
  longTasks: number;
  longestTask: number;
  interval: number;
}

export interface RunResult {
  throttle: number;
  swipes: SwipeFrames;
  steps: StepChange[];
  traced: TracedStepChange[];
  checks: CheckToSheet[];
  /** Tasks over 50 ms from the first question to the finishing tap (checks, sheets, steps). */
  questionLongTasks: number[];
  /** What each of those followed: a tap on the footer's button, or the end of a step's wait. */
  longTaskCauses: string[];
  /** The same stretch's tasks over 50 ms in the trace, with the main thread's CPU time in each. */
  tracedTasks: TracedTask[];
}

/** The latest tap or wait end at or before a task's start (5 ms of slack for the clocks). */
function causeOf(start: number, data: Probe): string {
  const events = [
    ...data.checks.map((check) => ({ at: check.tapAt, what: 'tap' })),
    ...data.waits.flatMap((wait) =>
      wait.firedAt === null ? [] : [{ at: wait.firedAt, what: 'step change' }],
    ),
  ].filter((event) => event.at <= start + 5);
  return events.sort((a, b) => b.at - a.at)[0]?.what ?? 'other';
}

/** The main thread's frame and paint events, and the probe's marks. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/** Records CPU profiles around the measured work, for finding what limits a figure. */
class Profiling {
  readonly notes: string[] = [];
  constructor(private readonly cdp: CDPSession) {}

  async around(
    label: string,
    work: () => Promise<void>,
    options: {
      from?: string;
      windowMs?: number;
      stretchesOverMs?: number;
      /** Functions whose callees' self time is listed. */
      breakDown?: string[];
    } = {},
  ) {
    await this.cdp.send('Profiler.enable');
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await this.cdp.send('Profiler.start');
    await work();
    const { profile } = await this.cdp.send('Profiler.stop');
    const cpu = profile as unknown as CpuProfile;
    const summary = selfTimes(cpu, { ...options, top: 12 });
    this.notes.push(
      `  ${label}: busy ${ms(summary.busyMs)} ms (garbage collection ${ms(summary.gcMs)} ms)`,
      ...summary.top.map((entry) => `    ${ms(entry.ms).padStart(7)} ms  ${entry.where}`),
    );
    for (const name of options.breakDown ?? []) {
      const part = selfTimes(cpu, { within: name, top: 8 });
      this.notes.push(
        `  under ${name}: ${ms(part.busyMs)} ms`,
        ...part.top.map((entry) => `    ${ms(entry.ms).padStart(7)} ms  ${entry.where}`),
      );
    }
    if (options.stretchesOverMs === undefined) return;
    // Components and the app's own handlers say which change made the work; React's own
    // functions are on every stack.
    const stretches = busyStretches(cpu, options.stretchesOverMs, 10, (name) =>
      /^[A-Z]|^(commit|onTurned|swipeCard|update|showStep|next|onUpdate|onEnd|slideOut|pressFooter|checkAnswer|play|logEvent|updateFooter|saveTrial|seekTo)$/.test(
        name,
      ),
    );
    this.notes.push(
      `  busy without a break for ${options.stretchesOverMs} ms or more: ${stretches.length}`,
    );
    for (const stretch of stretches) {
      this.notes.push(
        `    ${ms(stretch.ms)} ms: ` +
          stretch.onStack.map((entry) => `${entry.where} ${ms(entry.ms)}`).join(', '),
      );
    }
  }
}

const sleep = (wait: number) => new Promise((done) => setTimeout(done, wait));
const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench) as Promise<Probe>;

async function openFirstMission(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('zelvora-bench-seeded')) return;
    sessionStorage.setItem('zelvora-bench-seeded', '1');
    localStorage.clear();
    localStorage.setItem('IS_SKIP_ON_BOARDING', 'true');
  });
  await page.addInitScript({ content: PROBE });
  await page.goto(url);
  await page.getByTestId('quest-card-q1').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await page.getByTestId('screen-Project').waitFor();
  await page.getByTestId('mission-item-1').click();
  await page.getByTestId('intro-card').waitFor();
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await sleep(500); // the slide onto the mission screen has ended
}

const deckText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="learning-cards"]')?.textContent ?? '');

/** One finger-speed drag across the deck: ten moves a frame apart; true when the card turned. */
async function swipe(page: Page, forward: boolean): Promise<boolean> {
  const box = await page.getByTestId('learning-cards').boundingBox();
  if (!box) throw new Error('no deck on the screen');
  const before = await deckText(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (forward ? 0.8 : 0.2);
  const to = box.x + box.width * (forward ? 0.2 : 0.8);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from + ((to - from) * step) / 10, y);
    await sleep(16);
  }
  await page.mouse.up();
  const turned = await page
    .waitForFunction(
      (shown) => document.querySelector('[data-testid="learning-cards"]')?.textContent !== shown,
      before,
      { timeout: 1500, polling: 50 },
    )
    .then(() => true)
    .catch(() => false);
  await sleep(150); // a learner glances at the card before the next swipe
  return turned;
}

async function measureSwipes(page: Page): Promise<SwipeFrames> {
  await page.evaluate(() =>
    (window as unknown as { __bench: { startFrames(): void } }).__bench.startFrames(),
  );
  await sleep(200);
  const startedAt = await page.evaluate(() => performance.now());
  let forward = true;
  let turns = 0;
  let blocked = 0;
  while (turns < SWIPES) {
    if (await swipe(page, forward)) {
      turns += 1;
      continue;
    }
    // The end of the deck, or a card that holds the learner: go the other way.
    blocked += 1;
    if (blocked > SWIPES) throw new Error('the deck does not turn either way');
    forward = !forward;
  }
  const endedAt = await page.evaluate(() => performance.now());
  const data = await probe(page);
  const frames = data.frames.filter((at) => at >= startedAt && at <= endedAt);
  const deltas = frames.slice(1).map((at, index) => at - frames[index]);
  const interval = median(deltas);
  const tasks = data.longTasks.filter((task) => task.start >= startedAt && task.start <= endedAt);
  return {
    swipes: turns,
    blocked,
    frames: deltas.length,
    longest: worst(deltas),
    over33: deltas.filter((delta) => delta > 33).length,
    doubled: deltas.filter((delta) => delta > interval * 1.5 && delta <= interval * 2.5).length,
    longTasks: tasks.length,
    longestTask: worst(tasks.map((task) => task.duration)),
    interval,
  };
}

async function waitForHeader(page: Page, text: string): Promise<void> {
  await page.getByTestId('question-number').filter({ hasText: text }).waitFor();
  // The end-of-frame message has arrived for the header now shown.
  await page.waitForFunction(
    (shown) =>
      (window as unknown as { __bench: Probe }).__bench.questions.some(
        (entry) => entry.text === shown && entry.paintedAt !== null,
      ),
    text,
  );
}

/** Runs a step change's trigger, profiled from the end of its wait when profiling. */
async function stepChange(
  page: Page,
  profiling: Profiling | null,
  header: string,
  trigger: () => Promise<void>,
): Promise<void> {
  const work = async () => {
    await trigger();
    await waitForHeader(page, header);
  };
  if (!profiling) return work();
  // The probe's wrapper names the end of the wait; the window is one frame and a bit.
  return profiling.around(`step change to "${header}"`, work, {
    from: 'stepWaitEnded',
    windowMs: 60,
  });
}

async function playQuestions(page: Page, profiling: Profiling | null): Promise<void> {
  // Through the deck: interactive cards answered right (their "Continue" turns the card, and on
  // the last card starts the questions), plain ones swiped, then "Start quiz" on the last card.
  const start = page.getByRole('button', { name: 'Start quiz' });
  const firstQuestion = page.getByTestId('question-number').filter({ hasText: /Question 1 / });
  for (let tries = 0; !(await firstQuestion.isVisible()); tries += 1) {
    if (tries > 12) {
      await page.screenshot({ path: '/tmp/bench-no-start.png' });
      throw new Error(`the questions never started; the deck reads: ${await deckText(page)}`);
    }
    if (await start.isVisible()) {
      await sleep(300);
      await stepChange(page, profiling, `Question 1 / ${QUESTION_COUNT}`, () => start.click());
      continue;
    }
    const card = await page.evaluate(
      () =>
        document
          .querySelector('[data-testid^="learning-card-"]')
          ?.getAttribute('data-testid')
          ?.replace('learning-card-', '') ?? '',
    );
    const right = CARD_ANSWERS[card];
    if (right && (await page.getByTestId(`card-answer-${right}`).isVisible())) {
      await page.getByTestId(`card-answer-${right}`).click();
      await sleep(400); // the sheet has slid up
      const sheetContinue = () =>
        page.getByTestId('correct-sheet-button').locator('visible=true').click();
      if (card === LAST_CARD) {
        // On the last card "Continue" starts the questions.
        await stepChange(page, profiling, `Question 1 / ${QUESTION_COUNT}`, sheetContinue);
      } else {
        await sheetContinue();
        await sleep(500);
      }
      continue;
    }
    await swipe(page, true);
  }
  for (const [index, answers] of RIGHT_ANSWERS.entries()) {
    await sleep(300); // a learner reads the question
    for (const answer of answers) await page.getByTestId(`answer-${answer}`).click();
    const check = async () => {
      await page.getByTestId('footer-button').click();
      await page.getByTestId('correct-sheet').locator('visible=true').waitFor();
    };
    await (profiling
      ? profiling.around(`check of question ${index + 1}`, check, { stretchesOverMs: 14 })
      : check());
    await sleep(400); // the sheet has slid up
    await stepChange(page, profiling, `Question ${index + 2} / ${QUESTION_COUNT}`, () =>
      page.getByTestId('correct-sheet-button').locator('visible=true').click(),
    );
  }
  const posted = page.waitForResponse((answer) => answer.url().endsWith('/api/progress'));
  await sleep(300);
  await page.getByTestId('footer-button').click();
  await posted;
}

function stepChanges(data: Probe): StepChange[] {
  const fired = data.waits.filter(
    (wait): wait is Wait & { firedAt: number } => wait.firedAt !== null,
  );
  return data.questions
    .filter((entry) => /\s[1-9]\d* \/ \d+$/.test(entry.text))
    .map((entry) => {
      const wait = fired.filter((candidate) => candidate.firedAt <= entry.domAt).at(-1);
      if (!wait || entry.frameAt === null || entry.paintedAt === null) {
        throw new Error(`no 350 ms wait or frame found before "${entry.text}"`);
      }
      const framesBetween = data.frames.filter(
        (at) => at > wait.firedAt && at < (entry.frameAt as number),
      ).length;
      return {
        question: entry.text,
        timerLate: wait.firedAt - (wait.scheduledAt + 350),
        toDom: entry.domAt - wait.firedAt,
        toPaint: entry.paintedAt - wait.firedAt,
        frameNumber: framesBetween + 1,
      };
    });
}

async function playOnce(
  browser: Browser,
  url: string,
  throttle: number,
  notes?: string[],
): Promise<RunResult> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await openFirstMission(page, url);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const profiling = notes ? new Profiling(cdp) : null;
    let swipes: SwipeFrames | null = null;
    const swiping = async () => {
      swipes = await measureSwipes(page);
    };
    await (profiling
      ? profiling.around(`${SWIPES} card swipes`, swiping, {
          stretchesOverMs: throttle > 1 ? 14 : 8,
          breakDown: ['commit', 'processRootScheduleInMicrotask', 'onUpdate', 'onEnd'],
        })
      : swiping());
    // Traced only while the questions change, so the swipes' frames are untouched by it.
    if (!profiling) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await playQuestions(page, profiling);
    const trace = profiling ? null : JSON.parse((await browser.stopTracing()).toString('utf8'));
    const traced = trace ? tracedStepChanges(trace) : [];
    const tracedTasks = trace
      ? tracedLongTasks(trace, /^bench:header:.* 1 \/ \d+$/, /^bench:footer-tap$/)
      : [];
    notes?.push(...(profiling?.notes ?? []));
    if (!swipes) throw new Error('the swipes were not measured');
    const data = await probe(page);
    const steps = stepChanges(data);
    // "Start quiz" and the last tap (finishing the mission) are the footer's too, and open none.
    const checks = data.checks.flatMap(({ tapAt, domAt, paintedAt }) =>
      domAt === null || paintedAt === null
        ? []
        : [{ toDom: domAt - tapAt, toPaint: paintedAt - tapAt }],
    );
    if (checks.length !== RIGHT_ANSWERS.length) {
      throw new Error(
        `expected ${RIGHT_ANSWERS.length} result sheets after a check, saw ${checks.length}`,
      );
    }
    if (steps.length !== QUESTION_COUNT) {
      throw new Error(`expected ${QUESTION_COUNT} question changes, saw ${steps.length}`);
    }
    if (!profiling && traced.length !== QUESTION_COUNT) {
      throw new Error(`the trace holds ${traced.length} question changes, not ${QUESTION_COUNT}`);
    }
    const firstQuestion = data.questions.find((entry) => / 1 \/ \d+$/.test(entry.text));
    const questionTasks = data.longTasks
      // Up to the tap that finishes the mission: the end screen is not a question change.
      .filter(
        (task) =>
          firstQuestion &&
          task.start >= firstQuestion.domAt &&
          task.start < (data.checks.at(-1)?.tapAt ?? Infinity),
      );
    const questionLongTasks = questionTasks.map((task) => task.duration);
    const longTaskCauses = questionTasks.map((task) => causeOf(task.start, data));
    return {
      throttle,
      swipes,
      steps,
      traced,
      checks,
      questionLongTasks,
      longTaskCauses,
      tracedTasks,
    };
  } finally {
    await context.close();
  }
}

function report(label: string, runs: RunResult[]): string[] {
  const steps = runs.flatMap((run) => run.steps);
  const traced = runs.flatMap((run) => run.traced).map((step) => step.toPaint);
  const toPaint = steps.map((step) => step.toPaint);
  const checks = runs.flatMap((run) => run.checks);
  const lines = [
    `${label}`,
    `  step change (wait end -> end of the main thread's paint of the first frame showing the next question), ${traced.length} samples:`,
    `    traced: median ${ms(median(traced))} ms, worst ${ms(worst(traced))} ms; ` +
      `over 16.7 ms ${traced.filter((value) => value > 16.7).length}/${traced.length}`,
    `    in-page (end-of-frame message, an upper bound): median ${ms(median(toPaint))} ms, ` +
      `worst ${ms(worst(toPaint))} ms; first frame after the wait ` +
      `${steps.filter((step) => step.frameNumber === 1).length}/${steps.length}`,
    `    app work, wait end to DOM: median ${ms(median(steps.map((step) => step.toDom)))} ms, ` +
      `worst ${ms(worst(steps.map((step) => step.toDom)))} ms; ` +
      `timer late median ${ms(median(steps.map((step) => step.timerLate)))} ms`,
    `  check -> result sheet (the tap on "Check" to the end of the first frame drawing the sheet), ${checks.length} samples:`,
    `    median ${ms(median(checks.map((check) => check.toPaint)))} ms, ` +
      `worst ${ms(worst(checks.map((check) => check.toPaint)))} ms; ` +
      `in the DOM: median ${ms(median(checks.map((check) => check.toDom)))} ms, ` +
      `worst ${ms(worst(checks.map((check) => check.toDom)))} ms`,
    `  long tasks (over 50 ms) from the first question to the finishing tap, per run: ` +
      runs
        .map(({ questionLongTasks: tasks, longTaskCauses: causes }) =>
          tasks.length
            ? `${tasks.length} (${tasks.map((task, index) => `${Math.round(task)} ms after a ${causes[index]}`).join(', ')})`
            : '0',
        )
        .join(', '),
    // Waits for a core of a busy machine are in the wall time, not in the CPU time; under the
    // slow-down the two came out close, as it keeps the thread busy itself.
    `    the same in the trace, wall / main-thread CPU ms: ` +
      runs
        .map(({ tracedTasks: tasks }) =>
          tasks.length
            ? tasks.map((task) => `${Math.round(task.duration)}/${Math.round(task.cpu)}`).join(' ')
            : 'none',
        )
        .join('; '),
    `  card swipes, per run (${runs[0]?.swipes.swipes ?? 0} turns each):`,
  ];
  for (const run of runs) {
    const s = run.swipes;
    lines.push(
      `    longest frame ${ms(s.longest)} ms, frames over 33 ms ${s.over33}, ` +
        `one missed vsync ${s.doubled}, of ${s.frames} frames (interval ${ms(s.interval)} ms); ` +
        `long tasks ${s.longTasks}, longest ${ms(s.longestTask)} ms; blocked swipes ${s.blocked}`,
    );
  }
  lines.push('  step changes, each sample (traced ms to paint / in-page ms / ms to DOM):');
  for (const run of runs) {
    lines.push(
      '    ' +
        run.steps
          .map(
            (step, index) =>
              `${ms(run.traced[index]?.toPaint ?? NaN)}/${ms(step.toPaint)}/${ms(step.toDom)}`,
          )
          .join('  '),
    );
  }
  return lines;
}

function machine(browser: Browser, buildMs: number): string {
  return (
    `  machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, ` +
    `Chromium ${browser.version()} headless, viewport 390 x 844 (mobile, touch); ` +
    `browser build ${Math.round(buildMs / 1000)} s`
  );
}

async function withAppAndBrowser<T>(
  minify: boolean,
  work: (browser: Browser, url: string, buildMs: number) => Promise<T>,
): Promise<T> {
  const app = await buildAndServe({ minify });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    try {
      return await work(browser, app.url, app.buildMs);
    } finally {
      await browser.close();
    }
  } finally {
    await app.dispose();
  }
}

/** The figures: runs without and with a 4 x CPU slow-down, after one warm-up run. */
export async function benchMissionPlayer(options: { runs: number; throttledRuns: number }) {
  return withAppAndBrowser(true, async (browser, url, buildMs) => {
    const plain: RunResult[] = [];
    const throttled: RunResult[] = [];
    // The server's first answers and the browser's first compile are not what we time.
    await playOnce(browser, url, 1);
    for (let run = 0; run < options.runs; run += 1) plain.push(await playOnce(browser, url, 1));
    for (let run = 0; run < options.throttledRuns; run += 1) {
      throttled.push(await playOnce(browser, url, 4));
    }
    const lines = [
      `Mission player, ${new Date().toISOString()}`,
      machine(browser, buildMs),
      ...report(`no CPU slow-down, ${plain.length} runs`, plain),
      ...report(`4 x CPU slow-down, ${throttled.length} runs`, throttled),
    ];
    console.log(lines.join('\n'));
    return { plain, throttled };
  });
}

/** Where the time goes: CPU profiles of an unminified build, one run at each speed. */
export async function profileMissionPlayer() {
  return withAppAndBrowser(false, async (browser, url, buildMs) => {
    await playOnce(browser, url, 1);
    const lines = [`Mission player profile (unminified build), ${new Date().toISOString()}`];
    lines.push(machine(browser, buildMs));
    for (const throttle of [1, 4]) {
      const notes: string[] = [];
      await playOnce(browser, url, throttle, notes);
      lines.push(`CPU slow-down ${throttle} x`, ...notes);
    }
    console.log(lines.join('\n'));
  });
}

const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
};

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--profile')) await profileMissionPlayer();
  else {
    await benchMissionPlayer({
      runs: argument('runs', 5),
      throttledRuns: argument('throttled-runs', 3),
    });
  }
}
