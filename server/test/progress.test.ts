import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openStorage } from '../src/storage/index.js';
import {
  api,
  guest,
  register,
  startServer,
  tempDir,
  visit,
  type TestServer,
  type Visit,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type Token = string;

async function questions(token: Token, mission: string, progress = '') {
  return api(server, 'GET', `/questions?mission_uuid=${mission}&progress=${progress}`, { token });
}

async function post(token: Token, body: unknown, target: TestServer = server) {
  return api(target, 'POST', '/progress', { token, body });
}

function report(
  progressId: string,
  completed: boolean,
  extra: Partial<Record<string, unknown>> = {},
) {
  return {
    progress_id: progressId,
    cards_progress: [{ uuid: 'fx-c1' }, { uuid: 'fx-c2' }],
    questions_progress: [
      {
        uuid: 'fx-q1',
        trial: [
          { answer: 'fx-q1-a2', is_correct: false, sequence: 1 },
          { answer: 'fx-q1-a1', is_correct: true, sequence: 2 },
        ],
      },
      { uuid: 'fx-q2', trial: [{ answer: { code: ['if dark'] }, is_correct: true, sequence: 1 }] },
    ],
    completed,
    ...extra,
  };
}

async function mission(token: Token, questUuid: string, missionUuid: string) {
  const home = await api(server, 'GET', '/home', { token });
  const quest = home.result.quests.find((q: { uuid: string }) => q.uuid === questUuid);
  return { quest, mission: quest.missions.find((m: { uuid: string }) => m.uuid === missionUuid) };
}

describe('playing a mission', () => {
  it('goes guest, home, questions, progress, home with the mission completed and its last attempt', async () => {
    const { token } = await guest(server);
    const before = await mission(token, 'fx-farm', 'fx-farm-m1');
    assert.deepEqual(
      [before.mission.is_completed, before.mission.last, before.quest.completed_missions_count],
      [false, null, 0],
    );

    const content = await questions(token, 'fx-farm-m1');
    assert.equal(content.success, true);
    assert.deepEqual(
      content.result.learning_cards.map((c: { uuid: string }) => c.uuid),
      ['fx-c1', 'fx-c2'],
    );
    assert.deepEqual(
      content.result.question_list.map((q: { uuid: string }) => q.uuid),
      ['fx-q1', 'fx-q2'],
    );
    assert.equal(content.result.total_progress, 5);

    const posted = await post(token, report(content.result.progress_id, true));
    assert.deepEqual([posted.success, posted.result], [true, null]);

    const after = await mission(token, 'fx-farm', 'fx-farm-m1');
    assert.equal(after.mission.is_completed, true);
    assert.deepEqual(after.mission.last, {
      uuid: content.result.progress_id,
      completed: true,
      card: 'fx-c2',
      question: 'fx-q2',
    });
    assert.equal(after.quest.completed_missions_count, 1);
    assert.equal(after.quest.is_completed, false);
  });

  it('completes the quest when its last mission is completed, and counts a repeated report once', async () => {
    const { token } = await guest(server);
    const first = await questions(token, 'fx-farm-m1');
    const body = report(first.result.progress_id, true);
    await post(token, body);
    assert.equal((await post(token, body)).success, true);
    const second = await questions(token, 'fx-farm-m2');
    await post(token, {
      progress_id: second.result.progress_id,
      cards_progress: [],
      questions_progress: [
        { uuid: 'fx-q3', trial: [{ answer: '', is_correct: true, sequence: 1 }] },
      ],
      completed: true,
    });
    const { quest } = await mission(token, 'fx-farm', 'fx-farm-m2');
    assert.deepEqual([quest.is_completed, quest.completed_missions_count], [true, 2]);

    const attempts = await server.app.inject({ method: 'GET', url: '/dev/progress' });
    const block = attempts.body.split('<h2>').find((b) => b.includes(first.result.progress_id));
    assert.ok(block);
    assert.equal(
      block.match(/<td>fx-q1<\/td>/g)?.length,
      1,
      'the repeated report was stored twice',
    );
  });

  it('stores every card, question and trial of a report in its order, answers as sent', async () => {
    const { token } = await guest(server);
    const first = await questions(token, 'fx-farm-m1');
    await post(token, report(first.result.progress_id, false));
    const storage = await openStorage(server.config);
    try {
      const stored = (await storage.recentAttempts(100)).find(
        (attempt) => attempt.id === first.result.progress_id,
      );
      assert.deepEqual(stored?.cards, [
        { reportNo: 1, uuid: 'fx-c1' },
        { reportNo: 1, uuid: 'fx-c2' },
      ]);
      assert.deepEqual(
        stored?.questions,
        report('', false).questions_progress.map((question) => ({
          reportNo: 1,
          uuid: question.uuid,
          trials: question.trial,
        })),
      );
    } finally {
      await storage.close();
    }
  });

  it('keeps one of many copies of a completed report posted at once', async () => {
    const { token } = await guest(server);
    const first = await questions(token, 'fx-farm-m1');
    const body = report(first.result.progress_id, true);
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(token, body)));
    assert.ok(answers.every((answer) => answer.success));
    const { quest, mission: m } = await mission(token, 'fx-farm', 'fx-farm-m1');
    assert.deepEqual([m.is_completed, quest.completed_missions_count], [true, 1]);
    const attempts = await server.app.inject({ method: 'GET', url: '/dev/progress' });
    const block = attempts.body.split('<h2>').find((b) => b.includes(first.result.progress_id));
    assert.equal(block?.match(/<td>fx-q1<\/td>/g)?.length, 1, 'a copy was stored twice');
  });

  it('completes the quest when its two missions are completed at the same moment', async () => {
    // Several learners at once, so the two reports of one learner do meet in the store.
    const learners = await Promise.all(Array.from({ length: 8 }, () => guest(server)));
    await Promise.all(
      learners.map(async ({ token }) => {
        const first = await questions(token, 'fx-farm-m1');
        const second = await questions(token, 'fx-farm-m2');
        const answers = await Promise.all([
          post(token, report(first.result.progress_id, true)),
          post(
            token,
            report(second.result.progress_id, true, {
              cards_progress: [],
              questions_progress: [{ uuid: 'fx-q3', trial: [] }],
            }),
          ),
        ]);
        assert.ok(answers.every((answer) => answer.success));
      }),
    );
    for (const { token } of learners) {
      const { quest } = await mission(token, 'fx-farm', 'fx-farm-m2');
      assert.deepEqual([quest.is_completed, quest.completed_missions_count], [true, 2]);
    }
  });

  it('resumes an unfinished attempt of the caller and starts afresh otherwise', async () => {
    const { token } = await guest(server);
    const first = await questions(token, 'fx-farm-m1');
    const attempt = first.result.progress_id;
    await post(
      token,
      report(attempt, false, { questions_progress: [{ uuid: 'fx-q1', trial: [] }] }),
    );
    const { mission: m } = await mission(token, 'fx-farm', 'fx-farm-m1');
    assert.deepEqual(m.last, { uuid: attempt, completed: false, card: 'fx-c2', question: 'fx-q1' });

    const resumed = await questions(token, 'fx-farm-m1', attempt);
    assert.equal(resumed.result.progress_id, attempt);
    const fresh = await questions(token, 'fx-farm-m1');
    assert.notEqual(fresh.result.progress_id, attempt);
    const otherMission = await questions(token, 'fx-farm-m2', attempt);
    assert.notEqual(otherMission.result.progress_id, attempt);

    await post(token, report(attempt, true));
    const afterDone = await questions(token, 'fx-farm-m1', attempt);
    assert.notEqual(afterDone.result.progress_id, attempt, 'a completed attempt is not resumed');
  });

  it("refuses another user's attempt with progress_of_other_user", async () => {
    const owner = await guest(server);
    const intruder = await guest(server);
    const content = await questions(owner.token, 'fx-farm-m1');
    const attempt = content.result.progress_id;
    const asked = await questions(intruder.token, 'fx-farm-m1', attempt);
    assert.deepEqual([asked.success, asked.message], [false, 'progress_of_other_user']);
    const posted = await post(intruder.token, report(attempt, true));
    assert.equal(posted.message, 'progress_of_other_user');
    const { mission: m } = await mission(owner.token, 'fx-farm', 'fx-farm-m1');
    assert.deepEqual([m.is_completed, m.last], [false, null]);
  });

  it('answers mission_not_found for an unknown or missing mission', async () => {
    const { token } = await guest(server);
    for (const path of ['/questions?mission_uuid=nope&progress=', '/questions']) {
      const answer = await api(server, 'GET', path, { token });
      assert.deepEqual([answer.success, answer.message], [false, 'mission_not_found']);
    }
  });

  it('keeps a locked quest from guests with authorization_failed, not from accounts', async () => {
    const { token } = await guest(server);
    const refused = await questions(token, 'fx-traffic-m1');
    assert.equal(refused.message, 'authorization_failed');
    const account = await register(server);
    const allowed = await questions(account.token, 'fx-traffic-m1');
    assert.equal(allowed.success, true);
    assert.equal(allowed.result.total_progress, 1);
  });
});

