import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { startOnFreePort, type ReferenceServer } from '../support/referenceServer';

type StoredKeys = Partial<
  Record<
    | 'TOKEN'
    | 'USER_UUID'
    | 'IS_SKIP_ON_BOARDING'
    | 'SOUND_ENABLED'
    | 'READ_ALOUD_ENABLED'
    | 'appLocale',
    string
  >
>;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: number;
  /** When the server received it (the server's clock, which the page's fake clock cannot move). */
  receivedAt: number;
}

// One server serves every journey of a worker, so each test reads only the events made and
// received after the test began: a batch the last test's page sent as it closed may arrive late.
let testStartedAt = 0;

interface Fixtures {
  markTestStart: void;
  /** Opens the app as a fresh install, with only the given keys stored. */
  openApp: (keys?: StoredKeys) => Promise<void>;
}

interface WorkerFixtures {
  server: ReferenceServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Each worker has a server of its own, serving the one build.
      const server = await startOnFreePort({ appDistDir: process.env.E2E_APP_DIST });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  markTestStart: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      testStartedAt = Date.now();
      await use();
    },
    { auto: true },
  ],
  openApp: async ({ page, server }, use) => {
    await use(async (keys = {}) => {
      // The browser build keeps every stored key in localStorage, under the key's own name.
      await page.addInitScript((values) => {
        // Only the app's own page: a sandboxed frame has no storage to reach.
        if (window !== window.top) return;
        if (sessionStorage.getItem('zelvora-e2e-seeded')) return;
        sessionStorage.setItem('zelvora-e2e-seeded', '1');
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, keys);
      await page.goto(server.url);
    });
  },
});

export { expect };

/** The events the reference server's collector has received during this test, oldest first. */
export async function analyticsEvents(server: ReferenceServer): Promise<AnalyticsEvent[]> {
  const answer = await fetch(`${server.url}/dev/analytics.json`);
  if (!answer.ok) throw new Error(`the collector answered ${answer.status}`);
  const events = (await answer.json()) as AnalyticsEvent[];
  return events.filter((event) => event.receivedAt >= testStartedAt && event.at >= testStartedAt);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
};

/**
 * Serves the browser build from disk, as an installed app has its code with it, so the app
 * still starts while the reference server is down. API and media calls still go to the server.
 */
