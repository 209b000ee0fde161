import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useModalPresence } from './modalPresence';

export interface AccessibleModalProps {
  visible: boolean;
  onRequestClose: () => void;
  /** The dialog's name for screen readers. */
  label?: string;
  /** False for a modal that covers the whole screen with its own page. */
  transparent?: boolean;
  /** A sheet drawn to the bottom edge, under Android's navigation bar (it leaves room itself). */
  toBottomEdge?: boolean;
  children: ReactNode;
}

/**
 * Every dialog and sheet of the app is drawn in this: a transparent modal that screen readers
 * cannot leave (the browser's dialog is aria-modal, iOS's content accessibilityViewIsModal),
 * while `BehindModals` hides the app under it.
 */
export function AccessibleModal({
  visible,
  onRequestClose,
  label,
  transparent = true,
  toBottomEdge = false,
  children,
}: AccessibleModalProps) {
  useModalPresence(visible);
  return (
    <Modal
      transparent={transparent}
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      navigationBarTranslucent={toBottomEdge}
      // The browser's dialog element takes its name from here.
      aria-label={label}
    >
      <View style={styles.content} accessibilityViewIsModal testID="modal-content">
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
