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

  const problemsOf = (dir: string) =>
    checkContentFolder(dir, { publicUrl: PUBLIC_URL, mediaPaths: MEDIA }).problems;

  const card = (q: any, i: number) => q.missions[0].learning_cards[i];
  const question = (q: any, i: number) => q.missions[0].questions[i];
  const cases: [string, (quest: any, words: any) => void, RegExp][] = [
    [
      'a missing Chinese text',
      (q) => delete q.name.zh_hk,
      /^quests\/farm\.yaml:\d+: name\.zh_hk: is missing$/,
    ],
    [
      'an empty text',
      (q) => (q.missions[0].title.en = '  '),
      /^quests\/farm\.yaml:\d+: missions\[0\]\.title\.en: must be a text that is not empty$/,
    ],
    [
      'a misspelt field',
      (q) => (card(q, 1).content.explantion = card(q, 1).content.explanation),
      /learning_cards\[1\]\.content\.explantion: is not a field here \(the fields are intro_image, intro_text, answers, explanation\)$/,
    ],
    [
      'a repeated id',
      (q) => (q.missions[1].uuid = 'fx-farm-m1'),
      /^quests\/farm\.yaml:\d+: missions\[1\]\.uuid: id "fx-farm-m1" is already used at quests\/farm\.yaml:\d+$/,
    ],
    [
      'est_time 0',
      (q) => (q.missions[0].est_time = 0),
      /missions\[0\]\.est_time: must be a whole number from 1 to 60$/,
    ],
    [
      'a choice question without a right answer',
      (q) => (question(q, 0).content.answers[0].is_correct = false),
      /missions\[0\]\.questions\[0\]\.content\.answers: needs at least one right answer/,
    ],
    [
      'an interactive card without a right answer',
      (q) => (card(q, 1).content.answers[0].is_correct = false),
      /missions\[0\]\.learning_cards\[1\]\.content\.answers: needs at least one right answer/,
    ],
    [
      'an interactive card without answers',
      (q) => delete card(q, 1).content.answers,
      /learning_cards\[1\]\.content\.answers: is missing$/,
    ],
    [
      'an unknown question type',
      (q) => (question(q, 0).type = 'essay'),
      /questions\[0\]\.type: must be one of mc, reflection, matching, blockly, coding, fill_diagram, display$/,
    ],
    [
      'a choice question of no known variant',
      (q) => (question(q, 0).setting.mc_type = 'several'),
      /questions\[0\]\.setting\.mc_type: must be one of single, multiple$/,
    ],
    [
      'a wrong page link',
      (q) => (question(q, 1).content.link = 'http://elsewhere/x'),
      /questions\[1\]\.content\.link: must be "\{\{public\}\}\/question-pages\/coding\/<uuid of the question>"$/,
    ],
    [
      "another question's page link",
      (q) => (question(q, 1).content.link = '{{public}}/question-pages/coding/fx-q9'),
      /questions\[1\]\.content\.link: must be "\{\{public\}\}\/question-pages\/coding\/fx-q2"$/,
    ],
    [
      'a page question without its page',
      (q) => {
        question(q, 1).uuid = 'fx-q9';
        question(q, 1).content.link = '{{public}}/question-pages/coding/fx-q9';
      },
      /questions\[1\]\.uuid: no coding page pages\/fx-q9\.yaml$/,
    ],
    [
      'a sequence out of order',
      (q) => (q.missions[1].sequence = 5),
      /missions\[1\]\.sequence: must be 2: missions are numbered from 1 in list order$/,
    ],
    [
      'an unknown token',
      (q) => (card(q, 0).content.intro_text.en = 'See {{mdia}}x.png'),
      /learning_cards\[0\]\.content\.intro_text\.en: unknown address token "\{\{mdia\}\}"/,
    ],
    [
      "a quote escaped as in JavaScript, which YAML's '...' keeps",
      (q) => (card(q, 0).content.intro_text.en = "The farmer\\'s sensor"),
      /learning_cards\[0\]\.content\.intro_text\.en: shows a backslash before a quote/,
    ],
    [
      'a picture that is no address',
      (q) => (card(q, 0).content.intro_image = 'soil.png'),
      /intro_image: must be "\{\{media\}\}cards\/<name>\.png" or an http\(s\) address$/,
    ],
    [
      'a media picture the server does not have',
      (q) => (card(q, 0).content.intro_image = '{{media}}cards/nothing.png'),
      /intro_image: no picture "cards\/nothing\.png" in the server's media$/,
    ],
    [
      'a word naming no quest',
      (_q, w) => (w.words[0].quest_uuids = ['nope']),
      /^words\.yaml:\d+: words\[0\]\.quest_uuids\[0\]: "nope" is not the uuid of a quest$/,
    ],
    [
      'a right answer that the question names',
      (q) => (question(q, 0).content.intro_text.en = 'Pick the probe.'),
      /questions\[0\]\.content\.answers\[0\]\.text\.en: "Probe" stands in the question itself: the label gives the answer away$/,
    ],
    [
      'a label that holds another one',
      (q) => (card(q, 1).content.answers[1].text.zh_hk = '泥漿和沙'),
      /learning_cards\[1\]\.content\.answers\[0\]\.text\.zh_hk: "泥漿" stands in another label, "泥漿和沙"/,
    ],
    [
      'a matching field whose label names its option',
      (q) =>
        q.missions[0].questions.push({
          uuid: 'fx-q4',
          type: 'matching',
          setting: {},
          content: {
            intro_text: { en: 'Match them.', zh_hk: '配對。' },
            matching: [
              {
                from_uuid: 'f1',
                from: { en: 'A wet sensor', zh_hk: '甲' },
                to_uuid: 't1',
                to: { en: 'Wet', zh_hk: '濕' },
              },
              {
                from_uuid: 'f2',
                from: { en: 'Sand', zh_hk: '乙' },
                to_uuid: 't2',
                to: { en: 'Dry', zh_hk: '乾' },
              },
            ],
            explanation: { en: 'So it is.', zh_hk: '是的。' },
          },
        }),
      /questions\[2\]\.content\.matching\[0\]\.to\.en: "Wet" stands in its own field's label/,
    ],
  ];
  for (const [what, change, expected] of cases) {
    it(`names the file, line and field of ${what}`, () => {
      const problems = problemsOf(brokenCopy(change));
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        `${expected} among:\n${problems.join('\n')}`,
      );
    });
  }

  it('names the line of each problem as the author wrote the file', () => {
    const dir = tempDir('zelvora-content-');
    fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
    const file = path.join(dir, 'quests', 'farm.yaml');
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const lineOf = (text: string) => lines.findIndex((line) => line.includes(text)) + 1;
    const edits: [string, string][] = [
      ["name: { en: 'Test Farm', zh_hk: '測試農場' }", "name: { en: 'Test Farm' }"],
      ['est_time: 3', "est_time: 'three'"],
      [
        "intro_text: { en: 'Which is wet?', zh_hk: '哪個是濕的？' }",
        "intro_txt: { en: 'Which is wet?', zh_hk: '哪個是濕的？' }",
      ],
    ];
    const expectedLines = edits.map(([from]) => lineOf(from));
    let text = lines.join('\n');
    for (const [from, to] of edits) text = text.replace(from, to);
    fs.writeFileSync(file, text);
    assert.deepEqual(problemsOf(dir), [
      `quests/farm.yaml:${expectedLines[0]}: name.zh_hk: is missing`,
      `quests/farm.yaml:${expectedLines[2]}: missions[0].learning_cards[1].content.intro_text: is missing`,
      `quests/farm.yaml:${expectedLines[2]}: missions[0].learning_cards[1].content.intro_txt: is not a field here (the fields are intro_image, intro_text, answers, explanation)`,
      `quests/farm.yaml:${expectedLines[1]}: missions[1].est_time: must be a whole number`,
    ]);
  });

  it('names the line of a file that is not YAML', () => {
    const dir = tempDir('zelvora-content-');
    fs.cpSync(FIXTURE_CONTENT, dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'words.yaml'), 'words:\n  - uuid: [w1\n');
    assert.deepEqual(
      problemsOf(dir)
        .filter((p) => p.startsWith('words.yaml'))
        .map((p) => p.replace(/: is not valid YAML: .*/, '')),
      ['words.yaml:3'],
    );
  });

  it('refuses to start a server on broken content', async () => {
    const dir = brokenCopy((q) => delete q.missions);
    await assert.rejects(startServer({ contentDir: dir }), ContentError);
  });

  it('accepts the demo content, its question pages included', () => {
    const content = loadContent(DEMO_CONTENT, { publicUrl: PUBLIC_URL, mediaPaths: MEDIA });
    assert.ok(content.quests.length >= 4);
    const check = checkContentFolder(DEMO_CONTENT, {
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
      /^pages\/qp-coding-streetlight\.yaml:\d+: cases: need the inputs 29, 30, 31 around the boundary 30 \(missing 31\)$/,
    ],
    ['no case on a boundary', CODING, withoutInput(30), /\(missing 30\)/],
    ['no case just below a boundary', CODING, withoutInput(29), /\(missing 29\)/],
    ['no boundaries', CODING, (t) => delete t.boundaries, /:\d+: boundaries: is missing$/],
    [
      'a boundary that changes nothing',
      CODING,
      (t) => t.cases.forEach((c: { expected: string }) => (c.expected = 'turnOff')),
      /boundaries\[0\]: 30 is no boundary/,
    ],
    [
      'a task naming a boundary it does not test',
      CODING,
      (t) => (t.task.zh_hk = t.task.zh_hk.replace('低於 30', '低於 40')),
      /:\d+: task\.zh_hk: names 40/,
    ],
    [
      'a case outside the inputs',
      CODING,
      (t) => (t.cases[0].input = 101),
      /cases\[0\]\.input: must be a whole number from 0 to 100$/,
    ],
    [
      'a page named after another question',
      CODING,
      (t) => (t.uuid = 'qp-other'),
      /^pages\/qp-coding-streetlight\.yaml:\d+: uuid: must be the file's name/,
    ],
    [
      'a robot on a rock',
      'pages/qp-blockly-robot.yaml',
      (t) => (t.field.rocks = [{ column: 0, row: 0 }]),
      /field\.rocks\[0\]: stands on the cell of field\.robot$/,
    ],
    [
      'a coding question naming a number the page does not test',
      'quests/q2.yaml',
      (q) => (codingQuestion(q).content.intro_text.en = 'Turn the light on below 50.'),
      /^quests\/q2\.yaml:\d+: missions\[1\]\.questions\[0\]\.content\.intro_text\.en: names 50/,
    ],
    [
      'a diagram whose right part is not offered in Chinese',
      'quests/q1.yaml',
      (q) => (q.missions[2].questions[0].content.options[2].zh_hk = '水喉'),
      /content\.options: the right part of the blank "pump", "水泵", is not offered in zh_hk/,
    ],
    [
      'a diagram whose text names a right part',
      'quests/q1.yaml',
      (q) =>
        (q.missions[2].questions[0].content.intro_text.en = 'Put the controller in the middle.'),
      /content\.intro_text\.en: names "Controller", the right part of a blank/,
    ],
  ];
  for (const [what, file, change, expected] of cases) {
    it(`refuses ${what}`, () => {
      const { problems } = checkContentFolder(changedCopy(file, change), {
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
