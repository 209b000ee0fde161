// Plays a mission of a content file in the app as a learner would, right answers only (after one
// wrong try at the first choice question), reading what to tap from the file itself.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import YAML from 'yaml';

import { waitUntilStill } from '../support/still';
import { expect } from './fixtures';
import { swipeLeft } from './missionApi';

type TextMap = { en: string; zh_hk: string };
export type Lang = keyof TextMap;

interface Answer {
  uuid: string;
  text: TextMap;
  is_correct: boolean;
}
interface Card {
  uuid: string;
  is_interactive: boolean;
  content: { answers?: Answer[] };
}
interface Question {
  uuid: string;
  type: string;
  setting: { mc_type?: string };
  content: {
    answers?: Answer[];
    matching?: { from_uuid: string; to: TextMap }[];
  };
}
export interface MissionFile {
  uuid: string;
  sequence: number;
  title: TextMap;
  learning_cards: Card[];
  questions: Question[];
}
export interface QuestFile {
  uuid: string;
  image_key: string;
  name: TextMap;
  missions: MissionFile[];
}

export function readQuest(file: string): QuestFile {
  return YAML.parse(readFileSync(file, 'utf8')) as QuestFile;
}

/** Takes a picture of the screen once it is still, named after what it shows. */
export type Shoot = (name: string) => Promise<void>;

export function shooter(page: Page, dir: string): Shoot {
  return async (name) => {
    await waitUntilStill(page);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}

/** From the quest map: the quest's detail, then the mission's card. */
export async function openMission(page: Page, quest: QuestFile, mission: MissionFile) {
  await page.getByTestId(`quest-card-${quest.uuid}`).click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await expect(page.getByTestId('screen-Project')).toBeVisible();
  await page.getByTestId(`mission-item-${mission.sequence}`).click();
  await expect(page.getByTestId('screen-Question').getByTestId('intro-card')).toBeVisible();
}

async function closeSheet(page: Page, kind: 'correct' | 'wrong', shoot?: () => Promise<void>) {
  await expect(page.getByTestId(`${kind}-sheet`)).toBeVisible();
  await shoot?.();
  await page.getByTestId(`${kind}-sheet-button`).click();
  await expect(page.getByTestId(`${kind}-sheet`)).toBeHidden();
}

/**
 * The whole mission, from its intro card to the end screen. A picture is taken of every card and
 * question (named by its uuid), of every answer sheet (`<uuid>-sheet`, `-right`, `-wrong`) and of
 * the option list of each matching question (`options-<uuid>`), each name after `prefix`.
 */
export async function playMission(
  page: Page,
  mission: MissionFile,
  lang: Lang,
  shoot: Shoot,
  prefix: string,
) {
  const screen = page.getByTestId('screen-Question');
  const taken = new Set<string>();
  const once = async (name: string) => {
    if (taken.has(name)) return;
    taken.add(name);
    await shoot(`${prefix}${name}`);
  };
  await once(`${mission.uuid}-intro`);

  const cards = mission.learning_cards;
  for (const [index, card] of cards.entries()) {
    await swipeLeft(page);
    await expect(screen.getByTestId(`learning-card-${card.uuid}`)).toBeVisible();
    const last = index === cards.length - 1;
    await once(card.uuid);
    if (!card.is_interactive) {
      if (last) await screen.getByTestId('footer-button').click();
      continue;
    }
    const answers = card.content.answers ?? [];
    const right = answers.find((answer) => answer.is_correct) as Answer;
    await screen.getByTestId(`card-answer-${right.uuid}`).click();
    // "Continue" turns to the next card, or on the last one starts the questions.
    await closeSheet(page, 'correct', () => once(`${card.uuid}-sheet`));
  }
  if (cards.length === 0) await screen.getByTestId('footer-button').click();

  let wrongShown = false;
  for (const [index, question] of mission.questions.entries()) {
    // Each step follows the last after a moment: act only once the new one is on the screen.
    await expect(screen.getByTestId('question-number')).toContainText(
      `${index + 1} / ${mission.questions.length}`,
    );
    const footer = screen.getByTestId('footer-button');
    if (question.type === 'mc') {
      const answers = question.content.answers ?? [];
      await expect(screen.getByTestId(`answer-${answers[0].uuid}`)).toBeVisible();
      const wrong = answers.find((answer) => !answer.is_correct);
      if (!wrongShown && wrong) {
        wrongShown = true;
        await screen.getByTestId(`answer-${wrong.uuid}`).click();
        await footer.click();
        await closeSheet(page, 'wrong', () => once(`${question.uuid}-wrong`));
        // A single choice is replaced by the next tap; a multiple one keeps it: take it back.
        if (question.setting.mc_type === 'multiple') {
          await screen.getByTestId(`answer-${wrong.uuid}`).click();
        }
      }
      for (const answer of answers.filter((a) => a.is_correct)) {
        await screen.getByTestId(`answer-${answer.uuid}`).click();
      }
      await once(question.uuid);
      await footer.click();
      await closeSheet(page, 'correct', () => once(`${question.uuid}-right`));
    } else if (question.type === 'matching') {
      for (const [index, pair] of (question.content.matching ?? []).entries()) {
        await screen.getByTestId(`matching-field-${pair.from_uuid}`).click();
        const sheet = page.getByTestId('option-sheet');
        await expect(sheet).toBeVisible();
        if (index === 0) await once(`options-${question.uuid}`);
        await sheet.getByRole('button', { name: pair.to[lang], exact: true }).click();
        await expect(sheet).toHaveCount(0);
      }
      await once(question.uuid);
      await footer.click();
      await closeSheet(page, 'correct', () => once(`${question.uuid}-right`));
    } else if (question.type === 'reflection') {
      await screen
        .getByTestId('reflection-input')
        .fill(lang === 'en' ? 'It could water the plants.' : '它可以替植物澆水。');
      await once(question.uuid);
      await footer.click();
    } else if (question.type === 'display') {
      await expect(footer).toBeEnabled();
      await once(question.uuid);
      await footer.click();
    } else {
      throw new Error(`no player for ${question.type} questions`);
    }
  }
  await expect(page.getByTestId('screen-EndGame')).toBeVisible();
}
