import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessibleModal } from './AccessibleModal';
import { createAlertQueue, type QueuedAlert } from './AlertQueue';
import { useFadeIn } from './useFadeIn';
import type { ShowAlert } from './SystemAlert.types';

export type { AlertButton, AlertOptions, ShowAlert } from './SystemAlert.types';

// react-native-web's Alert does nothing, so the browser gets an in-app dialog with the same
// buttons, cancel style and "cannot be dismissed" option.
export const alertQueue = createAlertQueue();

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  alertQueue.push(title, message, buttons, options);
};

/** Draws the oldest waiting alert; mounted once near the root of the app. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setAlerts), []);
  const alert = alerts[0];
  // react-native-web makes its modal a dialog only once the modal's own animation has ended
  // (a bare aria-modal layer till then), so the modal has none and its content fades in.
  const opacity = useFadeIn(alert !== undefined, alert?.id);
  if (!alert) return null;
  const dismiss = () => {
    if (!alert.cancelable) return;
    alertQueue.press(
      alert.id,
      alert.buttons.find((button) => button.style === 'cancel'),
    );
  };
  return (
    <AccessibleModal visible onRequestClose={dismiss} label={alert.title || alert.message}>
      <Animated.View style={[styles.fade, { opacity }]}>
        {/* A tap beside the box dismisses it; readers reach the same through the cancel button. */}
        <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
          <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
            {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  onPress={() => alertQueue.press(alert.id, button)}
                  style={styles.button}
                >
                  <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </Animated.View>
    </AccessibleModal>
  );
}

const styles = StyleSheet.create({
  fade: { flex: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginHorizontal: 16,
    color: '#111',
  },
  message: { fontSize: 15, textAlign: 'center', marginHorizontal: 16, marginTop: 8, color: '#333' },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: '#1a6fd6', fontWeight: '600' },
  cancelText: { fontWeight: '700' },
});
