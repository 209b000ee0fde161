/*
 * Puts a server through faults and checks what its clients see during and after them: a kill amid
 * writes, floods of equal reports, oversized bodies, a database change that fails, a database that
 * stops, and a query stuck behind a lock. Where the server must be killed or lose its database it
 * runs as a child process; elsewhere `startServer` gives one the test can configure directly.
 * Results are read back through the API or through a second storage opened on the same data. The
 * last two suites run only with the PostgreSQL store.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openStorage } from '../src/storage/index.js';
import type { Storage } from '../src/storage/types.js';
import {
  api,
  form,
  guest,
  html,
  mailedLinkToken,
  register,
  startServer,
  tempDir,
  type Envelope,
  type TestServer,
} from './helpers.js';
import { lookInto, type DatabaseLook } from './support/database.js';
import { createDatabase, findPgBin, startPgCluster, type PgCluster } from './support/pgCluster.js';
import {
  processSettings,
  startProcess,
  stopProcess,
  waitUntilServing,
  type ServerProcess,
} from './support/serverProcess.js';
import { databaseFor, TEST_STORE } from './support/testDatabase.js';

/**
 * The address is all the calls need, so `newAttempt` takes a `TestServer` and a child process
 * alike.
 */
type Base = Pick<TestServer, 'base'>;

/**
 * Every request of the one learner these tests send reaches the store at once, as they would
 * through several server processes, each with turns of its own.
 */
const ONE_LEARNER_AT_ONCE = { LEARNER_REQUESTS_AT_ONCE: '1000', LEARNER_REQUESTS_WAITING: '0' };

/**
 * Asks for a mission's questions and returns the id of the attempt that comes with them;
 * `cardReport` files its answers under that id. A refusal fails here with the server's own
 * message, before a report could fail for want of an id.
 */
async function newAttempt(server: Base, token: string): Promise<string> {
  const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
    token,
  });
  assert.equal(content.success, true, content.message);
  return content.result.progress_id as string;
}

/**
 * Builds new objects at each call, so a caller may change its copy, as the writers of the
 * lost-database test do with `sequence`. `completed` decides whether the report also finishes the
 * mission.
 */
function cardReport(progressId: string, completed = false) {
  return {
    progress_id: progressId,
    cards_progress: [{ uuid: 'fx-c1' }],
    questions_progress: [
      { uuid: 'fx-q1', trial: [{ answer: 'fx-q1-a1', is_correct: true, sequence: 1 }] },
      { uuid: 'fx-q2', trial: [{ answer: 'if dark', is_correct: true, sequence: 1 }] },
    ],
    completed,
  };
}

/**
 * Looks at the data without going through a server, and closes the storage even when `work`
 * throws. A null `databaseUrl` goes with the SQLite store, whose file lies under `dataDir`.
 */
async function withStorage<T>(
  dataDir: string,
  databaseUrl: string | null,
  work: (storage: Storage) => Promise<T>,
): Promise<T> {
  const storage = await openStorage({ dataDir, databaseUrl, databasePoolSize: 2 });
  try {
    return await work(storage);
  } finally {
    await storage.close();
  }
}

