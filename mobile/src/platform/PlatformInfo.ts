import { Platform } from 'react-native';

export type PlatformKind = 'android' | 'ios' | 'web';

/** Which of the three builds this is. */
export function platformKind(): PlatformKind {
  if (Platform.OS === 'ios') return 'ios';
  if (Platform.OS === 'web') return 'web';
  return 'android';
}
