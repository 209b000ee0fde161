// The arithmetic of the progress header: its counter, the marker on the track, the number.

export const HEADER_MODE = { learningCard: 1, question: 2, cardOverlay: 3 } as const;
export type HeaderMode = (typeof HEADER_MODE)[keyof typeof HEADER_MODE];

/** Room the header keeps beside the track: the track is the screen width less this. */
export const TRACK_MARGIN = 79;
const MARKER_END_ROOM = 14;

/** The counter after one move: it stays within 0 and the total. */
export function nextProgress(current: number, total: number, forward: boolean): number {
  if (forward) return current < total ? current + 1 : current;
  return current > 0 ? current - 1 : current;
}

/**
 * Where the marker sits on a track of length `track`, for card `current` of a deck of `count`.
 * It stays between the two ends; when they cross (a one-card deck) the upper end wins.
 */
export function markerPosition(current: number, count: number, track: number): number {
  const cards = Number.isFinite(count) && count >= 1 ? count : 1;
  const value = ((current + 1) / cards) * track;
  const lower = (1 / cards) * track + MARKER_END_ROOM;
  const upper = track - MARKER_END_ROOM;
  return Math.min(upper, Math.max(lower, value));
}
