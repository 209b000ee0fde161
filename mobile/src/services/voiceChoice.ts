import type { SpeechVoice } from '../platform/Speech';

/** The catalogue languages the app reads aloud in. */
export type ReadingLanguage = 'en' | 'zh-Hant';

/**
 * The voices that read a language, best first, as patterns over lower-case tags with "-"
 * between their parts. Traditional Chinese texts are Hong Kong's: Cantonese first, then
 * Taiwan's Mandarin, then any Chinese voice (the texts are written standard Chinese, which a
 * Mandarin voice reads).
 */
const PREFERENCES: Readonly<Record<ReadingLanguage, readonly RegExp[]>> = {
  en: [/^en-us\b/, /^en-gb\b/, /^en\b/],
  'zh-Hant': [
    /^(zh|yue)-(hant-)?hk\b/,
    /^yue\b/,
    /^zh-(hant-)?mo\b/,
    /^zh-(hant-)?tw\b/,
    /^zh-hant\b/,
    /^(zh|cmn)\b/,
  ],
};

const normalTag = (tag: string) => tag.trim().toLowerCase().replace(/_/g, '-');

/** The language the active locale's texts are in: its catalogue's, English for any other. */
export function readingLanguage(activeLocale: string): ReadingLanguage {
  return activeLocale === 'zh-Hant' ? 'zh-Hant' : 'en';
}

/** The voice to read `language` with, or null when the device has none for it. */
export function chooseVoice(
  language: ReadingLanguage,
  voices: readonly SpeechVoice[],
): SpeechVoice | null {
  for (const pattern of PREFERENCES[language]) {
    const found = voices.find((voice) => pattern.test(normalTag(voice.language)));
    if (found) return found;
  }
  return null;
}
