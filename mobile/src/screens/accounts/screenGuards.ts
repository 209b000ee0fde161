import { useCallback, useEffect, useRef } from 'react';

/** The delay between closing a dialog and the move that follows it. */
export const MOVE_DELAY_MS = 300;

export const allFilled = (...texts: string[]): boolean => texts.every((text) => text.length > 0);

/** True from the first showing until the screen is removed, for answers that come later. */
export function usePresent() {
  const present = useRef(false);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  return present;
}

/**
 * Keeps a second tap from starting what the first is still doing: `begin` answers false while
 * busy; `end` frees it again.
 */
export function useTapGuard() {
  const busy = useRef(false);
  const begin = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    return true;
  }, []);
  const end = useCallback(() => {
    busy.current = false;
  }, []);
  return { begin, end };
}
