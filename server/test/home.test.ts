import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadContent } from '../src/content/load.js';
import { localise, type Lang } from '../src/content/localise.js';
import { listMediaPaths } from '../src/media/index.js';
import {
  api,
  FIXTURE_CONTENT,
  guest,
  PUBLIC_URL,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const content = loadContent(FIXTURE_CONTENT, {
  publicUrl: PUBLIC_URL,
  mediaPaths: listMediaPaths(),
});

interface Last {
  uuid: string;
  completed: boolean;
  card?: string;
  question?: string;
}

/** The answer as a plain object, serialised by JSON.stringify: what the spliced text must equal. */
function expectedHome(
  lang: Lang,
  done: { missions: string[]; quests: string[] },
  last: Record<string, Last>,
) {
  return {
    success: true,
    result: {
      user: { username: '', is_guest: true, email_is_activated: false },
      quests: content.quests.map((quest) => ({
        ...(localise(
          {
            uuid: quest.uuid,
            name: quest.name,
            type: quest.type,
            type_key: quest.type_key,
            image_key: quest.image_key,
            description: quest.description,
            background: quest.background,
            quest_by: quest.quest_by,
            coming_soon: quest.coming_soon,
            show_hoc: quest.show_hoc,
            locked: quest.locked,
          },
          lang,
        ) as object),
        is_completed: done.quests.includes(quest.uuid),
        completed_missions_count: quest.missions.filter((m) => done.missions.includes(m.uuid))
          .length,
        missions: quest.missions.map((mission) => ({
          ...(localise(
            {
              uuid: mission.uuid,
              sequence: mission.sequence,
              title: mission.title,
              description: mission.description,
              est_time: mission.est_time,
              tags: mission.tags,
              ...(mission.objectives ? { objectives: mission.objectives } : {}),
            },
            lang,
          ) as object),
          is_completed: done.missions.includes(mission.uuid),
          last: last[mission.uuid] ?? null,
        })),
      })),
      media_base_url: `${PUBLIC_URL}/media/`,
      media_version: '1',
    },
    message: '',
  };
}

async function homeText(token: string, lang: string) {
  const response = await fetch(`${server.base}/api/home`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Language': lang },
  });
  return { type: response.headers.get('content-type'), text: await response.text() };
}

describe('the quest map', () => {
  for (const [header, lang] of [
    ['en_us', 'en'],
    ['zh_hk', 'zh_hk'],
  ] as const) {
    it(`answers, in ${header}, exactly the JSON of the answer with every kind of progress`, async () => {
      const { token } = await guest(server);
      const farm = content.quests.find((quest) => quest.uuid === 'fx-farm');
      assert.ok(farm && farm.missions.length >= 2, 'the fixture farm has two missions');
      const [first, second] = farm.missions;

      // Both missions completed, so the quest is: the first with a last card and question, the
      // second (which has no cards) with its last question only.
      const attempts: string[] = [];
      for (const mission of [first, second]) {
        const played = await api(
          server,
          'GET',
          `/questions?mission_uuid=${mission.uuid}&progress=`,
          {
            token,
          },
        );
        const card = played.result.learning_cards[0]?.uuid as string | undefined;
        const passed = (played.result.question_list as { uuid: string }[]).map(({ uuid }) => ({
          uuid,
          trial: [{ answer: 'right', is_correct: true, sequence: 1 }],
        }));
        await api(server, 'POST', '/progress', {
          token,
          body: {
            progress_id: played.result.progress_id,
            cards_progress: card ? [{ uuid: card }] : [],
            questions_progress: passed,
            completed: true,
          },
        });
        attempts.push(played.result.progress_id);
      }

      const answer = await homeText(token, header);
      assert.equal(answer.type, 'application/json; charset=utf-8');
      const expected = expectedHome(
        lang,
        { missions: [first.uuid, second.uuid], quests: [farm.uuid] },
        {
          [first.uuid]: {
            uuid: attempts[0],
            completed: true,
            card: first.learning_cards[0].uuid,
            question: first.questions.at(-1)?.uuid,
          },
          [second.uuid]: {
            uuid: attempts[1],
            completed: true,
            question: second.questions.at(-1)?.uuid,
          },
        },
      );
      assert.equal(answer.text, JSON.stringify(expected));
    });
  }

  it('shows the latest reported attempt of a mission played twice', async () => {
    const { token } = await guest(server);
    const start = () =>
      api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', { token });
    const report = (progressId: string, card: string) =>
      api(server, 'POST', '/progress', {
        token,
        body: {
          progress_id: progressId,
          cards_progress: [{ uuid: card }],
          questions_progress: [],
          completed: false,
        },
      });
    const older = await start();
    const newer = await start();
    await report(newer.result.progress_id, 'fx-c1');
    await report(older.result.progress_id, 'fx-c2');
    const home = await api(server, 'GET', '/home', { token });
    assert.deepEqual(home.result.quests[0].missions[0].last, {
      uuid: older.result.progress_id,
      completed: false,
      card: 'fx-c2',
    });
  });
});
