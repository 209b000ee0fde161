import type { PageLocale } from './taskTypes.js';

/**
 * The page's language: the address's `locale` (en_us or zh_hk) when it names one, else the
 * first language of Accept-Language that the pages speak, else English.
 */
export function pickLocale(queryLocale: unknown, acceptLanguage: string | undefined): PageLocale {
  if (typeof queryLocale === 'string') {
    const fromQuery = languageOf(queryLocale);
    if (fromQuery) return fromQuery;
  }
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
    const language = languageOf(tag);
    if (language) return language;
  }
  return 'en';
}

function languageOf(tag: string): PageLocale | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  if (primary === 'zh') return 'zh_hk';
  if (primary === 'en') return 'en';
  return null;
}
