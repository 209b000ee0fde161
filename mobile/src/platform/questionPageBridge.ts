// The app's half of the question pages' message channel, shared by the phone's web view and the
// browser's frame.

/**
 * The script that hands a picked option to the page: the text goes in as a JSON string literal,
 * never pasted between quotes by hand. JSON leaves U+2028 and U+2029 as they are, and older
 * JavaScript engines read them as line ends inside a string, so they are escaped as well.
 */
export function selectOptionScript(text: string): string {
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `selectOption(${literal});true;`;
}

/** The record the browser app posts to the page's frame for the same call. */
export function selectOptionRecord(text: string): { zelvora: 'selectOption'; value: string } {
  return { zelvora: 'selectOption', value: text };
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether a message that a web view reports from `sender` comes from the page at `pageUrl`. */
export function isFromPage(sender: unknown, pageUrl: string): boolean {
  const origin = originOf(sender);
  return origin !== undefined && origin === originOf(pageUrl);
}
