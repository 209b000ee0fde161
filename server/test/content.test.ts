import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import YAML from 'yaml';
import { SERVER_DIR } from '../src/config.js';
import { checkContentFolder } from '../src/content/checkFolder.js';
import { ContentError, loadContent } from '../src/content/load.js';
import { listMediaPaths } from '../src/media/index.js';
import {
  api,
  FIXTURE_CONTENT,
  guest,
  PUBLIC_URL,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

let clock = new Date('2026-03-01T12:00:00Z');
let server: TestServer;
before(async () => {
  server = await startServer({ now: () => clock });
});
after(() => server.close());

describe('content languages', () => {
  const cases: [string, string, string, string][] = [
    ['en_us', 'Test Farm', 'A <bold>sensor</bold> feels.', 'Sensor'],
    ['zh_hk', '測試農場', '<bold>感應器</bold>會感覺。', '感應器'],
    ['fr', 'Test Farm', 'A <bold>sensor</bold> feels.', 'Sensor'],
    // Browser tags read as the question pages read them: Traditional script or region gives
    // Chinese, Simplified or a bare "zh" gives English.
    ['zh-Hant-TW', '測試農場', '<bold>感應器</bold>會感覺。', '感應器'],
    ['zh-MO', '測試農場', '<bold>感應器</bold>會感覺。', '感應器'],
    ['zh-CN', 'Test Farm', 'A <bold>sensor</bold> feels.', 'Sensor'],
    ['zh', 'Test Farm', 'A <bold>sensor</bold> feels.', 'Sensor'],
  ];
  for (const [lang, questName, cardText, word] of cases) {
    it(`Content-Language ${lang} answers quests, cards and words in one language`, async () => {
      const { token } = await guest(server);
      const home = await api(server, 'GET', '/home', { token, lang });
      const quest = home.result.quests[0];
      assert.equal(quest.name, questName);
      assert.equal(typeof quest.missions[0].tags[0], 'string');
      const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
        token,
        lang,
      });
      assert.equal(content.result.learning_cards[0].content.intro_text, cardText);
      const cards = await api(server, 'GET', '/tech_cards', { lang });
      assert.equal(cards.result.all[0].word, word);
      const all = JSON.stringify([home.result, content.result, cards.result]);
      assert.equal(all.includes('"zh_hk":'), false, 'a text map reached the answer');
    });
  }

  it('gives quests in display order with every field the app reads', async () => {
    const { token } = await guest(server);
    const home = await api(server, 'GET', '/home', { token });
    assert.equal(home.result.media_base_url, `${PUBLIC_URL}/media/`);
    assert.equal(home.result.media_version, '1');
    assert.deepEqual(
      home.result.quests.map((q: { uuid: string; coming_soon: boolean; locked: boolean }) => [
        q.uuid,
        q.coming_soon,
        q.locked,
      ]),
      [
        ['fx-farm', false, false],
        ['fx-traffic', false, true],
        ['fx-living', true, false],
      ],
    );
    const { missions, ...quest } = home.result.quests[0];
    assert.deepEqual(Object.keys(quest).sort(), [
      'background',
      'coming_soon',
      'completed_missions_count',
      'description',
      'image_key',
      'is_completed',
      'locked',
      'name',
      'quest_by',
      'show_hoc',
      'type',
      'type_key',
      'uuid',
    ]);
    assert.deepEqual(missions[0].objectives, ['Know a sensor']);
    assert.equal('objectives' in missions[1], false);
    assert.equal('learning_cards' in missions[0], false);
  });

  it('replaces the address tokens of pictures and page links', async () => {
    const { token } = await guest(server);
    const content = await api(server, 'GET', '/questions?mission_uuid=fx-farm-m1&progress=', {
      token,
    });
    assert.equal(
      content.result.learning_cards[0].content.intro_image,
      `${PUBLIC_URL}/media/quests/npc_q1@4x.png`,
    );
    assert.equal(
      content.result.question_list[1].content.link,
      `${PUBLIC_URL}/question-pages/coding/fx-q2`,
    );
  });
});

describe('the dictionary', () => {
  it('names one word of the day for everyone, another on the next day', async () => {
    clock = new Date('2026-03-01T00:00:01Z');
    const first = await api(server, 'GET', '/tech_cards');
    clock = new Date('2026-03-01T23:59:59Z');
    const sameDay = await api(server, 'GET', '/tech_cards', { lang: 'zh_hk' });
    clock = new Date('2026-03-02T08:00:00Z');
    const nextDay = await api(server, 'GET', '/tech_cards');
    assert.equal(first.result.daily_word.uuid, sameDay.result.daily_word.uuid);
    assert.notEqual(first.result.daily_word.uuid, nextDay.result.daily_word.uuid);
    assert.deepEqual(
      first.result.all.map((w: { uuid: string }) => w.uuid),
      ['fx-w1', 'fx-w2', 'fx-w3'],
    );
    assert.deepEqual(first.result.all[0].quest_uuids, ['fx-farm']);
    assert.equal('example' in first.result.all[1], false);
  });
});

