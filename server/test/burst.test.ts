import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { LearnerTurns } from '../src/auth/learnerTurns.js';
import { api, eventually, guest, startServer } from './helpers.js';
import { TEST_STORE } from './support/testDatabase.js';

/** A piece of work that ends when the test says so. */
function held() {
  let end = () => {};
  const done = new Promise<void>((resolve) => (end = resolve));
  return { end, work: () => done };
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The answers of a burst in the order they come in. */
function collect<T>(calls: Promise<T>[]) {
  const answered: T[] = [];
  const all = Promise.all(
    calls.map((call) => call.then((answer) => (answered.push(answer), answer))),
  );
  return { all, answered };
}

describe('the turns of one learner', () => {
  it('runs a few at once, queues a few in order, refuses the rest at once and holds no one else', async () => {
    const turns = new LearnerTurns({ atOnce: 2, waiting: 2 });
    const started: number[] = [];
    const works = Array.from({ length: 4 }, held);
    const runs = works.map((w, n) => turns.run('a', () => (started.push(n), w.work())));
    await assert.rejects(
      turns.run('a', async () => 'never'),
      { code: 'too_many_requests' },
    );
    assert.equal(await turns.run('b', async () => 'other'), 'other');
    assert.deepEqual(started, [0, 1]);

    works[1].end();
    await settle();
    assert.deepEqual(started, [0, 1, 2]);
    for (const w of works) w.end();
    await Promise.all(runs);
    assert.deepEqual(started, [0, 1, 2, 3]);

    // Every turn was given back: the learner has all of them again, and no more.
    const again = Array.from({ length: 4 }, held);
    const next = again.map((w) => turns.run('a', w.work));
    await assert.rejects(
      turns.run('a', async () => 'never'),
      { code: 'too_many_requests' },
    );
    for (const w of again) w.end();
    await Promise.all(next);
  });
});

describe('a burst of requests from one learner', () => {
  it('holds few of the store connections: past its turns it is refused at once, and another learner is served', async () => {
    // Every request on a connection of its own, as through a proxy.
    const server = await startServer({
      maxConnectionsPerAddress: 0,
      learnerTurns: { atOnce: 2, waiting: 8 },
    });
    // On PostgreSQL the burst's reports wait behind a lock on their attempt, so its requests hold
    // their turns (and pool connections) for as long as the test says, however fast the machine.
    // SQLite answers each request inside the process before it reads the next, so there they
    // never overlap.
    const blocker =
      TEST_STORE === 'postgres'
        ? new pg.Client({ connectionString: server.config.databaseUrl ?? '' })
        : null;
    try {
      const flooder = await guest(server);
      const other = await guest(server);
      const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
        token: flooder.token,
      });
      const progressId = content.result.progress_id as string;
      if (blocker) {
        await blocker.connect();
        await blocker.query('BEGIN');
        await blocker.query('SELECT id FROM attempts WHERE id = $1 FOR UPDATE', [progressId]);
      }
      const report = (n: number) => ({
        progress_id: progressId,
        cards_progress: [{ uuid: 'fx-c1' }],
        questions_progress: [
          { uuid: 'fx-q1', trial: [{ answer: 'fx-q1-a1', is_correct: false, sequence: n }] },
        ],
        completed: false,
      });
      // More than the pool's connections, which all of them would hold without turns.
      const burst = collect(
        Array.from({ length: 100 }, (_, n) =>
          api(server, 'POST', '/progress', { token: flooder.token, body: report(n + 1) }),
        ),
      );
      if (blocker) {
        // Two run and wait for the lock, eight wait for a turn: every other one is refused.
        await eventually('90 answers', () => burst.answered.length >= 90);
        const refused = burst.answered.slice(0, 90);
        assert.deepEqual(
          refused.map((answer) => [answer.status, answer.message]),
          Array(90).fill([429, 'too_many_requests']),
        );
        assert.equal((await api(server, 'GET', '/home', { token: other.token })).message, '');
        await blocker.query('COMMIT');
      }
      const answers = await burst.all;
      assert.equal(
        answers.filter((answer) => answer.success).length,
        blocker ? 10 : answers.length,
      );
      assert.equal((await api(server, 'GET', '/home', { token: other.token })).message, '');
      // Its turns were given back: the learner is served again.
      assert.equal((await api(server, 'GET', '/home', { token: flooder.token })).success, true);
    } finally {
      await blocker?.end();
      await server.close();
    }
  });
});
