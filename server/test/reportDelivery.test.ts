// Reports as the app's outbox sends them: each with its idempotency key and the time it was
// built, possibly many times over, at once, and out of order.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openStorage, type Storage } from '../src/storage/index.js';
import { api, guest, startServer, visit, type TestServer, type Visit } from './helpers.js';

let server: TestServer;
let storage: Storage;
before(async () => {
  // Fifty posts of one learner reach the store at once, not in the learner's turns.
  server = await startServer({ learnerTurns: { atOnce: 50, waiting: 0 } });
  storage = await openStorage(server.config);
});
after(async () => {
  await storage.close();
  await server.close();
});

interface Built {
  key: string;
  builtAt: number;
  cards: string[];
  visits: Visit[];
  completed: boolean;
}

/** A learner with a new attempt at the farm's first mission (fx-q1, fx-q2). */
async function attempt() {
  const { token } = await guest(server);
  const contents = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
    token,
  });
  return { token, progressId: contents.result.progress_id as string };
}

function body(progressId: string, built: Built) {
  return {
    progress_id: progressId,
    cards_progress: built.cards.map((uuid) => ({ uuid })),
    questions_progress: built.visits,
    completed: built.completed,
    idempotency_key: built.key,
    built_at: built.builtAt,
  };
}

async function post(token: string, sent: unknown) {
  const answer = await api(server, 'POST', '/progress', { token, body: sent });
  return answer.success ? 'ok' : answer.message;
}

/** What the store and the quest map hold of the attempt, without the row ids. */
async function held(token: string, progressId: string) {
  const stored = (await storage.recentAttempts(1000)).find((entry) => entry.id === progressId);
  const home = await api(server, 'GET', '/home', { token });
  const mission = home.result.quests
    .find((quest: { uuid: string }) => quest.uuid === 'fx-farm')
    .missions.find((entry: { uuid: string }) => entry.uuid === 'fx-farm-m1');
  return {
    cards: stored?.cards,
    questions: stored?.questions,
    completed: stored?.completed,
    last: mission.last,
    missionCompleted: mission.is_completed,
  };
}

describe('a report posted again and again with its key', () => {
  const finished: Built = {
    key: 'key-finished',
    builtAt: 1_000,
    cards: ['fx-c1', 'fx-c2'],
    visits: [visit('fx-q1', false, true), visit('fx-q2', true)],
    completed: true,
  };

  for (const [times, atOnce] of [
    [2, false],
    [3, false],
    [50, true],
  ] as const) {
    it(`${times} times ${atOnce ? 'at once' : 'one after another'} is applied once`, async () => {
      const { token, progressId } = await attempt();
      const sent = body(progressId, finished);
      const answers = atOnce
        ? await Promise.all(Array.from({ length: times }, () => post(token, sent)))
        : await Array.from({ length: times }).reduce<Promise<string[]>>(
            async (earlier) => [...(await earlier), await post(token, sent)],
            Promise.resolve([]),
          );
      assert.deepEqual(new Set(answers), new Set(['ok']));
      const now = await held(token, progressId);
      assert.deepEqual(now.cards, [
        { reportNo: 1, uuid: 'fx-c1' },
        { reportNo: 1, uuid: 'fx-c2' },
      ]);
      assert.deepEqual(
        now.questions?.map((row) => [row.reportNo, row.uuid, row.trials.length]),
        [
          [1, 'fx-q1', 2],
          [1, 'fx-q2', 1],
        ],
      );
      assert.equal(now.missionCompleted, true);
      const home = await api(server, 'GET', '/home', { token });
      const farm = home.result.quests.find((quest: { uuid: string }) => quest.uuid === 'fx-farm');
      assert.equal(farm.completed_missions_count, 1);
    });
  }

  it('is known by its key: the same key with other content changes nothing', async () => {
    const { token, progressId } = await attempt();
    const quit: Built = { ...finished, completed: false, visits: [visit('fx-q1', true)] };
    assert.equal(await post(token, body(progressId, quit)), 'ok');
    assert.equal(await post(token, body(progressId, finished)), 'ok');
    const now = await held(token, progressId);
    assert.deepEqual(
      now.questions?.map((row) => row.uuid),
      ['fx-q1'],
    );
    assert.equal(now.missionCompleted, false);
  });

  it('repeated after a claim it could not back leaves the mission unfinished', async () => {
    const { token, progressId } = await attempt();
    const claim: Built = { ...finished, visits: [visit('fx-q1', true), visit('fx-q2', false)] };
    for (let i = 0; i < 3; i++) assert.equal(await post(token, body(progressId, claim)), 'ok');
    const now = await held(token, progressId);
    assert.equal(now.missionCompleted, false);
    assert.equal(now.questions?.length, 2);
  });

  it('keeps two visits that hold the same under keys of their own', async () => {
    const { token, progressId } = await attempt();
    const quit = (key: string, builtAt: number): Built => ({
      key,
      builtAt,
      cards: [],
      visits: [visit('fx-q1')],
      completed: false,
    });
    assert.equal(await post(token, body(progressId, quit('k1', 1))), 'ok');
    assert.equal(await post(token, body(progressId, quit('k2', 2))), 'ok');
    const now = await held(token, progressId);
    assert.deepEqual(
      now.questions?.map((row) => row.reportNo),
      [1, 2],
    );
  });
});

