import { AppState } from 'react-native';

/** Calls `listener` whenever the app goes to the background; gives the way to stop. */
export function onAppLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener?.('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription?.remove();
}

/** Calls `listener` whenever the app comes back to the foreground; gives the way to stop. */
export function onAppReturn(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener?.('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription?.remove();
}

/**
 * Phones have no beacon: a request started as the app goes to the background finishes in the
 * time the system gives it, so the caller sends as usual.
 */
export function sendWhileLeaving(_url: string, _body: string): boolean {
  return false;
}
