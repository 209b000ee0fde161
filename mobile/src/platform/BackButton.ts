import { useEffect, useLayoutEffect, useRef } from 'react';

import type { BackHandlerFn } from './BackButton.types';

export type { BackHandlerFn } from './BackButton.types';

// The browser's Back button stands in for the phone's: the history asks these handlers, newest
// first, as a phone asks its back-button handlers (react-native-web's BackHandler does nothing).
const handlers: BackHandlerFn[] = [];

/** Hands the browser's Back to `handler` (newest first); gives the way to stop. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * While a dialog is up it takes the press, as a phone's modal does (its close request runs and
 * nothing behind it sees the press).
 */
export function useDialogBack(visible: boolean, onRequestClose: () => void): void {
  const latest = useRef(onRequestClose);
  useLayoutEffect(() => {
    latest.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [visible]);
}

/** A press of Back: true when a handler dealt with it, false when the default move is due. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    try {
      if (handler()) return true;
    } catch (error) {
      console.warn('back handler failed', error instanceof Error ? error.message : String(error));
    }
  }
  return false;
}