describe('the reports of one attempt arriving out of order', () => {
  // Quit at the first question after a wrong answer; resumed, answered right and quit at the
  // second; resumed again and finished.
  const built: Built[] = [
    {
      key: 'a',
      builtAt: 1_000,
      cards: ['fx-c1', 'fx-c2'],
      visits: [visit('fx-q1', false)],
      completed: false,
    },
    {
      key: 'b',
      builtAt: 2_000,
      cards: [],
      visits: [visit('fx-q1', true), visit('fx-q2')],
      completed: false,
    },
    { key: 'c', builtAt: 3_000, cards: [], visits: [visit('fx-q2', false, true)], completed: true },
  ];
  const quitAfterTwo = built.slice(0, 2);
  const orders: [string, Built[], number[]][] = [
    ['in build order', built, [0, 1, 2]],
    ['last first', built, [2, 0, 1]],
    ['backwards', built, [2, 1, 0]],
    ['middle first', built, [1, 2, 0]],
    ['two quits backwards', quitAfterTwo, [1, 0]],
  ];
  const outcome = new Map<Built[], Awaited<ReturnType<typeof held>>>();

  for (const [what, reports, order] of orders) {
    it(`${what} are applied as in build order`, async () => {
      const { token, progressId } = await attempt();
      for (const index of order) {
        assert.equal(await post(token, body(progressId, reports[index])), 'ok');
      }
      const now = await held(token, progressId);
      now.last = { ...now.last, uuid: 'the attempt' };
      // The first order of each list is build order: every other must come to the same.
      const expected = outcome.get(reports);
      if (expected) assert.deepEqual(now, expected);
      else outcome.set(reports, now);
      const finished = reports.length === 3;
      assert.equal(now.missionCompleted, finished);
      assert.deepEqual(
        now.questions?.map((row) => `${row.reportNo} ${row.uuid} ${row.trials.length}`),
        finished
          ? ['1 fx-q1 1', '2 fx-q1 1', '2 fx-q2 0', '3 fx-q2 2']
          : ['1 fx-q1 1', '2 fx-q1 1', '2 fx-q2 0'],
      );
      assert.deepEqual(now.last, {
        uuid: 'the attempt',
        completed: finished,
        card: 'fx-c2',
        question: 'fx-q2',
      });
    });
  }
});

describe('malformed delivery', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['an empty key', { idempotency_key: '' }],
    ['a key that is no text', { idempotency_key: 7 }],
    ['a key too long', { idempotency_key: 'k'.repeat(129) }],
    ['a negative build time', { built_at: -1 }],
    ['a build time that is no whole number', { built_at: 1.5 }],
    ['a build time as text', { built_at: '1000' }],
  ];
  for (const [what, members] of cases) {
    it(`with ${what} answers invalid_progress and keeps nothing`, async () => {
      const { token, progressId } = await attempt();
      const sent = {
        ...body(progressId, {
          key: 'k',
          builtAt: 1,
          cards: ['fx-c1'],
          visits: [visit('fx-q1', true)],
          completed: false,
        }),
        ...members,
      };
      assert.equal(await post(token, sent), 'invalid_progress');
      assert.equal((await held(token, progressId)).cards, undefined);
    });
  }
});
