import { ContentError, contentSummary, loadContent, type LoadOptions } from './load.js';

export interface FolderCheck {
  problems: string[];
  /** What the folder holds, when it holds no problem. */
  summary: string;
}

/** The check the server makes at start, as a list of problems instead of a refusal. */
export function checkContentFolder(dir: string, options: LoadOptions): FolderCheck {
  try {
    return { problems: [], summary: contentSummary(loadContent(dir, options)) };
  } catch (error) {
    if (error instanceof ContentError) return { problems: error.problems, summary: '' };
    throw error;
  }
}
