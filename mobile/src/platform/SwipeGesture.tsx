import { useEffect, useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { createSwipeTracker } from './swipeTracker';
import type { SwipeGestureProps } from './SwipeGesture.types';

export type { SwipeGestureProps } from './SwipeGesture.types';

const AREA_ATTRIBUTE = 'data-swipe-area';

// The browser must leave every sideways drag on the area to the swipe. `touch-action` on the
// area itself does not reach into a nested scroll view (a card's content is one), which starts
// afresh from its own; so each element inside may pan only up and down. A sideways overscroll
// must not turn into the browser's back or forward gesture, in the area or on the page, and a
// picture must not start the browser's own drag-and-drop under the mouse.
const AREA_RULES = `
  [${AREA_ATTRIBUTE}] * { touch-action: pan-y; overscroll-behavior-x: none; -webkit-user-drag: none; }
  html, body { overscroll-behavior-x: none; }
`;

let rulesAdded = false;

function addAreaRules(): void {
  if (rulesAdded || typeof document === 'undefined') return;
  rulesAdded = true;
  const style = document.createElement('style');
  style.textContent = AREA_RULES;
  document.head.appendChild(style);
}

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
    addAreaRules();
    node?.setAttribute(AREA_ATTRIBUTE, '');
    const swallowDragClick = (event: MouseEvent) => {
      if (!swipe.isDragClick()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    // A mouse drag that starts on a picture is a swipe, not the browser's drag-and-drop.
    const refuseNativeDrag = (event: DragEvent) => event.preventDefault();
    node?.addEventListener('click', swallowDragClick, true);
    node?.addEventListener('dragstart', refuseNativeDrag, true);
    return () => {
      node?.removeEventListener('click', swallowDragClick, true);
      node?.removeEventListener('dragstart', refuseNativeDrag, true);
    };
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
