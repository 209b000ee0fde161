/*
 * Drives the outbox with an in-memory store and a post double, checking which reports remain and
 * which posts go out. The bound and the stored format are tested as plain functions on hand-built
 * entries; the sending tests go through an outbox made afresh by each test, which queues server
 * answers and switches the signed-in account. Answers have to be queued before the call that
 * posts, because submitting starts a round by itself. The last group uses the real account store
 * and request layer, so that their notifications start the rounds.
 */
import { memoryStorage } from '../testSupport/memoryStorage';
import {
  createProgressOutbox,
  parseOutbox,
  startProgressOutbox,
  withinBound,
  type OutboxDeps,
  type OutboxEntry,
  type OutboxReport,
} from './ProgressOutbox';
import { NETWORK_FAILURE, request } from './request';
import { forgetAccount, readAccount, storeAccount } from './StoredAccount';

/**
 * Four reports are the bound, so the lists of five below are one over it. The text limit is far
 * above their length, which leaves the count alone to decide.
 */
const LIMITS = { maxReports: 4, maxChars: 100_000 };

/**
 * The defaults make an entry that may be merged: unfinished, never posted and no draft. The card's
 * uuid carries the key, so a merged report still shows which reports went into it. `progressId` is
 * taken out of the fields because it belongs inside the report, while the rest overrides the
 * entry's own members.
 */
function entry(key: string, fields: Partial<OutboxEntry> & { progressId?: string } = {}) {
  const { progressId = 'p-1', ...rest } = fields;
  return {
    report: {
      progress_id: progressId,
      cards_progress: [{ uuid: `card-${key}` }],
      questions_progress: [],
      completed: false,
      idempotency_key: key,
      built_at: 1,
    },
    account: 'u-1',
    mission: 'm-1',
    tried: false,
    draft: null,
    ...rest,
  } satisfies OutboxEntry;
}
/**
 * Completion rules an entry out of merging and puts it behind the unfinished ones when something
 * has to be dropped.
 */
const finished = (key: string, fields: Partial<OutboxEntry> & { progressId?: string } = {}) => {
  const made = entry(key, fields);
  return { ...made, report: { ...made.report, completed: true } };
};
const keys = (entries: readonly OutboxEntry[]) =>
  entries.map((kept) => kept.report.idempotency_key);
const cards = (kept: OutboxEntry) => kept.report.cards_progress.map((card) => card.uuid);

/** An outbox over its own store, whose posts a test answers. */
function setUp(overrides: Partial<OutboxDeps> = {}) {
  const storage = memoryStorage();
  const posts: { report: OutboxReport; token: string }[] = [];
  const answers: (string | null)[] = [];
  // Replaced as a whole by `signIn`, and read anew at each `readAccount` call, so a round sees the
  // account as it is when it reads.
  let signedIn = { id: 'u-1' as string | null, token: 't-1' };
  let key = 0;
  const outbox = createProgressOutbox({
    storage,
    // An empty queue answers null, which means acknowledged, so a test queues only the failures it
    // wants. The post is recorded first, so failed tries count too.
    post: async (report, token) => {
      posts.push({ report, token });
      return answers.shift() ?? null;
    },
    readAccount: async () => signedIn,
    newKey: () => `k${(key += 1)}`,
    runId: 'run-1',
    limits: LIMITS,
    ...overrides,
  });
  return {
    storage,
    posts,
    outbox,
    answerNext: (...next: (string | null)[]) => answers.push(...next),
    // Changes only what `readAccount` answers. No account-change listener runs, so a test has to
    // flush afterwards to see the effect.
    signIn: (id: string | null, token: string) => (signedIn = { id, token }),
  };
}

const report = (progressId: string, completed = false) => ({
  progress_id: progressId,
  cards_progress: [{ uuid: 'c1' }],
  questions_progress: [{ uuid: 'q1', trial: [{ answer: 'a', is_correct: true, sequence: 1 }] }],
  completed,
});

