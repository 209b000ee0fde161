import type { ComponentType, ReactNode } from 'react';

export interface KeptDialogProps {
  visible: boolean;
  label?: string;
  /** Escape pressed while it is shown. */
  onRequestClose(): void;
  children: ReactNode;
}

/** A dialog drawn once and then only shown and hidden; null where every modal is drawn afresh. */
export type KeptDialogComponent = ComponentType<KeptDialogProps> | null;
