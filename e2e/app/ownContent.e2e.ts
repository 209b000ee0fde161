// A school's own content folder, next to none of the demo content: checked as its author checks
// it, served through CONTENT_DIR, and played to the end of its quest.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startOnFreePort } from '../support/referenceServer';
import { expect, test } from './fixtures';
import { openMission, playMission, readQuest, shooter } from './playContent';

const ROOT = resolve(import.meta.dirname, '..', '..');
const EXAMPLE = join(ROOT, 'server', 'examples', 'school-garden');
const SHOTS = '/tmp/own-content-shots';

/** `npm run content:check -- dir`, as an author runs it at the top of the project. */
function contentCheck(dir: string) {
  const run = spawnSync('npm', ['run', '--silent', 'content:check', '--', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

let dir: string;
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'zelvora-own-content-'));
  cpSync(EXAMPLE, dir, { recursive: true });
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a broken copy fails the check with its file, line and field', () => {
  const broken = mkdtempSync(join(tmpdir(), 'zelvora-own-broken-'));
  try {
    cpSync(dir, broken, { recursive: true });
    const file = join(broken, 'quests', 'garden.yaml');
    const lines = readFileSync(file, 'utf8').split('\n');
    const at = lines.findIndex((line) => line.includes("title: { en: 'A Sensor in the Soil'"));
    lines[at] = lines[at].replace(", zh_hk: '泥土裏的感應器'", '');
    const typo = lines.findIndex((line) => line.includes('is_correct: true'));
    lines[typo] = lines[typo].replace('is_correct', 'is_corect');
    writeFileSync(file, lines.join('\n'));

    const { status, output } = contentCheck(broken);
    expect(status).toBe(1);
    expect(output).toContain(`quests/garden.yaml:${at + 1}: missions[1].title.zh_hk: is missing`);
    expect(output).toContain(
      `quests/garden.yaml:${typo + 1}: missions[0].learning_cards[1].content.answers[0].is_corect: is not a field here (the fields are uuid, text, image, is_correct)`,
    );
    expect(output).toContain('problem(s) in');
  } finally {
    rmSync(broken, { recursive: true, force: true });
  }
});

test('a content folder of its own is checked, served through CONTENT_DIR and played to the end', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const checked = contentCheck(dir);
  expect(checked.output).toContain('content is fine: 1 quests, 2 missions, 1 words');
  expect(checked.status).toBe(0);

  const server = await startOnFreePort({
    appDistDir: process.env.E2E_APP_DIST,
    env: { CONTENT_DIR: dir },
  });
  try {
    const quest = readQuest(join(dir, 'quests', 'garden.yaml'));
    await page.addInitScript(() => {
      if (window === window.top && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        localStorage.setItem('IS_SKIP_ON_BOARDING', 'true');
      }
    });
    await page.goto(server.url);
    await expect(page.getByTestId(/^quest-card-/)).toHaveCount(1);
    await expect(page.getByTestId('quest-card-garden')).toContainText('Our School Garden');
    const shoot = shooter(page, SHOTS);
    await shoot('quest-map');

    const [first, second] = quest.missions;
    await openMission(page, quest, first);
    await playMission(page, first, 'en', shoot, '');
    await page.getByTestId('start-next-mission').click();
    await expect(page.getByTestId('screen-Question').getByTestId('intro-card')).toContainText(
      second.title.en,
    );
    await playMission(page, second, 'en', shoot, '');
    await expect(page.getByTestId('end-quest-modal')).toBeVisible();
    await shoot('end-quest');
  } finally {
    await server.dispose();
  }
});
