// Seeded hostile server answers for the fault test: a real answer with fields removed, nulled,
// of the wrong type, huge, or with extra ones; bodies that are not JSON; error envelopes; answers
// that never come and connections that drop. The same seed always gives the same answer.

export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type HostileAnswer =
  | { kind: 'body'; label: string; status: number; body: string }
  | { kind: 'hang'; label: string }
  | { kind: 'drop'; label: string };

type Json = unknown;
type Slot = { parent: Record<string, Json> | Json[] | null; key: string | number };

const HUGE_TEXT = 'x'.repeat(1024 * 1024);
const HUGE_LIST_LENGTH = 100_000;
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

const WRONG_VALUES: readonly Json[] = [
  0,
  -1,
  1.5,
  1e308,
  '',
  'x',
  true,
  false,
  [],
  {},
  [null],
  {
    a: 1,
  },
];
const EXTRA_KEYS = ['__proto__', 'constructor', 'toString', 'extra', 'then', 'length'];
const SERVER_CODES = [
  'invalid_token',
  'kicked_out_token',
  'missing_token',
  'login_fail',
  'logout_fail',
  'register_fail',
  'authorization_failed',
  'user_not_exist',
  'send_email_fail',
  'mission_not_found',
  'progress_of_other_user',
  'internal_error',
];
const NOT_JSON = ['', '<html><body>502 Bad Gateway</body></html>', '{"success":true,', 'undefined'];
const NOT_ENVELOPE = ['null', '[]', '"text"', '42', 'true'];

/** Every place in the record a value could be replaced: the root and each member, depth first. */
function slotsOf(root: Json): Slot[] {
  const slots: Slot[] = [{ parent: null, key: 0 }];
  const walk = (value: Json) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        slots.push({ parent: value, key: index });
        walk(item);
      });
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, Json>;
      Object.keys(record).forEach((key) => {
        slots.push({ parent: record, key });
        walk(record[key]);
      });
    }
  };
  walk(root);
  return slots;
}

const read = (root: Json, slot: Slot): Json =>
  slot.parent === null ? root : (slot.parent as Record<string | number, Json>)[slot.key];

/** Replaces the slot's value; gives back the new root. */
function write(root: Json, slot: Slot, value: Json): Json {
  if (slot.parent === null) return value;
  (slot.parent as Record<string | number, Json>)[slot.key] = value;
  return root;
}

type Mutator = { name: string; weight: number; apply: (root: Json, rng: Rng) => Json };

const mutators: Mutator[] = [
  {
    name: 'remove',
    weight: 25,
    apply: (root, rng) => {
      const slot = pick(rng, slotsOf(root));
      if (slot.parent === null) return undefined;
      if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
      else delete slot.parent[slot.key as string];
      return root;
    },
  },
  { name: 'null', weight: 20, apply: (root, rng) => write(root, pick(rng, slotsOf(root)), null) },
  {
    name: 'wrong-type',
    weight: 30,
    apply: (root, rng) => {
      const slot = pick(rng, slotsOf(root));
      const old = read(root, slot);
      const others = WRONG_VALUES.filter((value) => typeof value !== typeof old);
      return write(root, slot, structuredClone(pick(rng, others)));
    },
  },
  {
    name: 'extra-fields',
    weight: 10,
    apply: (root, rng) => {
      const records = slotsOf(root).filter((slot) => {
        const value = read(root, slot);
        return typeof value === 'object' && value !== null && !Array.isArray(value);
      });
      if (records.length === 0) return root;
      const record = read(root, pick(rng, records)) as Record<string, Json>;
      // Defined as own members, so "__proto__" travels as a plain key as a server would send it.
      Object.defineProperty(record, pick(rng, EXTRA_KEYS), {
        value: structuredClone(pick(rng, WRONG_VALUES)),
        enumerable: true,
        configurable: true,
        writable: true,
      });
      return root;
    },
  },
  {
    name: 'huge-text',
    weight: 1,
    apply: (root, rng) => {
      const slots = slotsOf(root);
      const texts = slots.filter((slot) => typeof read(root, slot) === 'string');
      return write(root, pick(rng, texts.length > 0 ? texts : slots), HUGE_TEXT);
    },
  },
  {
    name: 'huge-list',
    // Rare: a list of 100 000 whole records is tens of megabytes to read.
    weight: 0.4,
    apply: (root, rng) => {
      const slots = slotsOf(root);
      const lists = slots.filter((slot) => Array.isArray(read(root, slot)));
      const slot = pick(rng, lists.length > 0 ? lists : slots);
      const old = read(root, slot);
      const item = Array.isArray(old) && old.length > 0 ? old[0] : 0;
      return write(root, slot, new Array(HUGE_LIST_LENGTH).fill(item));
    },
  },
];

