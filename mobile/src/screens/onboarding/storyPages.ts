import type { AnimationName } from '../../assets';
import type { MessageKey } from '../../services/Locale';

export interface StoryPage {
  animation: AnimationName;
  textKey: MessageKey;
}

export const STORY_PAGES: readonly StoryPage[] = [
  { animation: 'Story01', textKey: 'on_boarding.story.welcome' },
  { animation: 'Story02', textKey: 'on_boarding.story.amazing' },
  { animation: 'StoryC', textKey: 'on_boarding.story.great' },
  { animation: 'StoryD', textKey: 'on_boarding.story.start' },
];

// Scroll offsets are fractional on some screens; this close to a page edge counts as on it.
const EDGE_TOLERANCE = 1;

/**
 * The page wholly in view at this scroll offset, or undefined while between pages. Taken from
 * the offset itself because the browser gives no end-of-momentum report.
 */
export function pageInView(offsetX: number, pageWidth: number): number | undefined {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return undefined;
  const page = Math.round(offsetX / pageWidth);
  if (Math.abs(offsetX - page * pageWidth) > EDGE_TOLERANCE) return undefined;
  return Math.min(Math.max(page, 0), STORY_PAGES.length - 1);
}
