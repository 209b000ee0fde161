// The learning-card pager's logic: where the deck stands, which ways it may turn, and what a
// turn reports, in its order. The view only animates.
import { logEvent, type EventParams } from '../../../services/Analytics';
import { play } from '../../../services/SoundEffects';

/** A card turn animates this long; its effects come when it ends. */
export const TURN_MS = 100;

export interface DeckOptions {
  cards: readonly unknown[];
  start: number;
  /** The review deck records nothing. */
  review: boolean;
}

/** Where a turn reports to; the view hands in its latest ones. */
export interface DeckHandlers {
  setProgressUI(forward: boolean, last: boolean): void;
  setIsLastLearningCard(last: boolean): void;
  recordCard(uuid: string): void;
  /** Quest and mission parameters of the turn event, read at the turn. */
  eventParams(): EventParams;
  /** The deck now shows card `index`. */
  onTurned(index: number): void;
}

type Fields = Record<string, unknown>;

const textField = (card: unknown, name: string): string => {
  const value = typeof card === 'object' && card !== null ? (card as Fields)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

const noHandlers: DeckHandlers = {
  setProgressUI: () => undefined,
  setIsLastLearningCard: () => undefined,
  recordCard: () => undefined,
  eventParams: () => ({}),
  onTurned: () => undefined,
};

export function createDeck(options: DeckOptions) {
  let handlers = noHandlers;
  const count = options.cards.length;
  const lastIndex = Math.max(0, count - 1);
  let index = Math.max(0, Math.min(Math.floor(options.start) || 0, lastIndex));
  let opened = false;
  let blockSwipe = false;
  let turning: ReturnType<typeof setTimeout> | null = null;
  let gone = false;

  const canSwipeNext = () => index < lastIndex;
  const canSwipePrev = () => index > 0;

  function commit(target: number, forward: boolean): void {
    turning = null;
    if (gone) return;
    index = target;
    play('page_turn');
    const last = target === lastIndex;
    handlers.setIsLastLearningCard(last);
    handlers.setProgressUI(forward, last);
    const card = options.cards[target];
    const uuid = textField(card, 'uuid');
    if (!options.review && uuid !== '') handlers.recordCard(uuid);
    logEvent('read_learning_card', {
      ...handlers.eventParams(),
      // The intro card has no uuid and goes by its type.
      learning_card_id: uuid !== '' ? uuid : textField(card, 'type'),
      learning_card_index: target,
    });
    handlers.onTurned(target);
  }

  return {
    index: () => index,
    count,
    canSwipeNext,
    canSwipePrev,
    isTurning: () => turning !== null,
    connect(next: DeckHandlers): void {
      handlers = next;
    },
    /** Records the card the mission deck opens at; once. */
    open(): void {
      if (opened) return;
      opened = true;
      const uuid = textField(options.cards[index], 'uuid');
      if (!options.review && uuid !== '') handlers.recordCard(uuid);
    },
    /** Set by an interactive card that has not been answered right. */
    setBlockSwipe(flag: boolean): void {
      blockSwipe = flag;
    },
    /** Whether a swipe of the learner's may turn that way now. */
    maySwipe(forward: boolean): boolean {
      if (turning !== null || gone) return false;
      return forward ? canSwipeNext() && !blockSwipe : canSwipePrev();
    },
    /** Starts a turn; false when there is no card that way or a turn is under way. */
    turn(forward: boolean, ignoreBlock = false): boolean {
      if (turning !== null || gone) return false;
      if (forward ? !canSwipeNext() || (blockSwipe && !ignoreBlock) : !canSwipePrev()) {
        return false;
      }
      const target = forward ? index + 1 : index - 1;
      turning = setTimeout(() => commit(target, forward), TURN_MS);
      return true;
    },
    dispose(): void {
      gone = true;
      if (turning !== null) clearTimeout(turning);
      turning = null;
    },
  };
}

export type Deck = ReturnType<typeof createDeck>;