describe('the bound', () => {
  // Each row gives the entries, the cards expected in each remaining report, and the number of
  // warnings. In the first, a and c share p-1, so five entries become four by joining them; d has
  // the same attempt but stays apart, because merging stops once the list fits. In the third no
  // pair can be merged, so b goes although the finished a is older.
  it.each<[string, OutboxEntry[], string[][], number]>([
    [
      'merges the oldest unfinished pair of one attempt, in order',
      [entry('a'), entry('b', { progressId: 'p-2' }), entry('c'), entry('d'), entry('new')],
      [['card-a', 'card-c'], ['card-b'], ['card-d'], ['card-new']],
      0,
    ],
    [
      'never merges a report that was posted (it may be on the server) or a finished one',
      [
        entry('a', { tried: true }),
        finished('b'),
        entry('c'),
        entry('d', { progressId: 'p-2' }),
        entry('new', { progressId: 'p-2' }),
      ],
      [['card-a'], ['card-b'], ['card-c'], ['card-d', 'card-new']],
      0,
    ],
    [
      'drops the oldest unfinished report when nothing can be merged, with a warning',
      [
        finished('a'),
        entry('b', { progressId: 'p-2' }),
        finished('c'),
        entry('d', { progressId: 'p-3' }),
        entry('new', { progressId: 'p-4' }),
      ],
      [['card-a'], ['card-c'], ['card-d'], ['card-new']],
      1,
    ],
    [
      'drops the oldest finished report only when no unfinished one is left',
      ['a', 'b', 'c', 'd', 'new'].map((key, i) => finished(key, { progressId: `p-${i}` })),
      [['card-b'], ['card-c'], ['card-d'], ['card-new']],
      1,
    ],
  ])('%s', (_case, entries, visits, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bounded = withinBound(entries, 'new', LIMITS);
    // Cards are compared rather than keys, because a merged entry keeps only the older key but
    // holds the cards of both, in order.
    expect(bounded.map(cards)).toEqual(visits);
    // A merge loses nothing and is silent; each dropped report gives one warning.
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });

  it('keeps the stored text within its length, never dropping the newest report', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const big = (key: string, progressId: string) => {
      const made = entry(key, { progressId });
      // Each entry serialises to about 3,200 characters. Four come to roughly 12,800, over the
      // limit of 10,000, and three to roughly 9,600, so exactly one has to go.
      return { ...made, report: { ...made.report, cards_progress: [{ uuid: 'x'.repeat(3000) }] } };
    };
    const four = ['a', 'b', 'c', 'new'].map((key, i) => big(key, `p-${i}`));
    expect(keys(withinBound(four, 'new', { maxReports: 50, maxChars: 10_000 }))).toEqual([
      'b',
      'c',
      'new',
    ]);
    // No list can fit in 10 characters. The loop drops the others one by one and ends when only
    // the report to keep is left, rather than running on.
    expect(keys(withinBound(four, 'new', { maxReports: 50, maxChars: 10 }))).toEqual(['new']);
    warn.mockRestore();
  });
});

describe('what is stored', () => {
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, entries: [] })],
    ['no list', JSON.stringify({ version: 1, entries: {} })],
    ['a list', JSON.stringify([entry('a')])],
  ])('reads %s as an empty outbox, with a warning', (_case, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseOutbox(text)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('drops only the entries it cannot read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each value fails a different check: not an object, an account that is not text, an empty
    // key, a question without trials, and a draft that is neither text nor null.
    const broken = [
      null,
      { ...entry('b'), account: 7 },
      { ...entry('c'), report: { ...entry('c').report, idempotency_key: '' } },
      { ...entry('d'), report: { ...entry('d').report, questions_progress: [{ uuid: 'q' }] } },
      { ...entry('e'), draft: 3 },
    ];
    const text = JSON.stringify({ version: 1, entries: [entry('a'), ...broken, entry('f')] });
    expect(keys(parseOutbox(text))).toEqual(['a', 'f']);
    // One warning covers all five dropped entries.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('carries on in memory when the store cannot be written, sending each report once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    // After the first failed write the outbox works from memory and stops reading the store, which
    // never received the report. Reading it again would lose the report before it was sent.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    const { outbox, posts } = setUp({ storage });
    await outbox.submit({ key: 'k', report: report('p-1'), mission: 'm-1' });
    await outbox.flush();
    expect(posts).toHaveLength(1);
    expect(outbox.entries()).toEqual([]);
    warn.mockRestore();
  });
});

