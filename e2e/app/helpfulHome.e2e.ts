// The Helpful Home, the living theme's quest, played through in each language: every card and
// question of its three missions, its invention earned and on the profile's shelf.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test } from './fixtures';
import { openMission, playMission, readQuest, shooter, type Lang } from './playContent';

const QUEST = readQuest(
  resolve(import.meta.dirname, '..', '..', 'server', 'content', 'quests', 'q4.yaml'),
);
const SHOTS = '/tmp/helpful-home-shots';

const LANGUAGES: { lang: Lang; appLocale: string }[] = [
  { lang: 'en', appLocale: 'en' },
  { lang: 'zh_hk', appLocale: 'zh-Hant' },
];

for (const { lang, appLocale } of LANGUAGES) {
  test(`The Helpful Home, played through in ${lang}`, async ({ page, openApp }) => {
    test.setTimeout(240_000);
    mkdirSync(SHOTS, { recursive: true });
    const shoot = shooter(page, SHOTS);
    await openApp({ IS_SKIP_ON_BOARDING: 'true', appLocale });
    await expect(page.getByTestId('quest-card-q4')).toContainText(QUEST.name[lang]);

    const [first, ...rest] = QUEST.missions;
    await openMission(page, QUEST, first);
    await playMission(page, first, lang, shoot, `${lang}-`);
    for (const mission of rest) {
      await page.getByTestId('start-next-mission').click();
      await expect(page.getByTestId('screen-Question').getByTestId('intro-card')).toContainText(
        mission.title[lang],
      );
      await playMission(page, mission, lang, shoot, `${lang}-`);
    }

    // The last mission ends the quest: its invention, then the shelf.
    await expect(page.getByTestId('end-quest-modal')).toContainText(QUEST.name[lang]);
    await shoot(`${lang}-end-quest`);
    await page.getByTestId('end-quest-continue').click();
    await page.getByTestId('back-to-mission-list').click();
    await expect(page.getByTestId('screen-Project')).toBeVisible();
    await page.getByTestId('quest-detail-back').click();
    await page.getByTestId('footer-tab-Report').click();
    const tile = page.getByTestId('invention-q4');
    await expect(tile.getByText('3 / 3')).toBeVisible();
    await expect(tile.getByTestId('invention-picture').locator('img')).toHaveAttribute(
      'src',
      /invention_q4_completed@4x\.png/,
    );
    await shoot(`${lang}-shelf`);
  });
}
