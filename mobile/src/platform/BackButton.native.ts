import { BackHandler } from 'react-native';

import type { BackHandlerFn } from './BackButton.types';

export type { BackHandlerFn } from './BackButton.types';

/** Hands the hardware back button to `handler` (newest first); gives the way to stop. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** A dialog takes the back press through its modal's own close request on a phone. */
export function useDialogBack(_visible: boolean, _onRequestClose: () => void): void {}

/** Phones have their own back button; nothing asks for a press. */
export function pressBack(): boolean {
  return false;
}
