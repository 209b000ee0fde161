import type { PageData, PageLocale, PageTask } from '../../../src/questionPages/taskTypes';

/** The task data the server put in the page's JSON block, narrowed to the page's own kind. */
export function readPageData<K extends PageTask['kind']>(
  kind: K,
): { locale: PageLocale; task: Extract<PageTask, { kind: K }> } {
  const block = document.getElementById('page-data');
  const data = JSON.parse(block?.textContent ?? 'null') as PageData | null;
  if (!data || data.task.kind !== kind) throw new Error(`page data for ${kind} missing`);
  return data as { locale: PageLocale; task: Extract<PageTask, { kind: K }> };
}

/** Picks the page's texts for its language. */
export function textsFor<T>(table: Record<PageLocale, T>, locale: PageLocale): T {
  return table[locale];
}
