import type { TextMap } from './types.js';

/** The languages the server speaks: English and Traditional Chinese. */
export type Lang = 'en' | 'zh_hk';

/** Regions whose Chinese is written in Traditional characters when a tag names no script. */
const TRADITIONAL_REGIONS = ['tw', 'hk', 'mo'];

/**
 * The language a tag names, or null when it names one the server does not speak. Takes the
 * app's codes ("en_us", "zh_hk") and browser tags alike: Chinese counts as Traditional when its
 * script is Hant or, without a script, when its region implies Hant (zh-TW, zh-HK, zh-MO);
 * zh-CN, zh-Hans and a bare "zh" name Simplified or nothing, which the server does not offer.
 */
export function spokenLang(tag: string): Lang | null {
  const [primary = '', ...rest] = tag.trim().toLowerCase().split(/[-_]/);
  if (primary === 'en') return 'en';
  if (primary !== 'zh') return null;
  const script = rest.find((part) => /^[a-z]{4}$/.test(part));
  if (script !== undefined) return script === 'hant' ? 'zh_hk' : null;
  return rest.some((part) => TRADITIONAL_REGIONS.includes(part)) ? 'zh_hk' : null;
}

/** The language of one code or tag (Content-Language, a `locale` parameter); English otherwise. */
export function langOf(value: string | string[] | undefined): Lang {
  const first = Array.isArray(value) ? value[0] : value;
  return (typeof first === 'string' ? spokenLang(first) : null) ?? 'en';
}

/** The first language of an Accept-Language header that the server speaks, by weight. */
export function acceptedLang(acceptLanguage: string | undefined): Lang | null {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranked) {
    const lang = spokenLang(tag);
    if (lang) return lang;
  }
  return null;
}

/**
 * The language of a page a browser asks for: its address's `locale` when that names one the
 * server speaks, else Accept-Language, else English.
 */
export function requestedLang(locale: unknown, acceptLanguage: string | undefined): Lang {
  const named = typeof locale === 'string' ? spokenLang(locale) : null;
  return named ?? acceptedLang(acceptLanguage) ?? 'en';
}

function isTextMap(value: object): value is TextMap {
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    typeof (value as Record<string, unknown>).en === 'string' &&
    typeof (value as Record<string, unknown>).zh_hk === 'string'
  );
}

/** A copy of the tree with every text map replaced by its text in the given language. */
export function localise<T>(value: T, lang: Lang): unknown {
  if (Array.isArray(value)) return value.map((item) => localise(item, lang));
  if (typeof value === 'object' && value !== null) {
    if (isTextMap(value)) return value[lang];
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, localise(item, lang)]),
    );
  }
  return value;
}
