const DAY_MS = 24 * 60 * 60 * 1000;

/** Index of the word of the day: the same for everyone on one UTC date, the next word the next day. */
export function dailyWordIndex(now: Date, wordCount: number): number | null {
  if (wordCount === 0) return null;
  const day = Math.floor(now.getTime() / DAY_MS);
  return ((day % wordCount) + wordCount) % wordCount;
}