describe('the version check', () => {
  const versioned = async (latest: string, min: string) =>
    startServer({ latestVersion: latest, minVersion: min });
  let checked: TestServer;
  before(async () => {
    checked = await versioned('1.4.0', '1.2');
  });
  after(() => checked.close());

  const cases: [string, string, number][] = [
    ['1.1.9', 'aos_google', 2],
    ['1.2', 'ios', 1],
    ['1.2.0', 'web', 1],
    ['1.3.10', 'aos_google', 1],
    ['1.4.0', 'ios', 0],
    ['1.10.0', 'web', 0],
  ];
  for (const [version, platform, status] of cases) {
    it(`app ${version} on ${platform} gets updateStatus ${status} and its store page`, async () => {
      const answer = await api(
        checked,
        'GET',
        `/version?os_version=34&app_version=${version}&platform=${platform}`,
      );
      assert.equal(answer.result.updateStatus, status);
      assert.equal(answer.result.updateURL, checked.config.storeUrls[platform as 'ios']);
    });
  }

  it('refuses a version or platform it cannot read', async () => {
    const bad = await api(checked, 'GET', '/version?app_version=one&platform=ios');
    assert.equal(bad.message, 'invalid_version');
    const unknown = await api(checked, 'GET', '/version?app_version=1.0.0&platform=symbian');
    assert.equal(unknown.message, 'invalid_platform');
  });
});

describe('the language preference', () => {
  it('takes en_us and zh_hk, refuses anything else', async () => {
    const { token } = await guest(server);
    for (const lang of ['en_us', 'zh_hk']) {
      const answer = await api(server, 'POST', '/user/preference', { token, body: { lang } });
      assert.equal(answer.success, true);
    }
    for (const body of [{ lang: 'de' }, { lang: '__proto__' }, {}, null]) {
      const answer = await api(server, 'POST', '/user/preference', { token, body });
      assert.equal(answer.message, 'invalid_lang');
    }
  });
});

describe('checking content', () => {
  function brokenCopy(change: (quest: any, words: any) => void): string {
    const dir = tempDir('zelvora-content-');
    fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
    const questFile = path.join(dir, 'quests', 'farm.yaml');
    const wordsFile = path.join(dir, 'words.yaml');
    const quest = YAML.parse(fs.readFileSync(questFile, 'utf8'));
    const words = YAML.parse(fs.readFileSync(wordsFile, 'utf8'));
    change(quest, words);
    fs.writeFileSync(questFile, YAML.stringify(quest));
    fs.writeFileSync(wordsFile, YAML.stringify(words));
    return dir;
  }

  const cases: [string, (quest: any, words: any) => void, string][] = [
    [
      'a missing Chinese text',
      (q) => delete q.name.zh_hk,
      'quests/farm.yaml: quest.name: needs the "zh_hk" text',
    ],
    [
      'a repeated id',
      (q) => (q.missions[1].uuid = 'fx-farm-m1'),
      'quests/farm.yaml: quest.missions[1].uuid: id "fx-farm-m1" is already used',
    ],
    [
      'est_time 0',
      (q) => (q.missions[0].est_time = 0),
      'quest.missions[0].est_time: must be a number of at least 1',
    ],
    [
      'a choice question without a right answer',
      (q) => (q.missions[0].questions[0].content.answers[0].is_correct = false),
      'quest.missions[0].questions[0].content.answers: needs at least one right answer',
    ],
    [
      'an interactive card without a right answer',
      (q) => (q.missions[0].learning_cards[1].content.answers[0].is_correct = false),
      'quest.missions[0].learning_cards[1].content.answers: needs at least one right answer',
    ],
    [
      'an unknown question type',
      (q) => (q.missions[0].questions[0].type = 'essay'),
      'quest.missions[0].questions[0].type: must be one of',
    ],
    [
      'a wrong page link',
      (q) => (q.missions[0].questions[1].content.link = 'http://elsewhere/x'),
      'quest.missions[0].questions[1].content.link: must be "{{public}}/question-pages/coding/fx-q2"',
    ],
    [
      'a sequence out of order',
      (q) => (q.missions[1].sequence = 5),
      'quest.missions[1].sequence: must be 2',
    ],
    [
      'an unknown token',
      (q) => (q.missions[0].learning_cards[0].content.intro_image = '{{mdia}}x.png'),
      'unknown address token "{{mdia}}"',
    ],
    [
      'a word naming no quest',
      (_q, w) => (w.words[0].quest_uuids = ['nope']),
      'words.yaml: words[0].quest_uuids[0]: "nope" is not the uuid of a quest',
    ],
  ];
  for (const [what, change, expected] of cases) {
    it(`names the file and field of ${what}`, () => {
      const dir = brokenCopy(change);
      assert.throws(
        () => loadContent(dir, { publicUrl: PUBLIC_URL }),
        (error: unknown) =>
          error instanceof ContentError && error.problems.some((p) => p.includes(expected)),
      );
    });
  }

  it('refuses to start a server on broken content', async () => {
    const dir = brokenCopy((q) => delete q.missions);
    await assert.rejects(startServer({ contentDir: dir }), ContentError);
  });

  it('accepts the demo content, its question pages included', async () => {
    const content = loadContent(DEMO_CONTENT, { publicUrl: PUBLIC_URL, mediaPaths: MEDIA });
    assert.ok(content.quests.length >= 4);
    const check = await checkContentFolder(DEMO_CONTENT, {
      publicUrl: PUBLIC_URL,
      mediaPaths: MEDIA,
    });
    assert.deepEqual(check.problems, []);
    assert.match(check.summary, /3 question pages/);
  });
});