const TOTAL_WEIGHT = mutators.reduce((sum, mutator) => sum + mutator.weight, 0);

function pickMutator(rng: Rng): Mutator {
  let roll = rng() * TOTAL_WEIGHT;
  for (const mutator of mutators) {
    roll -= mutator.weight;
    if (roll < 0) return mutator;
  }
  return mutators[0];
}

/** The real result with one to three mutations, in the success envelope. */
function mutatedResult(result: Json, rng: Rng): HostileAnswer {
  let root: Json = structuredClone(result);
  const names: string[] = [];
  const count = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < count; i++) {
    const mutator = pickMutator(rng);
    names.push(mutator.name);
    root = mutator.apply(root, rng);
    // Walking a 100 000-item answer again would only slow the run.
    if (mutator.name.startsWith('huge')) break;
  }
  const body = JSON.stringify(
    root === undefined ? { success: true } : { success: true, result: root },
  );
  return { kind: 'body', label: names.join('+'), status: 200, body };
}

function errorEnvelope(rng: Rng): HostileAnswer {
  const message = rng() < 0.8 ? pick(rng, SERVER_CODES) : pick(rng, [null, 42, '', {}, ['x']]);
  const status = pick(rng, [200, 400, 401, 500, 503]);
  const body = JSON.stringify({ success: false, message });
  return { kind: 'body', label: `error-${status}`, status, body };
}

function oddEnvelope(result: Json, rng: Rng): HostileAnswer {
  const body = pick(rng, [
    () => JSON.stringify({ success: 'true', result }),
    () => JSON.stringify({ success: 1, result }),
    () => JSON.stringify({ result }),
    () => pick(rng, NOT_ENVELOPE),
  ])();
  return { kind: 'body', label: 'odd-envelope', status: 200, body };
}

/** One hostile answer made from the real `result` of an endpoint. */
export function hostileAnswer(result: Json, rng: Rng): HostileAnswer {
  const roll = rng();
  if (roll < 0.7) return mutatedResult(result, rng);
  if (roll < 0.78) {
    const status = pick(rng, [200, 500, 502]);
    return { kind: 'body', label: 'not-json', status, body: pick(rng, NOT_JSON) };
  }
  if (roll < 0.88) return errorEnvelope(rng);
  if (roll < 0.92) return oddEnvelope(result, rng);
  if (roll < 0.96) return { kind: 'hang', label: 'never-answers' };
  return { kind: 'drop', label: 'dropped-connection' };
}

/**
 * Installs `global.fetch` answering each call with `answerFor(url)`: a body, a call that waits until
 * the request layer gives up on it, or a dropped connection.
 */
export function installHostileFetch(answerFor: (url: string) => HostileAnswer): jest.Mock {
  const fetchDouble = jest.fn(async (url: string, init: RequestInit) => {
    const answer = answerFor(String(url));
    if (answer.kind === 'drop') throw new TypeError('Failed to fetch');
    if (answer.kind === 'hang') {
      await new Promise<never>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      });
    }
    const { status, body } = answer as Extract<HostileAnswer, { kind: 'body' }>;
    return { status, text: async () => body };
  });
  global.fetch = fetchDouble as unknown as typeof fetch;
  return fetchDouble;
}
