import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How far a drag must go sideways, while staying this close up and down, to be a swipe. */
export const SWIPE_START = 12;

export interface SwipeGestureProps {
  /** The sideways distance dragged so far; negative to the left. */
  onMove(dx: number): void;
  /** The drag was let go after `dx` sideways. */
  onEnd(dx: number): void;
  style?: StyleProp<ViewStyle>;
  /** The view's test id; the gesture's own is `${testID}-pan`. */
  testID: string;
  children?: ReactNode;
}