describe('sending', () => {
  it('sends in build order, one round at a time, with rising build times within an attempt', async () => {
    // The clock stands still, so build times rise only by the outbox's own rule: a and b are
    // different attempts and both get 1000, while c follows a in p-1 and gets 1001.
    const { outbox, posts, answerNext } = setUp({ now: () => 1000 });
    answerNext(NETWORK_FAILURE);
    const first = outbox.submit({ key: 'a', report: report('p-1'), mission: 'm-1' });
    expect(await first).toEqual({ fate: 'waiting', error: NETWORK_FAILURE });
    // This round takes the waiting a first, with its key and build time unchanged, and then b.
    // That is why a appears twice in the posts.
    await outbox.submit({ key: 'b', report: report('p-2'), mission: 'm-2' });
    await outbox.submit({ key: 'c', report: report('p-1', true), mission: 'm-1' });
    await Promise.all([outbox.flush(), outbox.flush(), outbox.flush()]);
    expect(posts.map((post) => post.report.idempotency_key)).toEqual(['a', 'a', 'b', 'c']);
    expect(posts.map((post) => post.report.built_at)).toEqual([1000, 1000, 1000, 1001]);
  });

  it('sends a draft only from a later run, and a finished report replaces its draft', async () => {
    const { outbox, posts, storage } = setUp();
    await outbox.saveDraft({ key: 'a', report: report('p-1'), mission: 'm-1' });
    await outbox.flush();
    expect(posts).toEqual([]);

    // A second outbox over the same store with another run id stands for the app started again.
    // The draft carries run-1, so to this one it is a report left behind.
    const later = createProgressOutbox({
      storage,
      post: async (sent, token) => {
        posts.push({ report: sent, token });
        return null;
      },
      readAccount: async () => ({ id: 'u-1', token: 't-1' }),
      runId: 'run-2',
    });
    await later.flush();
    expect(posts.map((post) => post.report.completed)).toEqual([false]);

    await outbox.saveDraft({ key: 'b', report: report('p-2'), mission: 'm-2' });
    // The same key replaces the draft in place, so one post goes out, with the finished content.
    await outbox.submit({ key: 'b', report: report('p-2', true), mission: 'm-2' });
    expect(posts.map((post) => `${post.report.idempotency_key} ${post.report.completed}`)).toEqual([
      'a false',
      'b true',
    ]);
  });

  it('sends a report only for its account, keeping it through a sign-out for a later sign-in', async () => {
    const { outbox, posts, signIn } = setUp();
    await outbox.saveDraft({ key: 'a', report: report('p-1'), mission: 'm-1', account: 'u-1' });
    signIn(null, '');
    // No account is passed and nobody is signed in, yet the report stays with u-1, because an
    // existing draft's account is kept. Without a token nothing is posted, hence the null error.
    expect(await outbox.submit({ key: 'a', report: report('p-1'), mission: 'm-1' })).toEqual({
      fate: 'signed_out',
      error: null,
    });
    signIn('u-2', 't-2');
    await outbox.flush();
    expect(posts).toEqual([]);
    expect(outbox.finishedMissions()).toEqual(new Set());
    signIn('u-1', 't-1b');
    await outbox.flush();
    // Entries hold the account but no token, so the post uses the token of the new sign-in.
    expect(posts.map((post) => post.token)).toEqual(['t-1b']);
  });

  it.each([
    ['invalid_token', 'signed_out', 1],
    ['too_many_requests', 'waiting', 1],
    ['server_error', 'waiting', 1],
    ['SyntaxError: the answer is not JSON', 'waiting', 1],
    ['progress_not_found', 'refused', 0],
    ['progress_of_other_user', 'refused', 0],
    ['payload_too_large', 'refused', 0],
  ])('after %s the report is %s', async (error, fate, left) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { outbox, answerNext } = setUp();
    answerNext(error);
    expect(await outbox.submit({ key: 'a', report: report('p-1'), mission: 'm-1' })).toEqual({
      fate,
      error,
    });
    expect(outbox.entries()).toHaveLength(left);
    // Only a refusal drops the report, and only that warns; the other failures leave it in the
    // outbox.
    expect(warn).toHaveBeenCalledTimes(fate === 'refused' ? 1 : 0);
    warn.mockRestore();
  });

  it('moves a guest’s reports to the account it registers', async () => {
    const { outbox, posts, signIn } = setUp();
    // Submitted under another account than the signed-in u-1, so the round passes it over and it
    // waits unposted until the move makes it u-1's.
    await outbox.submit({
      key: 'a',
      report: report('p-1', true),
      mission: 'm-1',
      account: 'guest',
    });
    await outbox.moveAccount('guest', 'u-1');
    signIn('u-1', 't-1');
    await outbox.flush();
    expect(posts.map((post) => post.token)).toEqual(['t-1']);
  });
});

