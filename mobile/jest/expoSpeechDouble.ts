// expo-speech's native module as its native code behaves on both phones (SpeechModule.kt on
// Android, SpeechModule.swift on iOS); expo-speech's own JavaScript (Speech.ts, which keeps the
// callbacks by utterance id) runs over it unchanged.
// - `speak` queues the text (Android QUEUE_ADD, AVSpeechSynthesizer's queue). The first of the
//   queue is read: `Exponent.speakingStarted` on a later turn, `Exponent.speakingDone` when a
//   test calls `__speech.finish()`, and the next of the queue starts.
// - `stop` ends the utterance being read with `Exponent.speakingStopped` and drops the queue.
// - `isSpeaking` is true from `speak` until the queue is empty (iOS counts a paused one too).
// - The language heard. Android: the voice named by `voice` when the engine has it, else
//   `new Locale(language)` when some voice speaks that language (the whole tag is taken as a
//   language, so only a bare "en" or "zh" ever matches), else the device's own, en-US. iOS: a
//   `voice` identifier the device lacks rejects (InvalidVoiceException); else the first voice
//   of the `language` tag, or of its language alone, else the device's own.
// - Android's engine starts at the first call that touches it and reports ready on a later
//   turn; until then `speak` and `getVoices` wait for it, `stop` and `isSpeaking` find nothing.
//   With `__speech.engineStarts = false` it never gets ready (no engine, or it failed): what
//   waits for it never answers. iOS's synthesizer is ready at once.
// - A text longer than `maxSpeechInputLength` (Android: 4000) rejects.
// - It speaks in the app's audio session (AVSpeechSynthesizer's `usesApplicationAudioSession` is
//   true unless asked otherwise): on iOS the ring/silent switch silences it as it silences the
//   app's sound effects, unless the session plays through the switch (jest/audioSessionDouble.ts).
// Every `speak` is recorded in `__speech.spoken`: the text, the language and voice heard, its
// state, and what a phone on silent made of it when it started. A test sets `__speech.voices`
// before the app asks for them.
import { Platform } from 'react-native';

import { audioSession, type OnSilentPhone } from './audioSessionDouble';

interface VoiceRecord {
  identifier: string;
  name: string;
  quality: 'Default' | 'Enhanced';
  language: string;
}

interface Spoken {
  id: string;
  text: string;
  /** The language the text is heard in. */
  language: string;
  /** The voice heard, or null for the device's own. */
  voice: string | null;
  state: 'queued' | 'speaking' | 'done' | 'stopped';
  /** Whether a phone on silent let it be heard, from when it started. */
  onSilentPhone: OnSilentPhone | null;
}

interface Options {
  language?: string;
  voice?: string;
}

type Listener = (event: Record<string, unknown>) => void;

const DEVICE_LANGUAGE = 'en-US';
const MAX_INPUT = Platform.OS === 'android' ? 4000 : Number.MAX_VALUE;

const voicesOf = (list: [string, string][]): VoiceRecord[] =>
  list.map(([identifier, language]) => ({
    identifier,
    name: identifier,
    quality: 'Default',
    language,
  }));

/** A phone's usual voices: English, Cantonese and Mandarin. */
export const PHONE_VOICES: VoiceRecord[] =
  Platform.OS === 'android'
    ? voicesOf([
        ['en-us-x-sfg-local', 'en-US'],
        ['yue-hk-x-jar-local', 'yue-HK'],
        ['cmn-cn-x-ccc-local', 'zh-CN'],
      ])
    : voicesOf([
        ['com.apple.voice.compact.en-US.Samantha', 'en-US'],
        ['com.apple.voice.compact.zh-HK.Sinji', 'zh-HK'],
        ['com.apple.voice.compact.zh-CN.Tingting', 'zh-CN'],
      ]);

const listeners = new Map<string, Listener[]>();
let queue: Spoken[] = [];
// Android's engine: not made, starting, or ready; iOS's is ready from the start.
let engine: 'none' | 'starting' | 'ready' = Platform.OS === 'android' ? 'none' : 'ready';
let waiting: (() => void)[] = [];

const later = (work: () => void) => void Promise.resolve().then(work);

