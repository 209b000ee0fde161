import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.js';

/**
 * Far above anything the app sends (its deepest body, a page's answer inside a progress report,
 * is a handful of levels), far below where walking a value (a digest, the database driver's
 * serialiser) would run out of stack.
 */
export const MAX_JSON_DEPTH = 32;
/** Members of one object or list; the largest the app sends is a report's list of cards. */
export const MAX_JSON_MEMBERS = 10_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether a JSON text stays within the depth and member bounds, found by one pass over its
 * characters before anything is parsed. Malformed text is left to the parser to refuse.
 */
export function withinJsonBounds(text: string): boolean {
  // Separators seen so far in each open object or list: its members less one.
  const commas = new Uint32Array(MAX_JSON_DEPTH + 1);
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) return false;
      commas[depth] = 0;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth -= 1;
    } else if (c === COMMA && depth > 0) {
      commas[depth] += 1;
      if (commas[depth] >= MAX_JSON_MEMBERS) return false;
    }
  }
  return true;
}

// NUL, which PostgreSQL holds in no text, and a surrogate without its partner, which is no
// Unicode text at all: encoded for the store it would be changed or refused. In a /u pattern a
// proper pair is one character, so only lone halves match the range.
// eslint-disable-next-line no-control-regex -- NUL is the very character this refuses.
const UNSTORABLE = /[\u0000\uD800-\uDFFF]/u;

/** Whether any text in a parsed body, query or path, keys included, is one no store holds. */
export function holdsUnstorableText(value: unknown): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsUnstorableText);
  for (const [key, member] of Object.entries(value)) {
    if (UNSTORABLE.test(key) || holdsUnstorableText(member)) return true;
  }
  return false;
}

/**
 * JSON bodies parsed only within the bounds, and every request refused with invalid_request
 * when its body, query or path holds a text the store cannot keep, before any route sees it.
 */
export function registerRequestBounds(app: FastifyInstance): void {
  // Fastify's own parser, with its guard against __proto__ and constructor keys, does the parsing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!withinJsonBounds(body as string)) {
      done(new ApiError('invalid_request'), undefined);
      return;
    }
    // Fastify's parser answers through done; only its type allows the promise form too.
    void parseJson(request, body as string, done);
  });

  app.addHook('preValidation', (request, _reply, done) => {
    const unstorable =
      holdsUnstorableText(request.body) ||
      holdsUnstorableText(request.query) ||
      holdsUnstorableText(request.params);
    done(unstorable ? new ApiError('invalid_request') : undefined);
  });
}
