import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SWIPE_START, type SwipeGestureProps } from './SwipeGesture.types';

export type { SwipeGestureProps } from './SwipeGesture.types';

/** A view that follows a sideways drag across it and reports where it was let go. */
export function SwipeGesture({ onMove, onEnd, style, testID, children }: SwipeGestureProps) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-SWIPE_START, SWIPE_START])
        .failOffsetY([-SWIPE_START, SWIPE_START])
        .onUpdate((event) => onMove(event.translationX))
        .onEnd((event) => onEnd(event.translationX))
        .withTestId(`${testID}-pan`),
    [onMove, onEnd, testID],
  );
  return (
    <GestureDetector gesture={pan}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
