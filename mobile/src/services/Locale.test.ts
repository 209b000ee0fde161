import type { getLocales } from 'expo-localization';

import type * as KeyValueStoreModule from '../platform/KeyValueStore';
import type * as LocaleModule from './Locale';

type DeviceLocale = {
  languageCode: string | null;
  languageScriptCode: string | null;
  languageRegionCode?: string | null;
};

// Each launch loads the module afresh, as a new start of the app would; a fresh module
// registry is only reachable through require.
/* eslint-disable @typescript-eslint/no-require-imports */
function launch(deviceLocales: DeviceLocale[]) {
  let locale!: typeof LocaleModule;
  let store!: typeof KeyValueStoreModule;
  jest.isolateModules(() => {
    const localization: { getLocales: typeof getLocales } = require('expo-localization');
    const reported = deviceLocales.map((device) => ({ ...device, languageTag: '' }));
    jest
      .mocked(localization.getLocales)
      .mockReturnValue(reported as unknown as ReturnType<typeof getLocales>);
    locale = require('./Locale');
    store = require('../platform/KeyValueStore');
  });
  return { locale, keyValueStore: store.keyValueStore };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const ENGLISH_DEVICE: DeviceLocale[] = [{ languageCode: 'en', languageScriptCode: null }];
const HANT_DEVICE: DeviceLocale[] = [
  { languageCode: 'zh', languageScriptCode: 'Hant' },
  { languageCode: 'en', languageScriptCode: null },
];

// What a launch shows: a text, the server code and the language name.
const ENGLISH_SHOWN = ['Start quest', 'en_us', 'English'] as const;
const CHINESE_SHOWN = ['開始冒險', 'zh_hk', '繁體中文'] as const;
const device = (
  languageCode: string | null,
  languageScriptCode: string | null = null,
  languageRegionCode: string | null = null,
) => [{ languageCode, languageScriptCode, languageRegionCode }];

describe('start-up', () => {
  it.each<[string, DeviceLocale[], string | null, string, ...(readonly [string, string, string])]>([
    ['Traditional Chinese device', HANT_DEVICE, null, 'zh-Hant', ...CHINESE_SHOWN],
    ['Simplified Chinese device', device('zh', 'Hans'), null, 'zh-Hans', ...ENGLISH_SHOWN],
    ['zh device without a script', device('zh'), null, 'zh', ...ENGLISH_SHOWN],
    // Browsers and some phones name a region but no script: the region implies it.
    ['zh-TW device', device('zh', null, 'TW'), null, 'zh-Hant', ...CHINESE_SHOWN],
    ['zh-HK device', device('zh', null, 'HK'), null, 'zh-Hant', ...CHINESE_SHOWN],
    ['zh-MO device', device('zh', null, 'MO'), null, 'zh-Hant', ...CHINESE_SHOWN],
    ['zh-CN device', device('zh', null, 'CN'), null, 'zh-Hans', ...ENGLISH_SHOWN],
    ['en-HK device', device('en', null, 'HK'), null, 'en', ...ENGLISH_SHOWN],
    ['zh-Hans-HK device', device('zh', 'Hans', 'HK'), null, 'zh-Hans', ...ENGLISH_SHOWN],
    ['English device', ENGLISH_DEVICE, null, 'en', ...ENGLISH_SHOWN],
    ['device that names no locale', [], null, 'en', ...ENGLISH_SHOWN],
    ['device locale without a language', device(null), null, 'en', ...ENGLISH_SHOWN],
    ['stored Chinese on an English device', ENGLISH_DEVICE, 'zh-Hant', 'zh-Hant', ...CHINESE_SHOWN],
    ['stored English on a Chinese device', HANT_DEVICE, 'en', 'en', ...ENGLISH_SHOWN],
    ['stored unknown tag on a Chinese device', HANT_DEVICE, 'fr', 'fr', ...ENGLISH_SHOWN],
  ])('%s', async (_name, deviceLocales, stored, tag, text, code, name) => {
    const { locale, keyValueStore } = launch(deviceLocales);
    if (stored !== null) await keyValueStore.setItem('appLocale', stored);

    await locale.initLocale();

    expect(locale.getActiveLocale()).toBe(tag);
    expect(locale.translate('quest.start_quest')).toBe(text);
    expect(locale.getLocale()).toBe(code);
    expect(locale.getCurrentLang()).toBe(name);
  });

  // Hermes, the phones' engine, has no Intl.Locale.
  it.each<[string, string, string]>([
    ['TW', 'zh-Hant', '開始冒險'],
    ['CN', 'zh-Hans', 'Start quest'],
  ])('takes the script of zh-%s from its region without Intl.Locale', async (region, tag, text) => {
    const intlLocale = Object.getOwnPropertyDescriptor(Intl, 'Locale')!;
    // The engine's own gap, made here.
    Reflect.deleteProperty(Intl, 'Locale');
    try {
      const { locale } = launch(device('zh', null, region));
      await locale.initLocale();
      expect(locale.getActiveLocale()).toBe(tag);
      expect(locale.translate('quest.start_quest')).toBe(text);
    } finally {
      Object.defineProperty(Intl, 'Locale', intlLocale);
    }
  });

  it('uses English until the stored choice has been read', async () => {
    const { locale, keyValueStore } = launch(HANT_DEVICE);
    await keyValueStore.setItem('appLocale', 'zh-Hant');

    const startUp = locale.initLocale();
    expect(locale.translate('common.ok')).toBe('Okay');
    expect(locale.getLocale()).toBe('en_us');

    await startUp;
    expect(locale.translate('common.ok')).toBe('確定');
  });

  it.each<[string, () => Promise<string | null>]>([
    ['a failed read', () => Promise.reject(new Error('storage unavailable'))],
    ['a stored value that is not a text', () => Promise.resolve(42 as unknown as string)],
  ])('falls back to the device language after %s', async (_name, read) => {
    const { locale, keyValueStore } = launch(HANT_DEVICE);
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(read);

    await expect(locale.initLocale()).resolves.toBeUndefined();
    expect(locale.getActiveLocale()).toBe('zh-Hant');
  });
});

describe('lookup', () => {
  let locale: typeof LocaleModule;
  beforeAll(() => {
    ({ locale } = launch(ENGLISH_DEVICE));
  });
  afterEach(() => locale.setActiveLocale('en'));

  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['en', 'quest.complete', { complete: 2, total: 5 }, 'Completed 2 of 5'],
    ['zh-Hant', 'quest.complete', { complete: 2, total: 5 }, '學習進度 2/5'],
    ['en', 'quest.complete', { complete: 0, total: 5 }, 'Completed 0 of 5'],
    ['en', 'quest.complete', { complete: 2 }, 'Completed 2 of {{total}}'],
    ['en', 'quest.complete', undefined, 'Completed {{complete}} of {{total}}'],
    ['zh-Hant', 'quest_detail.continue_mission', { id: 3 }, '繼續任務 3'],
    ['en', 'quest_detail.continue_mission', { id: '{{id}}' }, 'Continue mission {{id}}'],
  ])('%s %s with %j', (tag, key, values, expected) => {
    locale.setActiveLocale(tag);
    expect(locale.translate(key, values)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['zh-Hant', 'error.invalid_token', '請重新登入'],
    ['fr', 'error.invalid_token', 'Please log in again'],
    ['en', 'no.such_key', '[missing "en.no.such_key" translation]'],
    ['fr', 'no.such_key', '[missing "fr.no.such_key" translation]'],
    ['zh-Hant', 'error.unknown_code', '[missing "zh-Hant.error.unknown_code" translation]'],
    ['en', 'quest', '[missing "en.quest" translation]'],
    ['en', 'question.modal', '[missing "en.question.modal" translation]'],
    ['en', 'quest.', '[missing "en.quest." translation]'],
    ['en', 'constructor.name', '[missing "en.constructor.name" translation]'],
  ])('%s %s gives %s', (tag, key, expected) => {
    locale.setActiveLocale(tag);
    expect(locale.translate(key)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['en', 'en_us', 'English'],
    ['zh-Hant', 'zh_hk', '繁體中文'],
    ['fr', 'en_us', 'English'],
    ['toString', 'en_us', 'English'],
  ])('tag %s has server code %s and name %s', (tag, code, name) => {
    locale.setActiveLocale(tag);
    expect(locale.getLocale()).toBe(code);
    expect(locale.getCurrentLang()).toBe(name);
  });

  it('types message keys as complete paths to a text', () => {
    const key: LocaleModule.MessageKey = 'question.modal.title_correct';
    // @ts-expect-error a namespace is not a message key
    const namespace: LocaleModule.MessageKey = 'question.modal';
    expect(locale.translate(key)).toBe('Correct!');
    expect(locale.translate(namespace)).toBe('[missing "en.question.modal" translation]');
  });
});
