import { useEffect, useState } from 'react';

/** The hint shows this long after the deck first shows ... */
export const HINT_SHOW_MS = 500;
/** ... and is gone again at this time. */
export const HINT_HIDE_MS = 2500;

/** Whether the swipe hint is up: only in a deck of more than one card, and only early on. */
export function useSwipeHint(cardCount: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = setTimeout(() => setShown(true), HINT_SHOW_MS);
    const hide = setTimeout(() => setShown(false), HINT_HIDE_MS);
    return () => {
      clearTimeout(show);
      clearTimeout(hide);
    };
  }, []);
  return shown && cardCount > 1;
}
