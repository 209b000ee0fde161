import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '../assets';
import { translate } from '../services/Locale';
import {
  lookForVoices,
  readerState,
  stopReading,
  subscribe,
  toggleReading,
  type Reader,
} from '../services/ReadAloud';
import { decorative } from './decorative';

export interface ReadAloudButtonProps {
  /** What a tap reads, in the active language. */
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether it reads, for screen readers: a pressed toggle on the web, a checked one on phones. */
const stateProps = (reading: boolean) =>
  Platform.OS === 'web'
    ? ({ accessibilityRole: 'button', 'aria-pressed': reading } as const)
    : ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: reading } } as const);

/**
 * The speaker control: reads `text` aloud, and stops at a second tap, when it goes (a card
 * turned, the next question) or when its screen loses focus. It is not drawn while reading
 * aloud is switched off or the device has no voice for the language.
 */
/**
 * Ends any reading when a sheet or dialog opens over the screen: the text being read is no
 * longer the one in front of the learner.
 */
export function useStopReadingWhenShown(shown: boolean): void {
  useEffect(() => {
    if (shown) stopReading();
  }, [shown]);
}

export function ReadAloudButton({ text, style, testID = 'read-aloud' }: ReadAloudButtonProps) {
  const [reader] = useState<Reader>(() => ({}));
  const state = useSyncExternalStore(subscribe, () => readerState(reader));
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    lookForVoices();
    return () => stopReading(reader);
  }, [reader]);
  useEffect(() => navigation?.addListener('blur', () => stopReading(reader)), [navigation, reader]);

  if (state === 'hidden' || text.trim() === '') return null;
  const reading = state === 'reading';
  return (
    <Pressable
      onPress={() => toggleReading(reader, text)}
      accessibilityLabel={translate(reading ? 'read_aloud.stop' : 'read_aloud.read')}
      {...stateProps(reading)}
      testID={testID}
      style={[styles.button, style]}
    >
      <Image
        {...decorative}
        source={reading ? icons.icon_stop_reading : icons.icon_read_aloud}
        style={styles.icon}
        contentFit="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The least touch target of both phones' guidelines.
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32 },
});
