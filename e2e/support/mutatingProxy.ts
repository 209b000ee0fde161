// A hostile network between the browser app and the reference server: every API answer may be
// replaced, by a seeded rule, with a mutated copy of the real one, an HTTP error, a body that is
// not JSON, a slow answer or a dropped connection. The same seed gives the same choices for the
// same order of calls, so a failure can be replayed.
import type { Page, Route } from '@playwright/test';

export const MUTATIONS = [
  'removeField',
  'nullField',
  'wrongType',
  'hugeText',
  'hugeList',
  'extraField',
  'nullResult',
  'notSuccess',
  'nonJson',
  'emptyBody',
  'httpError',
  'abortBeforeServer',
  'abortAfterServer',
  'delayed',
] as const;

export type Mutation = (typeof MUTATIONS)[number];

export interface MutatedAnswer {
  method: string;
  path: string;
  mutation: Mutation;
  /** Where in the envelope the mutation landed, for the field mutations. */
  at?: string;
}

export interface AcknowledgedPost {
  path: string;
  body: unknown;
}

export interface MutatingProxy {
  /** Every answer changed or dropped so far, in order. */
  readonly mutated: MutatedAnswer[];
  /** Request bodies the real server answered with success, whatever the app was then shown. */
  readonly acknowledged: AcknowledgedPost[];
  /** Every answer passes unchanged from now on (a restored network). */
  passThrough(): void;
  /** Mutations start again, at the given share of answers. */
  resume(rate?: number): void;
}

/** A small fast seeded generator (mulberry32): the same seed, the same sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

interface Slot {
  parent: Container;
  key: string | number;
  path: string;
}

/** Every place inside the envelope's result that a mutation can change. */
function slotsOf(value: Json, path: string, into: Slot[] = []): Slot[] {
  if (value === null || typeof value !== 'object') return into;
  const entries: [string | number, Json][] = Array.isArray(value)
    ? value.slice(0, 8).map((item, index) => [index, item])
    : Object.entries(value);
  for (const [key, child] of entries) {
    into.push({ parent: value, key, path: `${path}.${key}` });
    slotsOf(child, `${path}.${key}`, into);
  }
  return into;
}

const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

function setSlot(slot: Slot, value: Json | undefined): void {
  if (Array.isArray(slot.parent)) {
    if (value === undefined) slot.parent.splice(Number(slot.key), 1);
    else slot.parent[Number(slot.key)] = value;
  } else if (value === undefined) {
    delete slot.parent[slot.key];
  } else {
    slot.parent[slot.key] = value;
  }
}

function readSlot(slot: Slot): Json {
  return Array.isArray(slot.parent)
    ? slot.parent[Number(slot.key)]
    : (slot.parent as Record<string, Json>)[slot.key];
}

function wrongTypeFor(value: Json, random: () => number): Json {
  if (typeof value === 'string') return pick(random, [42, true, { text: value }, [value]]);
  if (typeof value === 'number') return pick(random, [String(value), -1e308, false]);
  if (typeof value === 'boolean') return pick(random, ['true', 1]);
  if (Array.isArray(value)) return pick(random, ['[]', { 0: value[0] ?? null }, 7]);
  if (value === null) return pick(random, ['', 0, {}]);
  return pick(random, ['object', [value], 3]);
}

const HUGE_TEXT = 'Zelvora '.repeat(12_500); // about 100 kB

/**
 * Changes the envelope in place by one field mutation; gives where it landed. A mutation that
 * finds nothing to work on (no string, no list) falls back to setting a random field to null.
 */
function mutateEnvelope(
  envelope: { [key: string]: Json },
  mutation: Mutation,
  random: () => number,
): string {
  const slots = slotsOf(envelope.result ?? null, 'result');
  if (mutation === 'nullResult' || slots.length === 0) {
    envelope.result = null;
    return 'result';
  }
  if (mutation === 'notSuccess') {
    envelope.success = false;
    envelope.message = pick(random, ['server_error', '', 'something_unknown', 'invalid_token']);
    return 'success';
  }
  if (mutation === 'hugeText') {
    const texts = slots.filter((slot) => typeof readSlot(slot) === 'string');
    if (texts.length > 0) {
      const slot = pick(random, texts);
      setSlot(slot, HUGE_TEXT);
      return slot.path;
    }
  }
  if (mutation === 'hugeList') {
    const lists = slots.filter((slot) => Array.isArray(readSlot(slot)));
    if (lists.length > 0) {
      const slot = pick(random, lists);
      const list = readSlot(slot) as Json[];
      const copies: Json[] = [];
      // Copies of the real items, so keys (uuids) repeat as a faulty server would repeat them.
      for (let index = 0; index < 2000 && list.length > 0; index += 1) {
        copies.push(list[index % list.length]);
      }
      setSlot(slot, copies.length > 0 ? copies : Array(2000).fill('x'));
      return slot.path;
    }
  }
  if (mutation === 'extraField') {
    const objects = slots.filter((slot) => {
      const value = readSlot(slot);
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    });
    const target = objects.length > 0 ? (readSlot(pick(random, objects)) as object) : envelope;
    (target as Record<string, Json>).unexpected_extra = { nested: ['surprise', 1, null] };
    return 'extra';
  }
  const slot = pick(random, slots);
  if (mutation === 'removeField') setSlot(slot, undefined);
  else if (mutation === 'wrongType') setSlot(slot, wrongTypeFor(readSlot(slot), random));
  else setSlot(slot, null);
  return slot.path;
}

