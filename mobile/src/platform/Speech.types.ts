/** A voice the device can read with. */
export interface SpeechVoice {
  /** The engine's own name for it: Android's voice name, iOS's identifier, the browser's URI. */
  identifier: string;
  /** Its language as a BCP 47 tag: "en-US", "zh-HK", "yue-HK". */
  language: string;
}

export interface Utterance {
  text: string;
  voice: SpeechVoice;
  /**
   * Called at most once, when reading has ended: at the end of the text, stopped, interrupted or
   * failed. A stop asked for through `stopSpeaking` may or may not report here.
   */
  onEnd(): void;
}

/** Reads one text aloud; whatever is being read goes on first unless stopped before. */
export type Speak = (utterance: Utterance) => void;

/** Ends what is being read and drops anything waiting; settles when the engine has done so. */
export type StopSpeaking = () => Promise<void>;

/** The device's voices; never rejects (a device that cannot say has none). */
export type GetVoices = () => Promise<SpeechVoice[]>;

/** Calls the listener whenever the device's list of voices may have changed; gives the undo. */
export type WatchVoices = (listener: () => void) => () => void;
