import type { PageData, PageTask } from '../../../src/questionPages/taskTypes';

/** The data the server put in the page's JSON block, its task narrowed to the page's own kind. */
export function readPageData<K extends PageTask['kind']>(
  kind: K,
): PageData & { task: Extract<PageTask, { kind: K }> } {
  const block = document.getElementById('page-data');
  const data = JSON.parse(block?.textContent ?? 'null') as PageData | null;
  if (!data || data.task.kind !== kind) throw new Error(`page data for ${kind} missing`);
  return data as PageData & { task: Extract<PageTask, { kind: K }> };
}