describe('a report that says the mission is completed', () => {
  // The mission, its reports in turn (the last one says completed), whether it completes.
  const cases: [string, string, Visit[][], boolean][] = [
    ['with empty lists', 'fx-farm-m1', [[]], false],
    [
      'with one question wrong',
      'fx-farm-m1',
      [[visit('fx-q1', true), visit('fx-q2', false)]],
      false,
    ],
    ['with one question missing', 'fx-farm-m1', [[visit('fx-q1', false, true)]], false],
    ['with right trials of other questions', 'fx-farm-m1', [[visit('fx-q3', true)]], false],
    [
      'with every question right',
      'fx-farm-m1',
      [[visit('fx-q1', false, true), visit('fx-q2', true)]],
      true,
    ],
    [
      'with every question right over two reports',
      'fx-farm-m1',
      [[visit('fx-q1', true), visit('fx-q2')], [visit('fx-q2', false, true)]],
      true,
    ],
    ['with its display step not reached', 'fx-farm-m2', [[]], false],
    ['with its display step reached', 'fx-farm-m2', [[visit('fx-q3')]], true],
    [
      'with its reflection not submitted',
      'fx-traffic-m2',
      [[visit('fx-q4'), visit('fx-q5')]],
      false,
    ],
    [
      'with its reflection submitted',
      'fx-traffic-m2',
      [[visit('fx-q4', true), visit('fx-q5')]],
      true,
    ],
    ['of a mission without questions', 'fx-traffic-m1', [[]], true],
  ];
  for (const [what, missionUuid, reports, completes] of cases) {
    it(`${what} ${completes ? 'completes it' : 'is stored and completes nothing'}`, async () => {
      const account = await register(server);
      const questUuid = missionUuid.replace(/-m\d$/, '');
      const played = await questions(account.token, missionUuid);
      const attempt = played.result.progress_id as string;
      for (const [index, visits] of reports.entries()) {
        const body = {
          progress_id: attempt,
          cards_progress: [],
          questions_progress: visits,
          completed: index === reports.length - 1,
        };
        assert.equal((await post(account.token, body)).success, true);
      }
      const { mission: m } = await mission(account.token, questUuid, missionUuid);
      assert.deepEqual(
        [m.is_completed, m.last.uuid, m.last.completed],
        [completes, attempt, completes],
      );
      const stored = (await server.app.inject({ method: 'GET', url: '/dev/progress' })).body;
      const block = stored.split('<h2>').find((b) => b.includes(attempt));
      assert.equal(block?.match(/<td>fx-q\d<\/td>/g)?.length ?? 0, reports.flat().length);
      // An attempt that completed nothing is resumed.
      const again = await questions(account.token, missionUuid, attempt);
      assert.equal(again.result.progress_id === attempt, !completes);
    });
  }
});