export async function serveAppFromDisk(page: Page, server: ReferenceServer): Promise<void> {
  const distDir = process.env.E2E_APP_DIST ?? '';
  await page.route(
    (url) => url.origin === new URL(server.url).origin && !/^\/(api|media)\//.test(url.pathname),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const relative = normalize(pathname === '/' ? '/index.html' : pathname).replace(/^\/+/, '');
      const file = join(distDir, relative.startsWith('..') ? 'index.html' : relative);
      try {
        const body = await readFile(file);
        await route.fulfill({
          body,
          contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({
          body: await readFile(join(distDir, 'index.html')),
          contentType: 'text/html',
        });
      }
    },
  );
}

/** A stored key of the browser build (localStorage), or null when it is not stored. */
export async function storedKey(page: Page, key: keyof StoredKeys): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Calls the reference server's API with a bearer token, as the app would, and gives the
 * envelope's result; an envelope without success throws with its error code.
 */
export async function callApi<T = unknown>(
  server: Pick<ReferenceServer, 'url'>,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const answer = await fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Platform: 'web',
      'App-Version': '1.0.0',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { success: boolean; result: T; message: string };
  if (!envelope.success) throw new Error(`${path} answered ${envelope.message}`);
  return envelope.result;
}

/** A question's entry in a progress report of a learner who answered it right at once. */
export function passedQuestion(uuid: string) {
  return { uuid, trial: [{ answer: 'right', is_correct: true, sequence: 1 }] };
}

/**
 * Completes the missions through the server's API as a learner who passes them: a right trial
 * for every question, which is what the server completes a mission on.
 */
export async function completeMissions(
  serverUrl: string,
  token: string,
  missionUuids: readonly string[],
): Promise<void> {
  const server = { url: serverUrl };
  for (const mission of missionUuids) {
    const { progress_id, question_list } = await callApi<{
      progress_id: string;
      question_list: { uuid: string }[];
    }>(server, `/questions?mission_uuid=${encodeURIComponent(mission)}&progress=`, token);
    await callApi(server, '/progress', token, {
      progress_id,
      cards_progress: [],
      questions_progress: question_list.map(({ uuid }) => passedQuestion(uuid)),
      completed: true,
    });
  }
}

/** Completes the missions through the server's API under the token the app has stored. */
export async function completeMissionsAsStored(
  page: Page,
  server: ReferenceServer,
  missionUuids: readonly string[],
): Promise<void> {
  const token = await storedKey(page, 'TOKEN');
  if (!token) throw new Error('the app has stored no token yet');
  await completeMissions(server.url, token, missionUuids);
}

export interface Mail {
  to: string;
  links: string[];
}

const unescapeHtml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The mails in the server's outbox (`/dev/mailbox`) to one address, newest first. */
export async function mailsTo(server: ReferenceServer, address: string): Promise<Mail[]> {
  const page = await (await fetch(`${server.url}/dev/mailbox`)).text();
  return page
    .split('<h2>')
    .slice(1)
    .map((block) => ({
      to: unescapeHtml(/To <b>([^<]*)<\/b>/.exec(block)?.[1] ?? ''),
      links: [...block.matchAll(/href="([^"]*)"/g)].map((match) => unescapeHtml(match[1])),
    }))
    .filter((mail) => mail.to === address);
}

/**
 * Opens the verification link of the newest mail to the address in a browser tab, as its owner
 * would, and presses the page's button: the link alone verifies nothing.
 */
export async function followVerificationLink(
  page: Page,
  server: ReferenceServer,
  address: string,
): Promise<void> {
  const [newest] = await mailsTo(server, address);
  const link = newest?.links.find((candidate) => new URL(candidate).pathname === '/verify');
  if (!link) throw new Error(`no verification link was mailed to ${address}`);
  const tab = await page.context().newPage();
  try {
    await tab.goto(link);
    await tab.getByRole('button', { name: 'I give my consent' }).click();
    await expect(
      tab.getByText('Your consent is given and the address is confirmed.'),
    ).toBeVisible();
  } finally {
    await tab.close();
  }
}

/** A fresh address for an account of one journey. */
export function newAddress(): string {
  return `kid${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
}

export interface RecordedAttempt {
  id: string;
  completed: boolean;
  userId: string;
  cards: string[];
  /** One row per question of each report, with its trials as "1. right: \"a1\"". */
  questions: { report: number; uuid: string; trials: string[] }[];
}

/** The latest attempts the server holds (`/dev/progress`), newest first. */
export async function recordedAttempts(server: ReferenceServer): Promise<RecordedAttempt[]> {
  const html = await (await fetch(`${server.url}/dev/progress`)).text();
  return html
    .split('<h2>')
    .slice(1)
    .map((block) => {
      const heading = block.slice(0, block.indexOf('</h2>'));
      const [, id = '', userId = ''] =
        /Attempt (\S+), by [\s\S]*?\(([^()]*)\),\s*started/.exec(block) ?? [];
      const cards = (/Cards: ([^<]*)<\/p>/.exec(block)?.[1] ?? 'none').trim();
      const rows = [
        ...block.matchAll(
          /<tr>\s*<td>(\d+)<\/td>\s*<td>([^<]*)<\/td>\s*<td>([\s\S]*?)<\/td>\s*<\/tr>/g,
        ),
      ];
      return {
        id,
        completed: heading.endsWith('(completed)'),
        userId: unescapeHtml(userId),
        cards: cards === 'none' ? [] : cards.split(', ').map(unescapeHtml),
        questions: rows.map(([, report, uuid, trials]) => ({
          report: Number(report),
          uuid: unescapeHtml(uuid),
          trials: [...trials.matchAll(/<pre>\s*([\s\S]*?)<\/pre>/g)].map((match) =>
            unescapeHtml(match[1].trim()),
          ),
        })),
      };
    });
}

/** Uncaught page errors and console lines of the page, gathered from now on. */
export function watchPage(page: Page): { uncaught: string[]; console: string[] } {
  const seen = { uncaught: [] as string[], console: [] as string[] };
  page.on('pageerror', (error) => seen.uncaught.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  return seen;
}

/** The page's clock in ms: its fake one where a test installed one. */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Checks the seconds a countdown from `from` shows, where `text` reads them (its first group).
 * The countdown started after `startedAfter` (the page's clock, read before the press that
 * starts it) and the test moved the page's fake clock on by `skippedMs` since: it shows no more
 * than `from` less the skipped seconds, and no less than `from` less every second the page's
 * clock has passed since `startedAfter`. A slow machine moves neither bound.
 */
export async function expectCountdown(
  page: Page,
  countdown: Locator,
  text: RegExp,
  { from, startedAfter, skippedMs = 0 }: { from: number; startedAfter: number; skippedMs?: number },
): Promise<number> {
  await expect(countdown).toHaveText(text);
  const seconds = Number(text.exec((await countdown.textContent()) ?? '')?.[1]);
  const passedMs = (await pageTime(page)) - startedAfter;
  expect(seconds).toBeLessThanOrEqual(from - Math.floor(skippedMs / 1000));
  expect(seconds).toBeGreaterThanOrEqual(from - Math.ceil(passedMs / 1000));
  return seconds;
}

/**
 * Starts noting whether a text is drawn on the page and whether it is gone again later: a hint
 * shown for a moment could come and go between two looks at the screen.
 */
export async function watchForText(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const seen = { shown: false, goneAfter: false };
    (window as unknown as { e2eTextSeen: typeof seen }).e2eTextSeen = seen;
    const look = () => {
      const drawn = document.body.textContent?.includes(wanted) ?? false;
      if (drawn) seen.shown = true;
      else if (seen.shown) seen.goneAfter = true;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { e2eTextSeen: object }).e2eTextSeen);
}

/** The numbers the parental gate writes in words, in each of the app's languages. */
const GATE_NUMBERS: Record<string, number> = {
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十一: 11,
  十二: 12,
  十三: 13,
  十四: 14,
  十五: 15,
};
const GATE_QUESTION = [/^What is (\w+) times (\w+)\?$/, /^(.+)乘以(.+)是多少？$/];

/** The product the parental gate on the screen asks for, read as a parent reads it. */
export async function gateProduct(page: Page): Promise<number> {
  const question = (await page.getByTestId('parental-gate-question').textContent()) ?? '';
  for (const pattern of GATE_QUESTION) {
    const [, first, second] = pattern.exec(question) ?? [];
    if (first && second && GATE_NUMBERS[first] && GATE_NUMBERS[second]) {
      return GATE_NUMBERS[first] * GATE_NUMBERS[second];
    }
  }
  throw new Error(`the gate asks something unexpected: ${question}`);
}

/**
 * Answers the parental gate on the screen: with the product, as a parent, or one more, as a
 * child who guessed; the gate closes either way.
 */
export async function answerParentalGate(page: Page, answer: 'right' | 'wrong'): Promise<void> {
  const gate = page.getByTestId('parental-gate');
  const product = await gateProduct(page);
  await gate
    .getByTestId('parental-gate-answer')
    .fill(String(answer === 'right' ? product : product + 1));
  await gate.getByTestId('parental-gate-answer').press('Enter');
  await expect(gate).toHaveCount(0);
}

/**
 * Where the page stands in the browser's history: its address, how many entries the tab holds,
 * and which of the app's entries it is on. A sideways drag that became the browser's back or
 * forward gesture would change it.
 */
export function historyPlace(page: Page) {
  return page.evaluate(() => ({
    address: location.pathname,
    entries: history.length,
    entry: (history.state as { zelvoraEntry?: number } | null)?.zelvoraEntry,
  }));
}