describe('a server process killed with SIGKILL while progress posts are in flight', () => {
  let dataDir: string;
  let databaseUrl: string | null;
  // Both processes are entered here as soon as they start, so the cleanup reaches them even when
  // the test fails halfway.
  const running: ServerProcess[] = [];
  before(async () => {
    dataDir = tempDir();
    databaseUrl = TEST_STORE === 'postgres' ? await databaseFor(dataDir) : null;
  });
  after(async () => {
    // The processes must be gone before the directory is removed, or one could still be writing
    // into it.
    await Promise.all(running.map((server) => stopProcess(server, 'SIGKILL')));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every report it had answered with success', async () => {
    const server = await startProcess({
      ...processSettings(dataDir, databaseUrl),
      ...ONE_LEARNER_AT_ONCE,
    });
    running.push(server);
    await waitUntilServing(server);
    const { token } = await api(server, 'POST', '/auth/guest_login', { token: null }).then(
      (answer) => answer.result as { token: string },
    );
    // Each post gets an attempt of its own, so a lost report can be told from the others by its
    // id.
    const attempts = await Promise.all(
      Array.from({ length: 200 }, () => newAttempt(server, token)),
    );

    // An id is noted when its success has reached the client, which is the promise under test.
    // Posts that break off are left out, since their reports may or may not have been stored.
    const acknowledged: string[] = [];
    let answered = 0;
    const posts = attempts.map((id) =>
      api(server, 'POST', '/progress', { token, body: cardReport(id) }).then((answer) => {
        answered += 1;
        if (answer.success) acknowledged.push(id);
        // Testing for exactly 20 sends the signal once. Answers already on their way can still
        // arrive after it, and they count as acknowledged too.
        if (answered === 20) server.child.kill('SIGKILL');
      }),
    );
    // The kill breaks the open connections and rejects their posts, so `Promise.all` would stop at
    // the first of them and lose the rest of the record.
    const outcomes = await Promise.allSettled(posts);
    assert.ok(acknowledged.length >= 20, `${acknowledged.length} acknowledged`);
    // Had all 200 been answered before the kill, the test would pass without having tried
    // anything.
    assert.ok(
      outcomes.some((outcome) => outcome.status === 'rejected'),
      'some posts were still in flight at the kill',
    );

    // The second process gets the same directory and database, so it has to start from whatever
    // the kill left behind.
    const again = await startProcess({
      ...processSettings(dataDir, databaseUrl),
      ...ONE_LEARNER_AT_ONCE,
    });
    running.push(again);
    await waitUntilServing(again);
    assert.equal((await api(again, 'GET', '/home', { token })).success, true);
    const lost = await withStorage(dataDir, databaseUrl, async (storage) => {
      const missing: string[] = [];
      for (const id of acknowledged) {
        // The attempts were there before the kill, so finding one proves nothing; its last card
        // must be the one the report carried. An attempt that is not found gives undefined and
        // counts as lost as well.
        if ((await storage.findAttempt(id))?.lastCard !== 'fx-c1') missing.push(id);
      }
      return missing;
    });
    assert.deepEqual(lost, []);
  });
});

