import type { SpeechVoice } from '../platform/Speech';
import { chooseVoice, readingLanguage, type ReadingLanguage } from './voiceChoice';

const voices = (...languages: string[]): SpeechVoice[] =>
  languages.map((language) => ({ identifier: `voice-${language}`, language }));

describe('the voice that reads a language', () => {
  it.each<[ReadingLanguage, SpeechVoice[], string | null]>([
    // As the phones and browsers name them: iOS and browsers zh-HK, Android yue-HK (Cantonese)
    // and zh-CN for its Mandarin voice, some engines with "_".
    ['en', voices('fr-FR', 'en-AU', 'en-GB', 'en-US'), 'en-US'],
    ['en', voices('fr-FR', 'en-AU', 'en-GB'), 'en-GB'],
    ['en', voices('en_IN'), 'en_IN'],
    ['en', voices('zh-HK', 'fr-FR'), null],
    ['en', [], null],
    ['zh-Hant', voices('zh-CN', 'zh-TW', 'zh-HK'), 'zh-HK'],
    ['zh-Hant', voices('en-US', 'cmn-CN', 'yue-HK'), 'yue-HK'],
    ['zh-Hant', voices('zh-CN', 'zh_TW'), 'zh_TW'],
    ['zh-Hant', voices('zh-Hant-TW', 'zh-CN'), 'zh-Hant-TW'],
    ['zh-Hant', voices('en-US', 'zh-CN'), 'zh-CN'],
    ['zh-Hant', voices('en-US', 'ja-JP', 'ko-KR'), null],
  ])('%s among %j: %s', (language, list, expected) => {
    expect(chooseVoice(language, list)?.language ?? null).toBe(expected);
  });

  it.each([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    // Any other locale shows the English catalogue and gets the server's English texts.
    ['fr', 'en'],
    ['zh', 'en'],
  ])('reads the texts of locale %s in %s', (locale, language) => {
    expect(readingLanguage(locale)).toBe(language);
  });
});
