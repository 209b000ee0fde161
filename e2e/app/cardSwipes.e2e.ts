import type { Page } from '@playwright/test';

import { waitUntilStill } from '../support/still';
import { touchSwipe } from '../support/touch';
import { expect, historyPlace, test } from './fixtures';

const STORY_SEEN = { IS_SKIP_ON_BOARDING: 'true' };
// The deck of the first mission: the intro card, two plain cards with pictures, then two question
// cards, the last with picture answers.
const DECK = [
  'intro-card',
  ...['c1', 'c2', 'c3', 'c4'].map((card) => `learning-card-q1-m1-${card}`),
];

async function openFirstMission(page: Page) {
  await page.getByTestId('quest-card-q1').click();
  await page.getByTestId('quest-modal').getByTestId('quest-modal-button').click();
  await page.getByTestId('mission-item-1').click();
  await expect(page.getByTestId('intro-card')).toBeVisible();
  await waitUntilStill(page);
}

/** Waits until the deck shows card `at` (from 0) and only it. */
async function expectCard(page: Page, at: number) {
  await expect(page.getByTestId(DECK[at])).toBeVisible();
  await waitUntilStill(page);
  for (const [other, id] of DECK.entries()) {
    if (other !== at) await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

/** A mouse drag from x to x + dx along y. */
async function mouseDrag(page: Page, x: number, y: number, dx: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * What on the deck would let the browser take a sideways drag for itself: an element whose
 * touch-action, met with its ancestors' up to its nearest scroll view (a scroll view starts
 * afresh, so the deck's own does not reach into one), still allows panning sideways; or a
 * sideways overscroll that may become the browser's back gesture.
 */
async function browserTakesSidewaysDrags(page: Page): Promise<string[]> {
  return page.getByTestId('learning-cards').evaluate((deck) => {
    const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowY);
    const panSideways = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const action = getComputedStyle(node).touchAction;
        if (action === 'none' || (!action.includes('pan-x') && action.includes('pan-'))) {
          return false;
        }
        if (scrolls(node)) return true;
      }
      return true;
    };
    const found = new Set<string>();
    const name = (element: Element) => element.getAttribute('data-testid') ?? element.tagName;
    for (const element of [deck, ...Array.from(deck.querySelectorAll('*'))]) {
      if (panSideways(element)) found.add(`${name(element)} pans sideways`);
      if (scrolls(element) && getComputedStyle(element).overscrollBehaviorX !== 'none') {
        found.add(`${name(element)} overscrolls sideways`);
      }
    }
    for (const root of [document.documentElement, document.body]) {
      if (getComputedStyle(root).overscrollBehaviorX !== 'none') {
        found.add(`${root.tagName} overscrolls sideways`);
      }
    }
    return [...found];
  });
}

async function deckBox(page: Page) {
  const box = await page.getByTestId('learning-cards').boundingBox();
  if (!box) throw new Error('no deck on the screen');
  return box;
}

test('a mouse drag that starts on a picture turns the card, forwards and back', async ({
  page,
  openApp,
}) => {
  await openApp(STORY_SEEN);
  await openFirstMission(page);
  const deck = page.getByTestId('learning-cards');
  /** The middle of the card's first picture at least 80 points across. */
  const onPicture = async () => {
    const images = deck.locator('img');
    for (let index = 0; index < (await images.count()); index += 1) {
      const box = await images.nth(index).boundingBox();
      if (box && box.width >= 80 && box.height >= 80) {
        return [box.x + box.width / 2, box.y + box.height / 2] as const;
      }
    }
    throw new Error('no picture on the card');
  };
  // The intro card's scene and the two cards' pictures.
  for (const [from, to, dx] of [
    [0, 1, -200],
    [1, 2, -200],
    [2, 1, 200],
    [1, 0, 200],
    [0, 1, -200],
    [1, 2, -200],
    [2, 3, -200],
  ] as const) {
    await expectCard(page, from);
    const [x, y] = await onPicture();
    await mouseDrag(page, x, y, dx);
    await expectCard(page, to);
  }
  // The question card lets the learner on once answered; then the card of picture answers.
  await deck.getByRole('button', { name: 'How wet the soil is' }).click();
  await page.getByTestId('correct-sheet-button').click();
  await expectCard(page, 4);
  const [x, y] = await onPicture();
  await mouseDrag(page, x, y, 200);
  await expectCard(page, 3);
  const answer = await deck
    .getByRole('button', { name: 'How many worms live in the soil' })
    .boundingBox();
  await mouseDrag(page, answer!.x + answer!.width / 2, answer!.y + answer!.height / 2, -200);
  await expectCard(page, 4);
  // Drags, not taps: no answer was chosen on the way.
  await expect(page.getByTestId('wrong-sheet')).toBeHidden();
  await expect(page.getByTestId('correct-sheet')).toBeHidden();
});

test('touch swipes turn the card as often as the learner likes, and never leave the app', async ({
  page,
  openApp,
}) => {
  await openApp(STORY_SEEN);
  await openFirstMission(page);
  const url = page.url();
  const cdp = await page.context().newCDPSession(page);
  const box = await deckBox(page);
  const y = box.y + box.height / 2;
  for (const [from, to, dx] of [
    [0, 1, -170],
    [1, 2, -170],
    [2, 3, -170],
    [3, 2, 170],
    [2, 1, 170],
    [1, 2, -260],
    [2, 1, 260],
    [1, 0, 300],
  ] as const) {
    await expectCard(page, from);
    expect(await browserTakesSidewaysDrags(page)).toEqual([]);
    const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
    await touchSwipe(cdp, x, y, dx);
    await expectCard(page, to);
    expect(page.url()).toBe(url);
  }
  await cdp.detach();
});

test('long touch swipes back and forth over every card of a mission keep the page in the app', async ({
  page,
  openApp,
}) => {
  await openApp(STORY_SEEN);
  await openFirstMission(page);
  // The map and the quest lie behind the mission in the history: the browser's back gesture,
  // were a swipe to reach it, would go there (and a mission meets Back with its quit dialog).
  const place = () => historyPlace(page);
  const start = await place();
  expect(start.address).toBe('/quests/q1/missions/q1-m1');
  expect(start.entry).toBe(2);
  const cdp = await page.context().newCDPSession(page);
  const box = await deckBox(page);
  const y = box.y + box.height / 2;
  const swipe = async (from: number, to: number) => {
    await expectCard(page, from);
    const dx = to > from ? -300 : 300;
    await touchSwipe(cdp, dx < 0 ? box.x + box.width - 10 : box.x + 10, y, dx);
    await expectCard(page, to);
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    expect(await place()).toEqual(start);
  };

  for (const at of [0, 1, 2]) await swipe(at, at + 1);
  // The question card lets the learner on once it is answered.
  await page
    .getByTestId('learning-cards')
    .getByRole('button', { name: 'How wet the soil is' })
    .click();
  await page.getByTestId('correct-sheet-button').click();
  for (const at of [4, 3, 2, 1]) await swipe(at, at - 1);
  for (const at of [0, 1, 2, 3]) await swipe(at, at + 1);
  expect(await browserTakesSidewaysDrags(page)).toEqual([]);
  await cdp.detach();
});
