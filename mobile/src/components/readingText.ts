import { parseRichText } from './RichText';

// Markup that a text shows as written (a bold tag without its partner, a paragraph tag inside a
// bold run) is still markup to a listener.
const LEFT_OVER_BOLD = /<\s*\/?\s*bold[^>]*>/gi;
const LEFT_OVER_PARAGRAPH = /<newline>/gi;
const SENTENCE_END = /[.!?;:…。！？；：]["'”’)）」』]*$/;
// A caption's leading "*" or a bullet is a mark on the page, not a word.
const LEADING_MARK = /^[*•]\s*/;

/** A server text as it is heard: its bold runs and paragraph breaks without their tags. */
export function spokenText(markup: unknown): string {
  const shown = parseRichText(markup)
    .map((segment) => segment.text)
    .join('');
  return shown.replace(LEFT_OVER_BOLD, '').replace(LEFT_OVER_PARAGRAPH, '\n\n');
}

/**
 * The pieces of a screen's text read one after another. Each ends as a sentence (with the
 * language's full stop where it has no end of its own), so that the voice pauses between an
 * answer and the next instead of running them into one.
 */
export function readingOf(pieces: readonly unknown[], fullStop: string): string {
  return pieces
    .map((piece) => (typeof piece === 'string' ? piece.trim().replace(LEADING_MARK, '') : ''))
    .filter((piece) => piece !== '')
    .map((piece) => (SENTENCE_END.test(piece) ? piece : `${piece}${fullStop}`))
    .join('\n');
}
