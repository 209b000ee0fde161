import path from 'node:path';
import { loadPageTasks, numbersIn, PageContentError } from '../questionPages/content.js';
import type { PageTask } from '../questionPages/taskTypes.js';
import { ContentError, loadContent, type LoadOptions } from './load.js';
import type { Content, QuestionItem, TextMap } from './types.js';

export interface FolderCheck {
  problems: string[];
  /** What the folder holds, when it holds no problem. */
  summary: string;
}

const LANGS = ['en', 'zh_hk'] as const;

function isTextMap(value: unknown): value is TextMap {
  return typeof value === 'object' && value !== null && 'en' in value && 'zh_hk' in value;
}

/** What a question asks of its page that the page does not give, one problem a line. */
function pageProblems(question: QuestionItem, task: PageTask<TextMap>, at: string): string[] {
  const problems: string[] = [];
  if (task.kind === 'fill_diagram') {
    const options = (question.content.options ?? []) as unknown[];
    for (const node of task.nodes) {
      if (!node.blank) continue;
      for (const lang of LANGS) {
        const offered = options.some((o) => isTextMap(o) && o[lang] === node.text[lang]);
        if (!offered) {
          problems.push(
            `${at}.content.options: the right part of the blank "${node.blank}", "${node.text[lang]}", is not offered in ${lang}`,
          );
        }
      }
    }
  }
  if (task.kind === 'coding') {
    const named = new Set([task.inputs.min, task.inputs.max, ...task.boundaries]);
    const intro = question.content.intro_text;
    for (const lang of LANGS) {
      const text = isTextMap(intro) ? intro[lang] : '';
      for (const number of numbersIn(text)) {
        if (!named.has(number)) {
          problems.push(
            `${at}.content.intro_text.${lang}: names ${number}, which the page's cases do not test as a boundary`,
          );
        }
      }
    }
  }
  return problems;
}

/** Every web-hosted question against the page task that serves it. */
export function questionPageProblems(
  content: Content,
  tasks: ReadonlyMap<string, PageTask<TextMap>>,
): string[] {
  const problems: string[] = [];
  for (const quest of content.quests) {
    for (const mission of quest.missions) {
      mission.questions.forEach((question, index) => {
        if (!['blockly', 'coding', 'fill_diagram'].includes(question.type)) return;
        const at = `quest ${quest.uuid}: mission ${mission.uuid}: questions[${index}]`;
        const task = tasks.get(question.uuid);
        if (!task || task.kind !== question.type) {
          problems.push(`${at}: no ${question.type} page pages/${question.uuid}.yaml`);
        } else {
          problems.push(...pageProblems(question, task, at));
        }
      });
    }
  }
  return problems;
}

/** Checks a content folder: quests, words, the question pages' tasks and how they fit. */
export async function checkContentFolder(dir: string, options: LoadOptions): Promise<FolderCheck> {
  let content: Content;
  try {
    content = loadContent(dir, options);
  } catch (error) {
    if (error instanceof ContentError) return { problems: error.problems, summary: '' };
    throw error;
  }
  let tasks: Map<string, PageTask<TextMap>>;
  try {
    tasks = await loadPageTasks(path.join(dir, 'pages'));
  } catch (error) {
    if (error instanceof PageContentError)
      return { problems: [`pages/${error.message}`], summary: '' };
    throw error;
  }
  const problems = questionPageProblems(content, tasks);
  const missions = content.quests.reduce((sum, quest) => sum + quest.missions.length, 0);
  return {
    problems,
    summary: `${content.quests.length} quests, ${missions} missions, ${content.words.length} words, ${tasks.size} question pages`,
  };
}
