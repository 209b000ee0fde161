import { Alert } from 'react-native';

import type { ShowAlert } from './SystemAlert.types';

export type { AlertButton, AlertOptions, ShowAlert } from './SystemAlert.types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title ?? '', message, buttons, { cancelable: options?.cancelable ?? true });
};

/** Phones draw alerts themselves; nothing to host. */
export function AlertHost(): null {
  return null;
}