const isSuccessEnvelope = (text: string) => {
  try {
    return (JSON.parse(text) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
};

/**
 * Puts the hostile network on every `/api/` call of the page to `serverUrl` (the analytics
 * collector excepted, so the events stay readable), mutating about `rate` of the answers.
 */
export async function installMutatingProxy(
  page: Page,
  serverUrl: string,
  options: { seed: number; rate?: number; only?: readonly Mutation[] },
): Promise<MutatingProxy> {
  const random = seededRandom(options.seed);
  const kinds = options.only ?? MUTATIONS;
  let rate = options.rate ?? 0.5;
  const mutated: MutatedAnswer[] = [];
  const acknowledged: AcknowledgedPost[] = [];
  const origin = new URL(serverUrl).origin;

  const noteAcknowledged = (route: Route, path: string, text: string) => {
    const request = route.request();
    if (request.method() === 'POST' && isSuccessEnvelope(text)) {
      acknowledged.push({ path, body: JSON.parse(request.postData() ?? 'null') });
    }
  };

  await page.route(
    (url) =>
      url.origin === origin &&
      url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/api/analytics'),
    async (route) => {
      const request = route.request();
      const { pathname, search } = new URL(request.url());
      const path = `${pathname}${search}`;
      // Both draws happen for every call, so the sequence depends only on the order of calls.
      const roll = random();
      const mutation = pick(random, kinds);
      try {
        if (roll >= rate) {
          const answer = await route.fetch();
          const text = await answer.text();
          noteAcknowledged(route, path, text);
          await route.fulfill({ response: answer, body: text });
          return;
        }
        const entry: MutatedAnswer = { method: request.method(), path, mutation };
        mutated.push(entry);
        if (mutation === 'abortBeforeServer') {
          await route.abort('connectionreset');
          return;
        }
        const answer = await route.fetch();
        const text = await answer.text();
        noteAcknowledged(route, path, text);
        if (mutation === 'abortAfterServer') {
          await route.abort('connectionreset');
          return;
        }
        if (mutation === 'delayed') {
          await new Promise((wait) => setTimeout(wait, 1000 + Math.floor(random() * 3000)));
          await route.fulfill({ response: answer, body: text });
          return;
        }
        if (mutation === 'nonJson' || mutation === 'emptyBody') {
          const body = mutation === 'emptyBody' ? '' : '<html><body>502 Bad Gateway</body></html>';
          await route.fulfill({ status: 200, contentType: 'text/html', body });
          return;
        }
        if (mutation === 'httpError') {
          const status = pick(random, [500, 502, 503, 404, 429]);
          const body = pick(random, [
            '',
            'Service Unavailable',
            JSON.stringify({ success: false, result: null, message: 'server_error' }),
          ]);
          await route.fulfill({ status, contentType: 'application/json', body });
          return;
        }
        let envelope: { [key: string]: Json };
        try {
          envelope = JSON.parse(text) as { [key: string]: Json };
        } catch {
          await route.fulfill({ response: answer, body: text });
          return;
        }
        entry.at = mutateEnvelope(envelope, mutation, random);
        await route.fulfill({
          status: answer.status(),
          contentType: 'application/json',
          body: JSON.stringify(envelope),
        });
      } catch {
        // The page cancelled the call (a reload, a screen left) while it was on its way, or the
        // server went away: the call fails rather than hanging.
        await route.abort('failed').catch(() => undefined);
      }
    },
  );

  return {
    mutated,
    acknowledged,
    passThrough: () => {
      rate = 0;
    },
    resume: (next = options.rate ?? 0.5) => {
      rate = next;
    },
  };
}