describe('the chances to send', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
    fetchMock.mockReset();
  });

  it('sends what waits before an account change with the old token, and after it with the new', async () => {
    await storeAccount('guest', 'guest-token');
    // The real `readAccount` replaces the double, so the tokens posted are those `storeAccount`
    // wrote.
    const { outbox, posts, answerNext } = setUp({ readAccount });
    const stop = startProgressOutbox(outbox);
    try {
      answerNext(NETWORK_FAILURE);
      await outbox.submit({ key: 'a', report: report('p-1', true), mission: 'm-1' });
      // A guest signing in to an account: its own token still works until then.
      await storeAccount('registered', 'new-token');
      await outbox.flush();
      expect(posts.map((post) => `${post.report.idempotency_key} ${post.token}`)).toEqual([
        'a guest-token',
        'a guest-token',
      ]);

      answerNext(NETWORK_FAILURE);
      await outbox.submit({ key: 'b', report: report('p-2', true), mission: 'm-2' });
      // Queued before the sign-out, because `forgetAccount` itself sets off a try with the old
      // token. That try fails too, so b waits for the next sign-in.
      answerNext(NETWORK_FAILURE);
      await forgetAccount();
      await outbox.flush();
      await storeAccount('registered', 'newer-token');
      await outbox.flush();
      expect(posts.slice(2).map((post) => `${post.report.idempotency_key} ${post.token}`)).toEqual([
        'b new-token',
        'b new-token',
        'b newer-token',
      ]);
      expect(outbox.entries()).toEqual([]);
    } finally {
      stop();
    }
  });

  it('sends when a call gets through again after failing', async () => {
    const { outbox, posts, answerNext } = setUp();
    const stop = startProgressOutbox(outbox);
    try {
      // One failure is for the try made by `submit`, the other for the flush after it, so a is
      // still waiting when the calls below begin.
      answerNext(NETWORK_FAILURE, NETWORK_FAILURE);
      await outbox.submit({ key: 'a', report: report('p-1'), mission: 'm-1' });
      await outbox.flush();
      fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      fetchMock.mockResolvedValueOnce({ text: async () => '{"success":true,"result":null}' });
      for (let i = 0; i < 2; i++) {
        // Both callbacks resolve the promise, so the failing call ends before the succeeding one
        // starts; the outbox is told only of a success that follows a failure.
        await new Promise<void>((done) =>
          request(
            'GET',
            '/home',
            null,
            () => done(),
            () => done(),
          ),
        );
      }
      await outbox.flush();
      expect(posts.map((post) => post.report.idempotency_key)).toEqual(['a', 'a', 'a']);
      expect(outbox.entries()).toEqual([]);
    } finally {
      stop();
    }
  });
});
