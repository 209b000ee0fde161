import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';

interface ModalLayerProps {
  display: boolean;
  backdropColor: string;
  children: ReactNode;
  testID?: string;
}

const FADE_MS = 200;
// The back button and a tap on the backdrop both leave the dialog up: only its screen closes it.
const ignore = () => undefined;

/** A modal layer that fades in when shown and is gone at once when hidden. */
export function ModalLayer({ display, backdropColor, children, testID }: ModalLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!display) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [display, opacity]);

  return (
    <Modal
      transparent
      visible={display}
      animationType="none"
      onRequestClose={ignore}
      statusBarTranslucent
    >
      <Animated.View
        testID={testID}
        accessibilityViewIsModal
        style={[styles.backdrop, { backgroundColor: backdropColor, opacity }]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
