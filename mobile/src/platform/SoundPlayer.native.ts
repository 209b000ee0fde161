import { createAudioPlayer } from 'expo-audio';

import { createClipLoader } from './SoundPlayerCore';

export type { Clip, ClipCallbacks, ClipSource, LoadClip } from './SoundPlayer.types';

export const loadClip = createClipLoader(createAudioPlayer, () => true);

/** Sound effects mix with other apps' audio and follow the silent switch (ambient). */
export { configureAudioSession } from './AudioSession.native';
