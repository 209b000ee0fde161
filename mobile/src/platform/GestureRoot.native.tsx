import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootProps } from './GestureRoot.types';

/** Where the phone's gestures are handled: around the app, and around each modal's content. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