function emit(event: string, body: Record<string, unknown>) {
  for (const listener of listeners.get(event) ?? []) listener(body);
}

/** Android starts its engine lazily; `work` runs once it is ready (never, if it fails). */
function whenReady(work: () => void) {
  if (engine === 'ready') {
    work();
    return;
  }
  waiting.push(work);
  if (engine === 'starting') return;
  engine = 'starting';
  later(() => {
    if (!__speech.engineStarts) return;
    engine = 'ready';
    const ready = waiting;
    waiting = [];
    ready.forEach((run) => run());
  });
}

function touchEngine() {
  if (engine === 'none') whenReady(() => undefined);
}

const primary = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

function heard(options: Options): { language: string; voice: string | null } {
  const voices = __speech.voices;
  const named = voices.find((voice) => voice.identifier === options.voice);
  if (named) return { language: named.language, voice: named.identifier };
  const asked = options.language?.toLowerCase();
  if (asked) {
    const match =
      Platform.OS === 'android'
        ? voices.find((voice) => !asked.includes('-') && primary(voice.language) === asked)
        : (voices.find((voice) => voice.language.toLowerCase() === asked) ??
          voices.find((voice) => primary(voice.language) === primary(asked)));
    if (match) return { language: match.language, voice: match.identifier };
  }
  return { language: DEVICE_LANGUAGE, voice: null };
}

function startNext() {
  const next = queue[0];
  if (!next || next.state !== 'queued') return;
  next.state = 'speaking';
  next.onSilentPhone = audioSession.onSilentPhone();
  later(() => {
    if (next.state === 'speaking') emit('Exponent.speakingStarted', { id: next.id });
  });
}

const ExpoSpeech = {
  maxSpeechInputLength: MAX_INPUT,

  async speak(id: string, text: string, options: Options): Promise<void> {
    if (text.length > MAX_INPUT) throw new Error('Speech input text is too long');
    if (Platform.OS === 'ios' && options.voice !== undefined) {
      if (!__speech.voices.some((voice) => voice.identifier === options.voice)) {
        throw new Error(`Voice '${options.voice}' does not exist`);
      }
    }
    whenReady(() => {
      const entry: Spoken = {
        id,
        text,
        ...heard(options),
        state: 'queued',
        onSilentPhone: null,
      };
      __speech.spoken.push(entry);
      queue.push(entry);
      startNext();
    });
  },

  async stop(): Promise<void> {
    touchEngine();
    if (engine !== 'ready') return;
    const [current, ...dropped] = queue;
    queue = [];
    dropped.forEach((entry) => (entry.state = 'stopped'));
    if (current?.state === 'speaking') {
      current.state = 'stopped';
      later(() => emit('Exponent.speakingStopped', { id: current.id }));
    }
  },

  async isSpeaking(): Promise<boolean> {
    touchEngine();
    return engine === 'ready' && queue.length > 0;
  },

  getVoices(): Promise<VoiceRecord[]> {
    return new Promise((resolve) =>
      whenReady(() => resolve(__speech.voices.map((v) => ({ ...v })))),
    );
  },

  addListener(event: string, listener: Listener) {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          event,
          (listeners.get(event) ?? []).filter((other) => other !== listener),
        ),
    };
  },
  removeAllListeners(event: string) {
    listeners.delete(event);
  },
  listenerCount(event: string) {
    return listeners.get(event)?.length ?? 0;
  },
};

export const __speech = {
  voices: PHONE_VOICES,
  engineStarts: true,
  spoken: [] as Spoken[],
  /** The text being read reaches its end. */
  finish() {
    const current = queue.shift();
    if (current?.state !== 'speaking') return;
    current.state = 'done';
    later(() => emit('Exponent.speakingDone', { id: current.id }));
    startNext();
  },
  /** What is being read now, if anything. */
  current(): Spoken | undefined {
    return queue[0]?.state === 'speaking' ? queue[0] : undefined;
  },
  reset() {
    __speech.voices = PHONE_VOICES;
    __speech.engineStarts = true;
    __speech.spoken = [];
    queue = [];
    waiting = [];
    engine = Platform.OS === 'android' ? 'none' : 'ready';
  },
};

export default ExpoSpeech;