describe('faults a running server meets', () => {
  let server: TestServer;
  before(async () => {
    // Hundreds of clients at once, all from this one address; the learner's requests all reach
    // the store together.
    server = await startServer({
      bodyLimit: 4096,
      maxConnectionsPerAddress: 0,
      learnerTurns: { atOnce: 1000, waiting: 0 },
    });
  });
  after(() => server.close());

  it('counts a mission once when 500 copies of its completed report arrive together', async () => {
    const { token } = await guest(server);
    const progressId = await newAttempt(server, token);
    const answers = await Promise.all(
      Array.from({ length: 500 }, () =>
        api(server, 'POST', '/progress', { token, body: cardReport(progressId, true) }),
      ),
    );
    // Comparing the failed answers with an empty list puts them into the message when there are
    // some. The repeats must succeed too, because a client sending a report again can't know that
    // the first one arrived.
    assert.deepEqual(
      answers.filter((answer) => !answer.success),
      [],
    );
    const home = await api(server, 'GET', '/home', { token });
    const farm = home.result.quests.find((quest: { uuid: string }) => quest.uuid === 'fx-farm');
    assert.equal(farm.completed_missions_count, 1);
    const reports = await withStorage(server.config.dataDir, server.config.databaseUrl, (storage) =>
      storage.recentAttempts(100),
    );
    const attempt = reports.find((entry) => entry.id === progressId);
    // The 500 copies leave a single card entry with report number 1, so the other 499 changed
    // nothing.
    assert.deepEqual(attempt?.cards, [{ reportNo: 1, uuid: 'fx-c1' }]);
  });

  /** Sends the head of a body far over the limit and waits for the answer, never the rest. */
  function postOversized(chunked: boolean): Promise<{ status: number; envelope: Envelope }> {
    // Uses `http.request` because the body has to stay unfinished: `end` is not called. The limit
    // is 4096 bytes. The declared body announces 50 MiB but sends 16 + 512 = 528 bytes, so the
    // header alone must decide. The chunked one announces no length and sends 16 + 8192 = 8208
    // bytes, so the count of what arrived must decide.
    const url = new URL(`${server.base}/api/progress`);
    return new Promise((resolve, reject) => {
      const request = http.request(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(chunked ? {} : { 'Content-Length': String(50 * 1024 * 1024) }),
        },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += String(chunk)));
        response.on('end', () => {
          // The request was not ended, so its socket has to be dropped by hand. An error this
          // brings comes after `resolve` and changes nothing.
          request.destroy();
          resolve({ status: response.statusCode ?? 0, envelope: JSON.parse(text) as Envelope });
        });
      });
      request.on('error', reject);
      // A chunked body reaches the limit with what is written here; a declared one never arrives.
      request.write(`{"progress_id":"${'x'.repeat(chunked ? 8192 : 512)}`);
    });
  }

  for (const [what, chunked] of [
    ['declared', false],
    ['chunked', true],
  ] as const) {
    it(`answers a ${what} body over the limit with payload_too_large at once, and keeps serving`, async () => {
      const { token } = await guest(server);
      const started = Date.now();
      const refused = await Promise.all(Array.from({ length: 30 }, () => postOversized(chunked)));
      // The rest of the bodies never comes, so a server waiting for it would run into this bound.
      assert.ok(Date.now() - started < 5000, 'answered without waiting for the body');
      for (const { status, envelope } of refused) {
        assert.equal(status, 413);
        assert.deepEqual(envelope, { success: false, result: null, message: 'payload_too_large' });
      }
      // The store's connections are all still there: more requests at once than the pool holds.
      const progressId = await newAttempt(server, token);
      // Each report names another card, so none is a plain repeat of the one before it.
      const after = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          api(server, 'POST', '/progress', {
            token,
            body: { ...cardReport(progressId), cards_progress: [{ uuid: `card-${i}` }] },
          }),
        ),
      );
      assert.ok(after.every((answer) => answer.success));
    });
  }
});

/** A trigger that refuses every change of the column, as a disk or a crash would fail it. */
function refuseChanges(column: string, database: DatabaseLook) {
  const installed =
    TEST_STORE === 'postgres'
      ? `CREATE FUNCTION refuse_change() RETURNS trigger AS $$
           BEGIN RAISE EXCEPTION 'the change failed'; END $$ LANGUAGE plpgsql;
         CREATE TRIGGER refuse_change BEFORE UPDATE OF ${column} ON users
           FOR EACH ROW EXECUTE FUNCTION refuse_change()`
      : `CREATE TRIGGER refuse_change BEFORE UPDATE OF ${column} ON users
           BEGIN SELECT RAISE(ABORT, 'the change failed'); END`;
  // PostgreSQL will not drop a function that a trigger still uses, so the trigger goes first.
  const removed =
    TEST_STORE === 'postgres'
      ? 'DROP TRIGGER refuse_change ON users; DROP FUNCTION refuse_change()'
      : 'DROP TRIGGER refuse_change';
  return { install: () => database.exec(installed), remove: () => database.exec(removed) };
}

