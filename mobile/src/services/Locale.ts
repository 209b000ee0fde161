import { getDeviceLocales } from '../platform/DeviceLocale';
import { keyValueStore } from '../platform/KeyValueStore';
import { en } from './catalogues/en';
import type { MessageKey } from './catalogues/types';
import { zhHant } from './catalogues/zhHant';
import { lookUpMessage, type Catalogue, type MessageValues } from './messageLookup';

export type { MessageKey } from './catalogues/types';
export type { MessageValues } from './messageLookup';

const ENGLISH = 'en';

/** Language names, each in its own language; the order is the language screen's list. */
export const languages: Readonly<Record<string, string>> = {
  en: 'English',
  'zh-Hant': '繁體中文',
};

/** The locale codes the server knows. */
export const localeCode: Readonly<Record<string, string>> = {
  en: 'en_us',
  'zh-Hant': 'zh_hk',
};

const catalogues: ReadonlyMap<string, Catalogue> = new Map<string, Catalogue>([
  [ENGLISH, en],
  ['zh-Hant', zhHant],
]);

// Any tag may be in force (a device may say "fr"); lookups then fall back to English.
let activeLocale = ENGLISH;
let startUp: Promise<void> | undefined;

function ownEntry(table: Readonly<Record<string, string>>, tag: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, tag) ? table[tag] : undefined;
}

/**
 * The text of `key` in the active language, placeholders filled from `values`. Accepts any
 * text as well as a known key, for keys built at run time such as "error." + code.
 */
export function translate(key: MessageKey | (string & {}), values?: MessageValues): string {
  return lookUpMessage(catalogues, ENGLISH, activeLocale, key, values);
}

export function setActiveLocale(tag: string): void {
  activeLocale = tag;
}

export function getActiveLocale(): string {
  return activeLocale;
}

/** The server's code for the active language. */
export function getLocale(): string {
  return ownEntry(localeCode, activeLocale) ?? localeCode[ENGLISH];
}

/** The active language's own name. */
export function getCurrentLang(): string {
  return ownEntry(languages, activeLocale) ?? languages[ENGLISH];
}

// Chinese regions and their script, for engines without Intl.Locale (Hermes on the phones).
const CHINESE_SCRIPT_OF_REGION: Readonly<Record<string, string>> = {
  TW: 'Hant',
  HK: 'Hant',
  MO: 'Hant',
  CN: 'Hans',
  SG: 'Hans',
};

// Languages whose catalogues are told apart by script ("zh" of "zh-Hant"): only for these does
// a region's script matter.
const SCRIPT_SPLIT_LANGUAGES: ReadonlySet<string> = new Set(
  [...catalogues.keys()].filter((tag) => tag.includes('-')).map((tag) => tag.split('-')[0]),
);

/** The script a language's region implies (zh-TW writes Hant), or null when it implies none. */
function impliedScript(language: string, region: string | null): string | null {
  if (!region || !SCRIPT_SPLIT_LANGUAGES.has(language)) return null;
  if (typeof Intl.Locale === 'function') {
    try {
      return new Intl.Locale(language, { region }).maximize().script ?? null;
    } catch {
      return null;
    }
  }
  return language === 'zh' ? (ownEntry(CHINESE_SCRIPT_OF_REGION, region) ?? null) : null;
}

function deviceTag(): string {
  const first = getDeviceLocales()[0];
  if (!first?.languageCode) return ENGLISH;
  // Browsers give no script for zh-TW, zh-HK or zh-MO; a bare "zh" implies none and stays so.
  const script = first.scriptCode ?? impliedScript(first.languageCode, first.regionCode);
  return script ? `${first.languageCode}-${script}` : first.languageCode;
}

async function chooseLocale(): Promise<void> {
  const fromDevice = deviceTag();
  let stored: unknown = null;
  try {
    stored = await keyValueStore.getItem('appLocale');
  } catch {
    // An unreadable store must not block start-up: the device language serves instead.
  }
  activeLocale = typeof stored === 'string' ? stored : fromDevice;
}

/**
 * Puts the learner's stored choice, or else the device language, in force. Runs once; later
 * calls share the first run. Lookups made before it finishes use English. Never rejects.
 */
export function initLocale(): Promise<void> {
  startUp ??= chooseLocale();
  return startUp;
}
