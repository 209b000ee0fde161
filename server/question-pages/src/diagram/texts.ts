import type { Lang } from '../../../src/questionPages/taskTypes';

export interface DiagramTexts {
  placeholder: string;
  blankLabel: (index: number, text: string) => string;
  progress: (filled: number, total: number) => string;
  complete: string;
}

export const DIAGRAM_TEXTS: Record<Lang, DiagramTexts> = {
  en: {
    placeholder: 'Tap to choose',
    blankLabel: (index, text) => `Blank ${index}: ${text || 'empty'}. Tap to choose a part.`,
    progress: (filled, total) => `${filled} of ${total} blanks filled`,
    complete: 'All blanks are filled. Now check your answer!',
  },
  zh_hk: {
    placeholder: '點擊選擇',
    blankLabel: (index, text) => `第 ${index} 個空格：${text || '未填'}。點擊選擇部件。`,
    progress: (filled, total) => `已填 ${filled} / ${total} 個空格`,
    complete: '全部空格都填好了，去檢查答案吧！',
  },
};
