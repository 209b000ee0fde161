/**
 * Takes the keyboard focus off the screen being left. A screen that another one slides over
 * stays in the page for the slide, hidden from screen readers: a focus left inside it would be
 * hidden with it (the browser refuses that, and a Tab would walk through the screen beneath).
 */
export function releaseScreenFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
