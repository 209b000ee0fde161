// The browser's swipe, apart from the pointer events that drive it: when a drag becomes a swipe,
// what the view hears, and which click belongs to the drag rather than to a tap.
import { SWIPE_START } from './SwipeGesture.types';

export interface SwipeHandlers {
  onMove(dx: number): void;
  onEnd(dx: number): void;
}

export function createSwipeTracker(handlers: SwipeHandlers) {
  let dragging = false;
  return {
    /** Whether a pointer that has moved `dx`, `dy` since it went down is swiping sideways. */
    claims: (dx: number, dy: number) => Math.abs(dx) > SWIPE_START && Math.abs(dy) <= SWIPE_START,
    start() {
      dragging = true;
    },
    move: (dx: number) => handlers.onMove(dx),
    release(dx: number) {
      handlers.onEnd(dx);
      // The browser's click for this drag comes right after the release, before this runs.
      setTimeout(() => {
        dragging = false;
      }, 0);
    },
    /** Lost to the browser (a context menu, the window left): the card goes back. */
    cancel() {
      dragging = false;
      handlers.onEnd(0);
    },
    /** A click during a drag or right after it ends the drag, and is no tap. */
    isDragClick: () => dragging,
  };
}
