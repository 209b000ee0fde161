/** Starts the app again from the beginning: in the browser, a page reload. */
export function restartApp(): void {
  window.location.reload();
}