describe('a malformed progress report', () => {
  const trial = (fields: Record<string, unknown>) => (id: string) =>
    report(id, true, { questions_progress: [{ uuid: 'fx-q1', trial: [fields] }] });
  const cases: [string, (id: string) => unknown, string][] = [
    ['a body that is not a record', () => [1, 2], 'invalid_progress'],
    [
      'no progress_id',
      (id) => ({ ...report(id, true), progress_id: undefined }),
      'invalid_progress',
    ],
    ['completed as text', (id) => report(id, true, { completed: 'true' }), 'invalid_progress'],
    [
      'cards_progress not a list',
      (id) => report(id, true, { cards_progress: { uuid: 'c' } }),
      'invalid_progress',
    ],
    ['a card without uuid', (id) => report(id, true, { cards_progress: [{}] }), 'invalid_progress'],
    [
      'a question without trial',
      (id) => report(id, true, { questions_progress: [{ uuid: 'fx-q1' }] }),
      'invalid_progress',
    ],
    ['a trial without answer', trial({ is_correct: true, sequence: 1 }), 'invalid_progress'],
    [
      'a trial with sequence 0',
      trial({ answer: 'a', is_correct: true, sequence: 0 }),
      'invalid_progress',
    ],
    [
      'a trial with a sequence past the safe integers',
      trial({ answer: 'a', is_correct: true, sequence: 2 ** 64 }),
      'invalid_progress',
    ],
    [
      'a trial with is_correct as text',
      trial({ answer: 'a', is_correct: 'yes', sequence: 1 }),
      'invalid_progress',
    ],
    ['an unknown attempt', () => report('no-such-attempt', true), 'progress_not_found'],
  ];
  for (const [what, body, code] of cases) {
    it(`with ${what} answers ${code} and changes nothing`, async () => {
      const { token } = await guest(server);
      const content = await questions(token, 'fx-farm-m1');
      const answer = await post(token, body(content.result.progress_id));
      assert.deepEqual([answer.success, answer.message], [false, code]);
      const { mission: m } = await mission(token, 'fx-farm', 'fx-farm-m1');
      assert.deepEqual([m.is_completed, m.last], [false, null]);
    });
  }

  it('that is not JSON answers invalid_request', async () => {
    const { token } = await guest(server);
    const response = await fetch(`${server.base}/api/progress`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"progress_id": ',
    });
    assert.deepEqual(await response.json(), {
      success: false,
      result: null,
      message: 'invalid_request',
    });
  });

  it('too large for the body limit answers payload_too_large', async () => {
    const small = await startServer({ bodyLimit: 1024 });
    try {
      const { token } = await guest(small);
      const answer = await post(token, report('x', true, { padding: 'x'.repeat(2000) }), small);
      assert.equal(answer.message, 'payload_too_large');
    } finally {
      await small.close();
    }
  });
});

