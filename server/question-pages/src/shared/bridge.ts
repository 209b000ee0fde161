/**
 * The one channel between a question page and the app. On a phone the app's web view offers
 * window.ReactNativeWebView and calls window.selectOption through an injected script; in the
 * browser the page sits in the app's iframe and talks with postMessage.
 */

export type PageMessage =
  | { action: 'started' }
  | { action: 'check_answer'; iscorrect: boolean; answer: unknown }
  /** The last verdict no longer stands; apps that do not know it ignore it. */
  | { action: 'withdraw_answer' }
  | { action: 'show_modal'; selected: string };

interface NativeWebView {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    ReactNativeWebView?: NativeWebView;
    selectOption?: (text: unknown) => boolean;
  }
}

let started = false;

export function sendToApp(message: PageMessage): void {
  const text = JSON.stringify(message);
  const native = window.ReactNativeWebView;
  if (native && typeof native.postMessage === 'function') {
    native.postMessage(text);
  } else if (window.parent !== window) {
    window.parent.postMessage(text, '*');
  }
}

/** Tells the app the page takes input now; later calls send nothing. */
export function announceStarted(): void {
  if (started) return;
  started = true;
  sendToApp({ action: 'started' });
}

export function reportAnswer(iscorrect: boolean, answer: unknown): void {
  sendToApp({ action: 'check_answer', iscorrect, answer });
}

/** Sent as a new run begins, so the app cannot submit the verdict on the run before it. */
export function withdrawAnswer(): void {
  sendToApp({ action: 'withdraw_answer' });
}

/**
 * Hands every option the app picks to `onSelect`: through the global the phone's injected
 * script calls, and through the browser app's `{ zelvora: "selectOption", value }` record,
 * accepted only from the window that holds this page.
 */
export function listenForSelectOption(onSelect: (text: string) => void): void {
  window.selectOption = (text: unknown): boolean => {
    if (typeof text !== 'string') return false;
    onSelect(text);
    return true;
  };
  window.addEventListener('message', (event: MessageEvent) => {
    if (window.parent === window || event.source !== window.parent) return;
    const value = selectOptionValue(event.data);
    if (value !== null) onSelect(value);
  });
}

function selectOptionValue(data: unknown): string | null {
  let record = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof record !== 'object' || record === null) return null;
  const { zelvora, value } = record as { zelvora?: unknown; value?: unknown };
  return zelvora === 'selectOption' && typeof value === 'string' ? value : null;
}
