import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogColumn } from './AppWindow';
import { useDialogBack } from './BackButton';
import { KeptDialog } from './KeptDialog';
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
  /**
   * Drawn once and then only shown and hidden, where the platform allows (the browser), for a
   * dialog that opens often and should open at once; its content lives while hidden.
   */
  keepMounted?: boolean;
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
  keepMounted = false,
  children,
}: AccessibleModalProps) {
  useModalPresence(visible);
  useDialogBack(visible, onRequestClose);
  const content = (
    <View style={[styles.content, dialogColumn]} accessibilityViewIsModal testID="modal-content">
      {children}
    </View>
  );
  if (keepMounted && KeptDialog) {
    return (
      <KeptDialog visible={visible} label={label} onRequestClose={onRequestClose}>
        {content}
      </KeptDialog>
    );
  }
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
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
