import type { KeptDialogComponent } from './KeptDialog.types';

// A phone's modal window is drawn afresh each time it opens.
export const KeptDialog: KeptDialogComponent = null;
