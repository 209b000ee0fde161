import { View } from 'react-native';

import type { BehindModalsProps } from './BehindModals.types';
import { useAnyModalUp } from './modalPresence';

/**
 * The app under its dialogs and sheets, hidden from TalkBack (importantForAccessibility) and
 * VoiceOver (accessibilityElementsHidden) while any of them is up. A modal's content lives in
 * a window of its own, so it stays reachable.
 */
export function BehindModals({ style, children }: BehindModalsProps) {
  const hidden = useAnyModalUp();
  return (
    <View
      style={style}
      testID="behind-modals"
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
