// Page heights of the profile's tabs: each only grows, and never starts below this share of
// the screen, so switching tabs or a shorter list never makes the page jump up.
export const MIN_PAGE_SHARE = 0.82;

export type TabHeights = readonly [number, number];

export const initialTabHeights = (screenHeight: number): TabHeights => {
  const least = MIN_PAGE_SHARE * screenHeight;
  return [least, least];
};

/** The heights after a page reported its laid-out content; the same record when nothing grew. */
export function grownTabHeights(heights: TabHeights, tab: 0 | 1, height: number): TabHeights {
  if (!Number.isFinite(height) || height <= heights[tab]) return heights;
  return tab === 0 ? [height, heights[1]] : [heights[0], height];
}