describe('a mailed link whose change fails', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each entry names a page, the column its change writes, the form to post and a question to the
  // API that shows whether the change took effect.
  const links = [
    {
      page: '/verify' as const,
      column: 'email_is_activated',
      post: (token: string) => form({ token }),
      done: async (account: { token: string }) =>
        (await api(server, 'GET', '/home', { token: account.token })).result.user
          .email_is_activated === true,
    },
    {
      page: '/reset_password' as const,
      column: 'password_hash',
      post: (token: string) =>
        form({ token, password: 'a new password', confirm: 'a new password' }),
      done: async (account: { username: string }) =>
        (
          await api(server, 'POST', '/auth/login', {
            body: { username: account.username, password: 'a new password' },
          })
        ).success,
    },
  ];
  for (const link of links) {
    it(`${link.page}: stays usable, and changes nothing, when its change fails`, async () => {
      const account = await register(server);
      // The `/verify` link came with the registration; a reset link has to be asked for.
      if (link.page === '/reset_password') {
        await html(server, '/reset_password_request', form({ email: account.username }));
      }
      const token = await mailedLinkToken(server, account.username, link.page);
      const refusal = refuseChanges(link.column, lookInto(server.config));
      // Installed after the account and the link exist, so that nothing but the change itself can
      // fail.
      await refusal.install();
      try {
        const failed = await html(server, link.page, link.post(token));
        assert.equal(failed.status, 500);
      } finally {
        // Both tests share this server. A trigger left behind would break the other one, down to
        // the install of its own trigger under the same name.
        await refusal.remove();
      }
      assert.equal(await link.done(account), false);
      // The same token must work now. That holds only if the failed try gave back the link's one
      // use together with the change, so the two must succeed or fail as one.
      const again = await html(server, link.page, link.post(token));
      assert.equal(again.status, 200, again.text);
      assert.equal(await link.done(account), true);
      assert.equal((await html(server, link.page, link.post(token))).status, 400, 'used twice');
    });
  }
});

describe(
  'a database that goes away and comes back',
  {
    skip:
      TEST_STORE !== 'postgres' &&
      'the SQLite store is a file inside the server process: there is no database to lose',
  },
  () => {
    let cluster: PgCluster;
    let server: ServerProcess;
    let dataDir: string;
    before(async () => {
      const bin = findPgBin();
      if (!bin) throw new Error('the PostgreSQL run needs initdb');
      // A cluster of its own, since the other test files use the shared one meanwhile.
      cluster = await startPgCluster(bin);
      const url = await createDatabase(cluster.adminUrl, 'zelvora_faults');
      dataDir = tempDir();
      server = await startProcess({ ...processSettings(dataDir, url), ...ONE_LEARNER_AT_ONCE });
      await waitUntilServing(server);
    });
    // The setup can fail at any step, so each part is checked before it is cleaned up. The server
    // goes first, then the database it uses, then its files.
    after(async () => {
      if (server) await stopProcess(server, 'SIGKILL');
      cluster?.stop();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    });

    /** A call that must answer within the bound: a hang fails the test instead of stalling it. */
    async function bounded(
      method: 'GET' | 'POST',
      apiPath: string,
      token: string,
      body?: unknown,
    ): Promise<Envelope> {
      try {
        // A GET may not carry a body in fetch, so a body passed for one is ignored; the loop over
        // the three calls below relies on that. A POST without a body sends JSON null.
        const response = await fetch(`${server.base}/api${apiPath}`, {
          method,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify(body ?? null) : undefined,
          signal: AbortSignal.timeout(10_000),
        });
        return (await response.json()) as Envelope;
      } catch (error) {
        // Gives the exit code, or the signal that ended the process, or "running". `??` is needed
        // here because an exit code of 0 has to show as 0.
        const state = server.child.exitCode ?? server.child.signalCode ?? 'running';
        // Lines of level 50 are left out and the last 3000 characters kept, so that the message
        // stays short enough to read.
        const output = server
          .output()
          .split('\n')
          .filter((line) => !line.includes('"level":50'));
        throw new Error(
          `${apiPath}: ${(error as Error).message} (server ${state})\n${output.join('\n').slice(-3000)}`,
          { cause: error },
        );
      }
    }

    it('answers error envelopes while it is away, without crashing, and recovers', async () => {
      const { token } = (await api(server, 'POST', '/auth/guest_login', { token: null }))
        .result as { token: string };
      const attempts = await Promise.all(
        Array.from({ length: 50 }, () => newAttempt(server, token)),
      );

      // Stopped while reports are being written: open transactions lose their connections.
      let away = false;
      const answers: Envelope[] = [];
      const writers = attempts.map(async (id) => {
        // Each writer waits for its answer before it posts again, so about 50 requests are open at
        // a time. The rising sequence number makes every report differ from the one before, so it
        // can't pass as a repeat.
        for (let n = 1; !away; n += 1) {
          const body = cardReport(id);
          body.questions_progress[0].trial[0].sequence = n;
          answers.push(await bounded('POST', '/progress', token, body));
        }
      });
      // Time for some reports to be stored first; the check for at least one success depends on
      // it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      cluster.halt();
      // Nothing is awaited between the halt and this flag, so no writer can start another post in
      // between; each ends with the one it had in flight.
      away = true;
      await Promise.all(writers);
      assert.ok(answers.some((answer) => answer.success));
      for (const answer of answers) {
        // A report caught by the halt may have succeeded or failed, but no other message may come
        // through. A hang or an answer that is not JSON has already thrown in `bounded`.
        assert.ok(answer.success || answer.message === 'server_error', answer.message);
      }
      // A read, a sign-in and a write, all begun while the database is away, must each get the
      // error envelope.
      for (const [method, apiPath] of [
        ['GET', '/home'],
        ['POST', '/auth/guest_login'],
        ['POST', '/progress'],
      ] as const) {
        const answer = await bounded(method, apiPath, token, cardReport(attempts[0]));
        assert.deepEqual([answer.success, answer.message], [false, 'server_error'], apiPath);
      }
      assert.equal(server.child.exitCode, null, server.output());
      // A load balancer takes the process out of service meanwhile, though it still runs.
      assert.equal((await fetch(`${server.base}/health`)).status, 200);
      const ready = await fetch(`${server.base}/ready`);
      assert.deepEqual([ready.status, await ready.json()], [503, { status: 'unavailable' }]);

      cluster.resume();
      // The first request after the return must succeed without another try, so the server has to
      // replace its broken connections by itself.
      const home = await bounded('GET', '/home', token);
      assert.equal(home.success, true, home.message);
      assert.equal((await fetch(`${server.base}/ready`)).status, 200);
      assert.equal(
        (await bounded('POST', '/progress', token, cardReport(attempts[1]))).success,
        true,
      );
      assert.equal(server.child.exitCode, null, server.output());
    });
  },
);

