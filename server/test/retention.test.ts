import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tokenDigest } from '../src/auth/secrets.js';
import { openStorage } from '../src/storage/index.js';
import type { Purged } from '../src/storage/types.js';
import { api, eventually, guest, register, startServer, twoStores } from './helpers.js';
import { accountRowsIn, tablesWithRows } from './support/accountRows.js';
import { lookInto } from './support/database.js';

const DAY = 24 * 60 * 60 * 1000;

describe('old rows', () => {
  it('are purged by the server: ended and idle tokens, app events, mails and links past their time, old limit counters, guests left without a token', async () => {
    const start = Date.UTC(2030, 0, 1);
    let clock = start;
    const server = await startServer({
      now: () => new Date(clock),
      purgeCheckMs: 20,
      tokenIdleMs: 10 * DAY,
      sessionRetentionMs: 3 * DAY,
      analyticsRetentionMs: 5 * DAY,
      mailRetentionMs: 2 * DAY,
    });
    const storage = await openStorage(server.config);
    const tokenKept = async (token: string) =>
      (await storage.findSession(tokenDigest(token))) !== null;
    const mails = async () => (await storage.listOutboxMails(100)).length;
    const events = async () => (await storage.latestAnalyticsEvents(100)).length;
    try {
      const played = await guest(server);
      const idle = await guest(server);
      await register(server);
      const signedOut = await register(server);
      assert.equal(
        (await api(server, 'GET', '/auth/logout', { token: signedOut.token })).success,
        true,
      );
      const batch = [{ name: 's_splash', params: {}, at: clock }];
      const posted = await api(server, 'POST', '/analytics/events', {
        body: batch,
        token: played.token,
      });
      assert.equal(posted.success, true);
      assert.deepEqual([await mails(), await events()], [2, 1]);

      /** On to a day after the start; the learner who plays opens the map then. */
      const onTo = async (days: number) => {
        clock = start + days * DAY;
        assert.equal((await api(server, 'GET', '/home', { token: played.token })).success, true);
      };

      await onTo(2.1);
      await eventually('the mails queued over 2 days ago gone', async () => (await mails()) === 0);
      assert.equal(await tokenKept(signedOut.token), true);
      assert.equal(await events(), 1);

      await onTo(3.1);
      await eventually('the token that ended over 3 days ago gone', async () => {
        return !(await tokenKept(signedOut.token));
      });
      assert.equal(await tokenKept(idle.token), true);

      await onTo(5.1);
      await eventually('the events over 5 days old gone', async () => (await events()) === 0);

      await onTo(10.1);
      await eventually('the token unused for 10 days gone', async () => {
        return !(await tokenKept(idle.token));
      });
      assert.equal(await tokenKept(played.token), true);
      assert.equal((await api(server, 'GET', '/home', { token: played.token })).success, true);

      // The idle guest went with its rows once its token had gone; the other, playing, stays.
      const database = lookInto(server.config);
      const keys = await database.foreignKeys();
      const rowsOf = async (who: { uuid: string }) =>
        tablesWithRows(accountRowsIn(await database.rows(), keys, { ...who, address: who.uuid }));
      await eventually(
        'the guest without a token gone',
        async () => (await rowsOf(idle)).length === 0,
      );
      assert.deepEqual(await rowsOf(played), ['sessions', 'users']);
      // Limit counters go two windows after theirs began: those of the start are gone.
      const counters = await database.query('SELECT window_start FROM limit_counters');
      assert.ok(counters.every((row) => Number(row.window_start) >= clock - 2 * 3_600_000));

      // The verification links expired after 7 days, so past 9 they went too.
      const totals = () => {
        const purged = server
          .logs()
          .split('\n')
          .filter((line) => line.includes('old rows purged'))
          .map((line) => (JSON.parse(line) as { purged: Purged }).purged);
        const total = (what: keyof Purged) => purged.reduce((sum, each) => sum + each[what], 0);
        return [
          total('mails'),
          total('sessions'),
          total('analyticsEvents'),
          total('mailTokens'),
          total('guests'),
          Math.sign(total('limitWindows')),
        ];
      };
      const expected = [2, 3, 1, 2, 1, 1];
      // The line of a purge comes once all of it is done, a moment after its rows went.
      await eventually('every purge logged', () => totals().join() === expected.join());
      assert.deepEqual(totals(), expected);
    } finally {
      await storage.close();
      await server.close();
    }
  });

  it('are purged by one process at a time: the hourly turn goes to one of many asking at once', async () => {
    const stores = await twoStores();
    try {
      const at = Date.UTC(2030, 0, 1);
      const ask = (when: number) =>
        Promise.all(
          Array.from({ length: 20 }, (_, n) => stores[n % 2].claimJob('purge', when, when + DAY)),
        );
      assert.equal((await ask(at)).filter(Boolean).length, 1);
      assert.equal((await ask(at + DAY - 1)).filter(Boolean).length, 0);
      assert.equal((await ask(at + DAY)).filter(Boolean).length, 1);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
