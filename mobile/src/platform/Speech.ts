import type { GetVoices, Speak, StopSpeaking, WatchVoices } from './Speech.types';

export type { SpeechVoice, Utterance } from './Speech.types';

// The browser's own speech synthesis, used directly: expo-speech's web module waits for
// `voiceschanged` without end when the browser has no voices, and hears of no voice added later.
function synthesis(): SpeechSynthesis | null {
  if (typeof window === 'undefined') return null;
  const found = (window as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  return found && typeof SpeechSynthesisUtterance === 'function' ? found : null;
}

// Chrome lets an utterance nobody holds be collected before it ends, and then never reports the
// end: the one being read is held here.
let current: SpeechSynthesisUtterance | null = null;

export const speak: Speak = ({ text, voice, onEnd }) => {
  const engine = synthesis();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  if (!engine) {
    end();
    return;
  }
  try {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice.language;
    const own = engine.getVoices().find((candidate) => candidate.voiceURI === voice.identifier);
    if (own) utterance.voice = own;
    // A cancelled utterance ends with an "interrupted" or "canceled" error in Chrome, with `end`
    // in Safari: both are an end.
    utterance.onend = utterance.onerror = () => {
      if (current === utterance) current = null;
      end();
    };
    current = utterance;
    engine.speak(utterance);
  } catch {
    end();
  }
};

export const stopSpeaking: StopSpeaking = async () => {
  try {
    synthesis()?.cancel();
  } catch {
    // Nothing was being read.
  }
};

export const getVoices: GetVoices = async () => {
  try {
    return (synthesis()?.getVoices() ?? []).map((voice) => ({
      identifier: voice.voiceURI,
      language: voice.lang,
    }));
  } catch {
    return [];
  }
};

/** Browsers list their voices late (Chrome: empty until `voiceschanged`), and may add some. */
export const watchVoices: WatchVoices = (listener) => {
  const engine = synthesis();
  if (!engine || typeof engine.addEventListener !== 'function') return () => undefined;
  engine.addEventListener('voiceschanged', listener);
  return () => engine.removeEventListener('voiceschanged', listener);
};
