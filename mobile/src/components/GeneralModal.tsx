import type { ReactNode } from 'react';

import { ModalLayer } from './ModalLayer';

export { useDialogName } from './ModalLayer';

export interface GeneralModalProps {
  display: boolean;
  /** From 0 to 1; every screen passes 0.3. */
  backdropOpacity: number;
  children: ReactNode;
  /** The dialog's name for screen readers, when its content does not name it (useDialogName). */
  title?: string;
}

/** The message dialog's frame; only the screen that shows it can close it. */
export function GeneralModal({ display, backdropOpacity, children, title }: GeneralModalProps) {
  const opacity = Math.min(
    1,
    Math.max(0, Number.isFinite(backdropOpacity) ? backdropOpacity : 0.3),
  );
  return (
    <ModalLayer
      display={display}
      backdropColor={`rgba(0, 0, 0, ${opacity})`}
      testID="general-modal"
      label={title}
    >
      {children}
    </ModalLayer>
  );
}

export default GeneralModal;
