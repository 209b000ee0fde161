import { createAudioPlayer } from 'expo-audio';

import { createClipLoader } from './SoundPlayerCore';

export type { Clip, ClipCallbacks, ClipSource, LoadClip } from './SoundPlayer.types';

// Browsers refuse to play before the page has had a user gesture, and say so with a rejected
// promise that nothing would catch. Until the first tap or key press, clips stay quiet.
let unlocked = false;
if (typeof document !== 'undefined') {
  const unlock = () => {
    unlocked = true;
    document.removeEventListener('pointerdown', unlock, true);
    document.removeEventListener('keydown', unlock, true);
  };
  document.addEventListener('pointerdown', unlock, true);
  document.addEventListener('keydown', unlock, true);
}

export const loadClip = createClipLoader(createAudioPlayer, () => unlocked);

export async function configureAudioSession(): Promise<void> {}
