import { useEffect, useSyncExternalStore } from 'react';

// How many modals are up; while any is, the app behind them is hidden from screen readers.
let openModals = 0;
const listeners = new Set<() => void>();

function changed(by: number): void {
  openModals += by;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts the caller's modal as up while `visible` is set. */
export function useModalPresence(visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    changed(1);
    return () => changed(-1);
  }, [visible]);
}

/** Whether any modal of the app is up. */
export function useAnyModalUp(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => openModals > 0,
    () => false,
  );
}
