import { View } from 'react-native';

import type { BehindModalsProps } from './BehindModals.types';
import { useAnyModalUp } from './modalPresence';

/**
 * The app under its dialogs and sheets, hidden from screen readers while any of them is up.
 * The browser's modals are drawn outside this element, so only what is behind them is hidden.
 */
export function BehindModals({ style, children }: BehindModalsProps) {
  const hidden = useAnyModalUp();
  return (
    <View style={style} testID="behind-modals" aria-hidden={hidden}>
      {children}
    </View>
  );
}
