import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

interface ScreenController {
  start(): void;
  dispose(): void;
}

/**
 * Runs a screen's controller while the screen is there: started when mounted, disposed of when
 * unmounted or taken off the stack (it stays drawn while it slides away, but is gone at once).
 * The swipe back is off: only the screen's own buttons leave it.
 */
export function useScreenController(
  controller: ScreenController,
  navigation: Pick<NavigationProp<ParamListBase>, 'setOptions' | 'addListener'>,
): void {
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  useEffect(
    () => navigation.addListener('beforeRemove', controller.dispose),
    [navigation, controller],
  );
}
