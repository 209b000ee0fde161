// The browser: a page may go at any moment (a reload, a closed tab, a hidden app that the system
// discards), and a request it starts then is cancelled; the beacon outlives the page.

/** Calls `listener` whenever the page is hidden or being unloaded; gives the way to stop. */
export function onAppLeave(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', hidden);
  };
}

/** Hands a JSON body to the browser to post even as the page goes; false when it refuses. */
export function sendWhileLeaving(url: string, body: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
  try {
    return navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }));
  } catch {
    return false;
  }
}

/**
 * Calls `listener` whenever the page is shown again, or the browser says it is online again;
 * gives the way to stop.
 */
export function onAppReturn(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', shown);
  };
}
