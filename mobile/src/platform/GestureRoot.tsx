import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot.types';

/** The browser's gestures need no root of their own: a plain view holds the layout. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
