import { localise, type Lang } from '../content/localise.js';
import type { PageData, PageTask, TextMap } from './taskTypes.js';

/** What a page load gets: the task with every shown text in one language. */
export function pageDataFor(task: PageTask<TextMap>, lang: Lang): PageData {
  const data: PageData = { locale: lang, task: localise(task, lang) as PageTask };
  if (task.kind === 'fill_diagram') {
    data.answers = Object.fromEntries(
      task.nodes.flatMap((node) => (node.blank ? [[node.blank, node.text]] : [])),
    );
  }
  return data;
}
