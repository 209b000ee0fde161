import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Ajv } from 'ajv';
import YAML from 'yaml';
import { SERVER_DIR } from '../src/config.js';
import { checkContentFolder } from '../src/content/checkFolder.js';
import { SCHEMA_DIR, schemaFiles } from '../src/content/schemaFiles.js';
import { listMediaPaths } from '../src/media/index.js';
import { startServer, type TestServer } from './helpers.js';
import { editorCompletions, editorFindings } from './support/yamlEditor.js';

const DEMO = path.join(SERVER_DIR, 'content');

/** Every demo file with the schema its first line names, as an editor finds it. */
function demoFiles(): { file: string; schemaPath: string }[] {
  const files = [
    ...fs.readdirSync(path.join(DEMO, 'quests')).map((name) => `quests/${name}`),
    ...fs.readdirSync(path.join(DEMO, 'pages')).map((name) => `pages/${name}`),
    'words.yaml',
  ];
  return files.map((file) => {
    const full = path.join(DEMO, file);
    const first = fs.readFileSync(full, 'utf8').split('\n')[0];
    const named = /^# yaml-language-server: \$schema=(\S+)$/.exec(first);
    assert.ok(named, `${file} names no schema on its first line`);
    return { file, schemaPath: path.resolve(path.dirname(full), named[1]) };
  });
}

describe('the published content schemas', () => {
  // A validator of its own, as an editor has: it reads only the files, nothing of the server.
  const editor = new Ajv({ allErrors: true, strict: false });
  const validators = new Map<string, ReturnType<Ajv['compile']>>();
  const validatorFor = (schemaPath: string) => {
    let validate = validators.get(schemaPath);
    if (!validate) {
      validate = editor.compile(JSON.parse(fs.readFileSync(schemaPath, 'utf8')));
      validators.set(schemaPath, validate);
    }
    return validate;
  };

  it("are the files npm run content:schema writes from the server's schemas", () => {
    for (const { name, text } of schemaFiles()) {
      assert.equal(
        fs.readFileSync(path.join(SCHEMA_DIR, name), 'utf8'),
        text,
        `content-schema/${name} is out of date: run npm run content:schema -w server`,
      );
    }
  });

  it('validate every demo file, each named by its first line', () => {
    const files = demoFiles();
    assert.ok(files.length >= 8);
    for (const { file, schemaPath } of files) {
      const validate = validatorFor(schemaPath);
      const data = YAML.parse(fs.readFileSync(path.join(DEMO, file), 'utf8'));
      assert.ok(validate(data), `${file}: ${editor.errorsText(validate.errors)}`);
    }
  });

  it("leave every demo file clean in VS Code's YAML support", async () => {
    for (const { file } of demoFiles()) {
      const full = path.join(DEMO, file);
      assert.deepEqual(await editorFindings(full, fs.readFileSync(full, 'utf8')), [], file);
    }
  });

  it("let VS Code's YAML support underline a mistake at its line and complete a question's fields", async () => {
    const file = path.join(SERVER_DIR, 'examples', 'school-garden', 'quests', 'garden.yaml');
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const title = lines.findIndex((line) => line.includes("'A Sensor in the Soil'"));
    const answer = lines.findIndex((line) => line.includes('is_correct: true'));
    lines[title] = lines[title].replace(", zh_hk: '泥土裏的感應器'", '');
    lines[answer] = lines[answer].replace('is_correct', 'is_corect');
    const found = await editorFindings(file, lines.join('\n'));
    assert.ok(
      found.some((f) => f.line === title + 1 && f.message === 'Missing property "zh_hk".'),
      JSON.stringify(found),
    );
    assert.ok(
      found.some(
        (f) => f.line === answer + 1 && f.message === 'Property is_corect is not allowed.',
      ),
      JSON.stringify(found),
    );
    const typing = [
      lines[0],
      'missions:',
      '  - questions:',
      '      - type: matching',
      '        content:',
      '          ',
    ].join('\n');
    const offered = await editorCompletions(file, typing);
    for (const field of ['intro_text', 'matching', 'explanation']) {
      assert.ok(offered.includes(field), `${field} among ${offered.join(', ')}`);
    }
    assert.equal(offered.includes('answers'), false, offered.join(', '));
  });

  it('refuse a demo file with a mistake', () => {
    const { file, schemaPath } = demoFiles().find((f) => f.file === 'quests/q1.yaml')!;
    const quest = YAML.parse(fs.readFileSync(path.join(DEMO, file), 'utf8'));
    quest.missions[0].learning_cards[2].content.answers.forEach(
      (answer: { is_correct: boolean }) => (answer.is_correct = false),
    );
    quest.missions[1].questions[1].type = 'matchng';
    const validate = validatorFor(schemaPath);
    assert.equal(validate(quest), false);
  });

  describe('served', () => {
    let server: TestServer;
    before(async () => {
      server = await startServer();
    });
    after(() => server.close());

    it('at /content-schema/, for content folders outside this project', async () => {
      for (const { name, text } of schemaFiles()) {
        const answer = await fetch(`${server.base}/content-schema/${name}`);
        assert.equal(answer.status, 200);
        assert.match(answer.headers.get('content-type') ?? '', /^application\/schema\+json/);
        assert.equal(await answer.text(), text);
      }
      const missing = await fetch(`${server.base}/content-schema/../package.json`);
      assert.equal(missing.status, 404);
    });
  });
});

describe('the example of CONTENT.md', () => {
  const example = path.join(SERVER_DIR, 'examples', 'school-garden');

  it('shows the example folder as it is, and the folder passes the check', () => {
    const blocks = [
      ...fs
        .readFileSync(path.join(SERVER_DIR, 'CONTENT.md'), 'utf8')
        .matchAll(/```yaml\n([\s\S]*?)```/g),
    ].map((match) => match[1]);
    for (const file of ['quests/garden.yaml', 'words.yaml']) {
      assert.ok(
        blocks.includes(fs.readFileSync(path.join(example, file), 'utf8')),
        `CONTENT.md does not show ${file} as it is`,
      );
    }
    const { problems, summary } = checkContentFolder(example, {
      publicUrl: 'http://localhost:8080',
      mediaPaths: listMediaPaths(),
    });
    assert.deepEqual(problems, []);
    assert.match(summary, /^1 quests, 2 missions, 1 words/);
  });
});
