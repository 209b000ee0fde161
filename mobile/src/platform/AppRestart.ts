/**
 * Starts the app again from the beginning: in the browser, a page reload at the app's first
 * address, so the start is a phone's (the quest map), not a reopening of the screen left.
 */
export function restartApp(): void {
  window.history.replaceState(window.history.state, '', '/');
  window.location.reload();
}
