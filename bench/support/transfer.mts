// What a visit downloads, counted from Chromium's own network events: a first visit with an
// empty cache until the first screen is drawn, then a return visit in the same browser profile.
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { kib } from './bundle.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** The slow 4G of Lighthouse's mobile settings, applied by DevTools to every request. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: 1_638_400 / 8,
  uploadThroughput: 750_000 / 8,
};

interface Fetch {
  url: string;
  type: string;
  bytes: number;
  fromCache: boolean;
}

export interface Visit {
  /** Bytes over the wire (headers and bodies) until the first screen was drawn. */
  bytes: number;
  /** From the start of the navigation to the first screen drawn, ms. */
  drawnMs: number;
  /** Every request finished by then. */
  fetches: Fetch[];
}

/** Counts the requests of one page from the DevTools protocol's network events. */
async function countFetches(cdp: CDPSession): Promise<() => Fetch[]> {
  const requests = new Map<string, Fetch>();
  const finished: Fetch[] = [];
  cdp.on('Network.responseReceived', (event) => {
    requests.set(event.requestId, {
      url: event.response.url,
      type: event.type,
      bytes: 0,
      fromCache: event.response.fromDiskCache === true || event.response.status === 304,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const fetch = requests.get(event.requestId);
    if (fetch) fetch.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = requests.get(event.requestId);
    if (!fetch) return;
    fetch.bytes = event.encodedDataLength;
    finished.push(fetch);
  });
  await cdp.send('Network.enable');
  return () => [...finished];
}

async function visit(
  page: Page,
  url: string,
  drawn: (page: Page) => Promise<void>,
  throttled: boolean,
): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  const fetches = await countFetches(cdp);
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  const startedAt = Date.now();
  await page.goto(url);
  await drawn(page);
  const drawnMs = Date.now() - startedAt;
  const done = fetches();
  // Everything the visit asked for ends before the next one, so the cache holds it.
  await page.waitForLoadState('networkidle');
  return { bytes: done.reduce((sum, fetch) => sum + fetch.bytes, 0), drawnMs, fetches: done };
}

/**
 * A first visit (new profile, the given local storage in place before the page's scripts run)
 * and a return visit (a new tab of the same profile), each until `drawn` says the first screen is
 * there.
 */
export async function firstAndReturnVisit(
  url: string,
  storage: Record<string, string>,
  drawn: (page: Page) => Promise<void>,
  { throttled = false } = {},
): Promise<{ first: Visit; again: Visit }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, storage);
    const firstPage = await context.newPage();
    const first = await visit(firstPage, url, drawn, throttled);
    await firstPage.close();
    const again = await visit(await context.newPage(), url, drawn, throttled);
    return { first, again };
  } finally {
    await browser.close();
  }
}

const KINDS: [string, (fetch: Fetch) => boolean][] = [
  ['scripts', (fetch) => fetch.type === 'Script'],
  ['pictures', (fetch) => fetch.type === 'Image'],
  ['API', (fetch) => fetch.type === 'Fetch' || fetch.type === 'XHR'],
  ['page', (fetch) => fetch.type === 'Document'],
];

/** One line per visit: bytes in all and by kind, and what was downloaded again. */
export function describeVisit(label: string, visit: Visit): string[] {
  const downloaded = visit.fetches.filter((fetch) => !fetch.fromCache);
  const byKind = KINDS.map(([kind, test]) => {
    const of = visit.fetches.filter(test);
    const bytes = of.reduce((sum, fetch) => sum + fetch.bytes, 0);
    const cached = of.filter((fetch) => fetch.fromCache).length;
    return `${kind} ${kib(bytes)} (${of.length} requests, ${cached} from the cache)`;
  });
  const rest = visit.fetches.filter((fetch) => !KINDS.some(([, test]) => test(fetch)));
  const restBytes = rest.reduce((sum, fetch) => sum + fetch.bytes, 0);
  const again = downloaded
    .filter((fetch) => fetch.type === 'Script' || fetch.type === 'Image')
    .map((fetch) => new URL(fetch.url).pathname.split('/').pop());
  const otherAgain = downloaded
    .filter((fetch) => !KINDS.some(([, test]) => test(fetch)))
    .map((fetch) => `${new URL(fetch.url).pathname.split('/').pop()} (${fetch.type})`);
  return [
    `  ${label}: ${kib(visit.bytes)} in ${visit.fetches.length} requests, first screen after ` +
      `${(visit.drawnMs / 1000).toFixed(2)} s`,
    `    ${byKind.join('; ')}; other ${kib(restBytes)} (${rest.length})`,
    `    scripts and pictures downloaded: ${again.length === 0 ? 'none' : again.length > 6 ? again.length : again.join(', ')}`,
    `    other files downloaded: ${otherAgain.length === 0 ? 'none' : otherAgain.length > 8 ? otherAgain.length : otherAgain.join(', ')}`,
  ];
}
