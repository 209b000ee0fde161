import * as ExpoSpeech from 'expo-speech';
import { Platform } from 'react-native';

import { beginReading, endReading } from './AudioSession.native';
import type { GetVoices, Speak, SpeechVoice, StopSpeaking, WatchVoices } from './Speech.types';

export type { SpeechVoice, Utterance } from './Speech.types';

/** The tag's language alone: "yue" of "yue-HK". */
const languageOnly = (tag: string) => tag.split(/[-_]/)[0] ?? tag;

// Counts the stops, so that a text whose start waits for the audio session and is stopped
// meanwhile is not read after all.
let stops = 0;

export const speak: Speak = ({ text, voice, onEnd }) => {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    endReading();
    onEnd();
  };
  const stopsBefore = stops;
  void beginReading().then(() => {
    if (stops !== stopsBefore) end();
    else read(text, voice, end);
  });
};

function read(text: string, voice: SpeechVoice, end: () => void) {
  ExpoSpeech.speak(
    // Longer texts are refused by the engine (Android takes up to 4000 characters).
    text.slice(0, ExpoSpeech.maxSpeechInputLength),
    Platform.OS === 'android'
      ? {
          // Android makes `new Locale(language)` of the whole tag, which knows only a bare
          // language; the voice, looked up by its name, then sets the exact one.
          language: languageOnly(voice.language),
          voice: voice.identifier,
          onDone: end,
          onStopped: end,
          onError: end,
        }
      : {
          // iOS picks the voice of the tag; naming an identifier that has gone would throw.
          language: voice.language,
          onDone: end,
          onStopped: end,
          onError: end,
        },
  );
}

export const stopSpeaking: StopSpeaking = () => {
  stops += 1;
  return ExpoSpeech.stop().catch(() => undefined);
};

/**
 * On Android the list comes once the engine has started (the first call starts it); a device
 * without a working engine never answers, and its reading controls stay hidden.
 */
export const getVoices: GetVoices = () =>
  ExpoSpeech.getAvailableVoicesAsync().then(
    (voices): SpeechVoice[] =>
      voices
        .filter(
          (voice) => typeof voice.identifier === 'string' && typeof voice.language === 'string',
        )
        .map((voice) => ({ identifier: voice.identifier, language: voice.language })),
    () => [],
  );

/** The phones say nothing when voices are added; the list is asked for again when needed. */
export const watchVoices: WatchVoices = () => () => undefined;
