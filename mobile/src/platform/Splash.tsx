import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';

// The browser has no native splash: a layer over the page stands in, shown from the first
// render until the app hides it, exactly as a phone's splash would be.
let visible = true;
const listeners = new Set<() => void>();

function setVisible(next: boolean) {
  if (visible === next) return;
  visible = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function hideSplash(): void {
  setVisible(false);
}

export function showSplash(): void {
  setVisible(true);
}

export function SplashLayer() {
  const shown = useSyncExternalStore(subscribe, () => visible);
  if (!shown) return null;
  return (
    <View style={styles.layer} testID="splash" accessibilityLabel="Zelvora">
      <Text style={styles.name}>Zelvora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: Colors.backgroundBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Colors.white, fontSize: 40, fontWeight: '700' },
});
