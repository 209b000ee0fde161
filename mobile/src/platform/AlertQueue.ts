import type { AlertButton, AlertOptions } from './SystemAlert.types';

export interface QueuedAlert {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

/**
 * Alerts waiting to be drawn by the in-page host, oldest first. Kept outside React so that
 * code without a component (the request layer) can raise one.
 */
export function createAlertQueue() {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener(alerts));

  return {
    push(
      title: string | undefined,
      message: string | undefined,
      buttons: AlertButton[] | undefined,
      options?: AlertOptions,
    ) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts = [
        ...alerts,
        { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? true },
      ];
      emit();
    },
    /** Removes the alert, then runs the pressed button's handler (as phones do). */
    press(id: number, button?: AlertButton) {
      alerts = alerts.filter((alert) => alert.id !== id);
      emit();
      button?.onPress?.();
    },
    current: () => alerts,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
