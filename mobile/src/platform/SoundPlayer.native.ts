import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { createClipLoader } from './SoundPlayerCore';

export type { Clip, ClipCallbacks, ClipSource, LoadClip } from './SoundPlayer.types';

export const loadClip = createClipLoader(createAudioPlayer, () => true);

/** Sound effects mix with other apps' audio and follow the silent switch (ambient). */
export async function configureAudioSession(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' });
  await setIsAudioActiveAsync(true);
}