describe('accounts and progress', () => {
  it('move from the guest to the account the guest registers', async () => {
    const g = await guest(server);
    const content = await questions(g.token, 'fx-farm-m1');
    await post(g.token, report(content.result.progress_id, true));
    const account = await register(server, g.token);
    const { mission: m, quest } = await mission(account.token, 'fx-farm', 'fx-farm-m1');
    assert.deepEqual(
      [m.is_completed, m.last.uuid, quest.completed_missions_count],
      [true, content.result.progress_id, 1],
    );
    assert.equal((await api(server, 'GET', '/home', { token: g.token })).message, 'invalid_token');
  });

  it('stay in place when an account registers another account', async () => {
    const first = await register(server);
    const content = await questions(first.token, 'fx-farm-m1');
    await post(first.token, report(content.result.progress_id, true));
    const second = await register(server, first.token);
    assert.equal((await mission(first.token, 'fx-farm', 'fx-farm-m1')).mission.is_completed, true);
    assert.equal(
      (await mission(second.token, 'fx-farm', 'fx-farm-m1')).mission.is_completed,
      false,
    );
  });

  it('outlive a restart of the server', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const account = await register(first);
    const content = await api(first, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
      token: account.token,
    });
    await post(account.token, report(content.result.progress_id, true), first);
    await first.close();

    const second = await startServer({ dataDir });
    try {
      const home = await api(second, 'GET', '/home', { token: account.token });
      assert.equal(home.result.user.username, account.username);
      assert.equal(home.result.quests[0].missions[0].is_completed, true);
      const login = await api(second, 'POST', '/auth/login', {
        body: { username: account.username, password: account.password },
      });
      assert.equal(login.success, true);
    } finally {
      await second.close();
    }
  });
});
