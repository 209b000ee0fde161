import { setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

// iOS gives the app one audio session, which the sound effects and the speech engine share
// (AVSpeechSynthesizer speaks in the app's session). The effects play in the ambient category:
// they mix with other apps' audio and the ring/silent switch silences them. A text is read
// aloud because the learner asked for it, so while one is read the session plays through the
// switch (still mixing), and it goes back to ambient once no text is read. Android's media
// stream has no such switch: nothing changes there.
const AMBIENT = { playsInSilentMode: false, interruptionMode: 'mixWithOthers' } as const;
const THROUGH_SILENT = { playsInSilentMode: true, interruptionMode: 'mixWithOthers' } as const;

let readings = 0;

/** The effects' session: ambient, and active. */
export async function configureAudioSession(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await setAudioModeAsync(AMBIENT);
  await setIsAudioActiveAsync(true);
}

/** A text starts to be read: settles once the session plays through the silent switch. */
export async function beginReading(): Promise<void> {
  readings += 1;
  if (Platform.OS !== 'ios') return;
  // A session left as it was still reads with the switch on ring.
  await setAudioModeAsync(THROUGH_SILENT).catch(() => undefined);
}

/** A text begun with `beginReading` has ended; the last one to end gives the effects' session. */
export function endReading(): void {
  readings = Math.max(0, readings - 1);
  if (Platform.OS !== 'ios' || readings > 0) return;
  void setAudioModeAsync(AMBIENT).catch(() => undefined);
}
