import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { KeptDialogComponent, KeptDialogProps } from './KeptDialog.types';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser: a dialog whose content is drawn once, in a layer of its own at the end of the
 * page, and then only shown and hidden, so showing it builds nothing (react-native-web's modal
 * builds its content at each opening). While shown it is a modal dialog as the other ones are:
 * focus moves into it, cannot leave it, and goes back where it was when it is hidden; Escape asks
 * it to close.
 */
function KeptDialogLayer({ visible, label, onRequestClose, children }: KeptDialogProps) {
  const [layer] = useState(() => document.createElement('div'));
  const dialog = useRef<HTMLElement | null>(null);
  // Read when Escape is pressed, so a new callback does not move the focus.
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  }, [onRequestClose]);

  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);

  useEffect(() => {
    const element = dialog.current;
    if (!visible || !element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusInside = () => {
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? element).focus();
    };
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) focusInside();
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      requestClose.current();
    };
    // In the frame that draws it: focusing now would lay the page out in the task that opens it.
    const frame = requestAnimationFrame(focusInside);
    document.addEventListener('focusin', keepFocus);
    document.addEventListener('keyup', closeOnEscape);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', keepFocus);
      document.removeEventListener('keyup', closeOnEscape);
      if (before && document.contains(before)) before.focus();
    };
  }, [visible]);

  return createPortal(
    <View
      ref={(node) => {
        dialog.current = node as unknown as HTMLElement | null;
      }}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-hidden={!visible}
      tabIndex={-1}
      style={[styles.layer, !visible && styles.hidden]}
    >
      {children}
    </View>,
    layer,
  );
}

export const KeptDialog: KeptDialogComponent = KeptDialogLayer;

const styles = StyleSheet.create({
  layer: {
    // Over the app, as react-native-web's modals are.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
  },
  hidden: { display: 'none' },
});
