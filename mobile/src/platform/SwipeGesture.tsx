import { useEffect, useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { createSwipeTracker } from './swipeTracker';
import type { SwipeGestureProps } from './SwipeGesture.types';

export type { SwipeGestureProps } from './SwipeGesture.types';

/**
 * A view that follows a sideways drag across it and reports where it was let go. It takes the
 * pointer over from a button pressed at the drag's start, so a swipe never counts as a tap.
 */
export function SwipeGesture({ onMove, onEnd, style, testID, children }: SwipeGestureProps) {
  const area = useRef<View>(null);
  const swipe = useMemo(() => createSwipeTracker({ onMove, onEnd }), [onMove, onEnd]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, drag) => swipe.claims(drag.dx, drag.dy),
        onPanResponderGrant: swipe.start,
        onPanResponderMove: (_event, drag) => swipe.move(drag.dx),
        onPanResponderRelease: (_event, drag) => swipe.release(drag.dx),
        onPanResponderTerminate: swipe.cancel,
        onPanResponderTerminationRequest: () => false,
      }),
    [swipe],
  );

  useEffect(() => {
    // On the web the view is its element; the button's own click handler comes after this one.
    const node = area.current as unknown as HTMLElement | null;
    const swallowDragClick = (event: MouseEvent) => {
      if (!swipe.isDragClick()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node?.addEventListener('click', swallowDragClick, true);
    return () => node?.removeEventListener('click', swallowDragClick, true);
  }, [swipe]);

  return (
    <View ref={area} style={[styles.area, style]} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No text selection or browser panning to fight the drag.
  area: { userSelect: 'none', touchAction: 'none' } as ViewStyle,
});
