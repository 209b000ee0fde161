import { useContext } from 'react';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The room the system takes at the bottom edge: Android's navigation bar (the app draws edge to
 * edge) or the iPhone's home indicator; 0 in a browser. Outside a safe-area provider (a
 * component drawn alone in a test) the launch-time insets stand in.
 */
export function useBottomInset(): number {
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  return insets?.bottom ?? 0;
}
