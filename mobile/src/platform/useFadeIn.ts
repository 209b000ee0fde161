import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const FADE_MS = 200;

/**
 * An opacity that rises from 0 to 1 whenever `shown` turns true or `key` changes while shown,
 * and drops to 0 at once when hidden.
 */
export function useFadeIn(shown: boolean, key?: unknown): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [shown, key, opacity]);
  return opacity;
}