const DEMO_CONTENT = path.join(SERVER_DIR, 'content');
const MEDIA = listMediaPaths();

describe('checking the question pages of the demo content', () => {
  type Yaml = any;
  /** A copy of the demo content with one file changed. */
  function changedCopy(file: string, change: (data: Yaml) => void): string {
    const dir = tempDir('zelvora-content-');
    fs.cpSync(DEMO_CONTENT, dir, { recursive: true });
    const data = YAML.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    change(data);
    fs.writeFileSync(path.join(dir, file), YAML.stringify(data));
    return dir;
  }
  const CODING = 'pages/qp-coding-streetlight.yaml';
  const withoutInput = (input: number) => (t: Yaml) =>
    (t.cases = t.cases.filter((c: { input: number }) => c.input !== input));
  const codingQuestion = (q: Yaml) => q.missions[1].questions[0];
  const cases: [string, string, (data: Yaml) => void, RegExp][] = [
    [
      'no case just above a boundary',
      CODING,
      withoutInput(31),
      /around the boundary 30 \(missing 31\)/,
    ],
    ['no case on a boundary', CODING, withoutInput(30), /\(missing 30\)/],
    ['no case just below a boundary', CODING, withoutInput(29), /\(missing 29\)/],
    ['no boundaries', CODING, (t) => delete t.boundaries, /boundaries must be a list/],
    [
      'a boundary that changes nothing',
      CODING,
      (t) => t.cases.forEach((c: { expected: string }) => (c.expected = 'turnOff')),
      /30 is no boundary/,
    ],
    [
      'a task naming a boundary it does not test',
      CODING,
      (t) => (t.task.zh_hk = t.task.zh_hk.replace('低於 30', '低於 40')),
      /task\.zh_hk names 40/,
    ],
    ['a case outside the inputs', CODING, (t) => (t.cases[0].input = 101), /from 0 to 100/],
    [
      'a coding question naming a number the page does not test',
      'quests/q2.yaml',
      (q) => (codingQuestion(q).content.intro_text.en = 'Turn the light on below 50.'),
      /intro_text\.en: names 50/,
    ],
    [
      'a diagram whose right part is not offered in Chinese',
      'quests/q1.yaml',
      (q) => (q.missions[2].questions[0].content.options[2].zh_hk = '水喉'),
      /blank "pump", "水泵", is not offered in zh_hk/,
    ],
    [
      'a page question without its page',
      'quests/q2.yaml',
      (q) => {
        codingQuestion(q).uuid = 'qp-coding-none';
        codingQuestion(q).content.link = '{{public}}/question-pages/coding/qp-coding-none';
      },
      /no coding page pages\/qp-coding-none\.yaml/,
    ],
  ];
  for (const [what, file, change, expected] of cases) {
    it(`refuses ${what}`, async () => {
      const dir = changedCopy(file, change);
      const { problems } = await checkContentFolder(dir, {
        publicUrl: PUBLIC_URL,
        mediaPaths: MEDIA,
      });
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        `${expected} among:\n${problems.join('\n')}`,
      );
    });
  }
});
