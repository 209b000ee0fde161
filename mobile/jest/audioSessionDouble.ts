// iOS's one audio session (AVAudioSession.sharedInstance()), which the expo-audio double sets and
// the expo-speech double speaks in:
// - expo-audio's setAudioModeAsync (AudioModule.swift setAudioMode) sets the category:
//   `playsInSilentMode` false gives ambient (solo ambient with `doNotMix`), true gives playback
//   (play-and-record with `allowsRecording`). AudioUtils.validateAudioMode refuses ducking, recording
//   or background play without `playsInSilentMode`. A new app's session is solo ambient.
// - AVSpeechSynthesizer speaks in the app's session: expo-speech sets
//   `usesApplicationAudioSession` only when asked, and the synthesizer's default is true.
// - The ring/silent switch silences what plays in the ambient categories, not in the playback ones.
// Android has no such switch for media: its clips and its speech play on the media stream, which
// the ringer mode leaves alone.
import { Platform } from 'react-native';

type Category = 'soloAmbient' | 'ambient' | 'playback' | 'playAndRecord';

export interface AudioModeRecord {
  playsInSilentMode?: boolean;
  interruptionMode?: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  allowsRecording?: boolean;
  shouldPlayInBackground?: boolean;
}

/** What a phone whose switch is on silent makes of a sound started now. */
export type OnSilentPhone = 'heard' | 'silenced';

function createSession() {
  const session = {
    category: 'soloAmbient' as Category,
    setAudioMode(mode: AudioModeRecord): void {
      if (Platform.OS !== 'ios') return;
      if (!mode.playsInSilentMode) {
        if (mode.interruptionMode === 'duckOthers' || mode.allowsRecording) {
          throw new Error('InvalidAudioModeException');
        }
        if (mode.shouldPlayInBackground) throw new Error('InvalidAudioModeException');
        session.category = mode.interruptionMode === 'doNotMix' ? 'soloAmbient' : 'ambient';
      } else {
        session.category = mode.allowsRecording ? 'playAndRecord' : 'playback';
      }
    },
    onSilentPhone(): OnSilentPhone {
      if (Platform.OS !== 'ios') return 'heard';
      return session.category === 'ambient' || session.category === 'soloAmbient'
        ? 'silenced'
        : 'heard';
    },
    reset(): void {
      session.category = 'soloAmbient';
    },
  };
  return session;
}

// One per app, whichever copy of the doubles asks: a test that loads its modules afresh loads
// the doubles again, and they must still meet in the same session.
const KEY = Symbol.for('zelvora.test.audioSession');
const store = globalThis as { [KEY]?: ReturnType<typeof createSession> };
export const audioSession = (store[KEY] ??= createSession());
