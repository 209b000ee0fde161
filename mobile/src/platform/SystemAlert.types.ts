export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, a tap outside the alert or the back button does not close it. */
  cancelable?: boolean;
}

export type ShowAlert = (
  title: string | undefined,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