describe(
  'a statement the database does not answer in time',
  {
    skip:
      TEST_STORE !== 'postgres' &&
      'the SQLite file answers inside the process; its busy_timeout bounds a wait for a lock',
  },
  () => {
    it(
      'fails the request with server_error once the timeout passes, and serves again after',
      {
        timeout: 20_000,
      },
      async () => {
        const server = await startServer({ databaseQueryTimeoutMs: 300 });
        // A connection of its own, outside the server's pool, so that the lock is held by someone
        // the server has no say over.
        const blocker = new pg.Client({ connectionString: server.config.databaseUrl ?? '' });
        try {
          // The guest signs in before the lock is taken, since that request needs the sessions
          // table as well.
          const { token } = await guest(server);
          await blocker.connect();
          // Every token lookup waits behind this lock until the transaction ends.
          await blocker.query('BEGIN');
          // This mode conflicts with every other lock, even that of a plain SELECT; a weaker one
          // would let the lookup through.
          await blocker.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
          const started = Date.now();
          const home = await api(server, 'GET', '/home', { token });
          assert.deepEqual([home.success, home.message], [false, 'server_error']);
          // The query may take 300 ms, so 5 seconds leaves room for a slow machine and still tells
          // a timeout from a hang.
          assert.ok(Date.now() - started < 5000, `answered after ${Date.now() - started} ms`);
          // Ending the transaction frees the table. The request after it shows that the query
          // given up did not leave the server stuck.
          await blocker.query('ROLLBACK');
          assert.equal((await api(server, 'GET', '/home', { token })).success, true);
        } finally {
          // If a check above failed, the lock is still held. Ending this connection releases it,
          // so the server does not have to close with a query waiting behind it.
          await blocker.end();
          await server.close();
        }
      },
    );
  },
);
