export type Lang = 'en' | 'zh_hk';

/** The language of an answer: "zh_hk" (any case, "-" or "_") gives Traditional Chinese, anything else English. */
export function langOf(contentLanguage: string | string[] | undefined): Lang {
  const value = Array.isArray(contentLanguage) ? contentLanguage[0] : contentLanguage;
  return value?.trim().toLowerCase().replace('-', '_') === 'zh_hk' ? 'zh_hk' : 'en';
}

function isTextMap(value: object): value is { en: string; zh_hk: string } {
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
