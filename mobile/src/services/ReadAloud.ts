import { getVoices, speak, stopSpeaking, watchVoices, type SpeechVoice } from '../platform/Speech';
import { getActiveLocale } from './Locale';
import { createStoredSwitch } from './storedSwitch';
import { chooseVoice, readingLanguage } from './voiceChoice';

/** What one reading control shows. */
export type ReaderState = 'hidden' | 'ready' | 'reading';

/** Whoever asked for the text being read: each control is one, and only it stops it by a tap. */
export type Reader = object;

const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

const readAloudSwitch = createStoredSwitch('READ_ALOUD_ENABLED', changed);
// Null until the device has first answered.
let voices: readonly SpeechVoice[] | null = null;
let asking = false;
let askAgain = false;
let watching = false;
let reading: { reader: Reader; id: number } | null = null;
let lastId = 0;

function askForVoices() {
  // One question at a time; a call meanwhile asks again once it is answered.
  if (asking) {
    askAgain = true;
    return;
  }
  asking = true;
  void getVoices().then((list) => {
    asking = false;
    voices = list;
    // A control hidden for want of a voice cannot be tapped to stop.
    if (currentVoice() === null) stopReading();
    changed();
    if (askAgain) {
      askAgain = false;
      askForVoices();
    }
  });
}

/**
 * Asks the device for its voices again; a control calls it when it shows, so a voice installed
 * since is found and one removed is no longer offered (an Android engine lists its voices only
 * once started, a browser only after `voiceschanged`).
 */
export function lookForVoices(): void {
  if (!watching) {
    watching = true;
    watchVoices(askForVoices);
  }
  askForVoices();
}

/** The voice for the texts on screen now, or null when the device has none (or has not said). */
function currentVoice(): SpeechVoice | null {
  return voices === null ? null : chooseVoice(readingLanguage(getActiveLocale()), voices);
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function readerState(reader: Reader): ReaderState {
  if (!readAloudSwitch.isOn() || currentVoice() === null) return 'hidden';
  return reading?.reader === reader ? 'reading' : 'ready';
}

/** Ends the reading, when `reader` is the one reading (or whoever reads, without one). */
export function stopReading(reader?: Reader): void {
  if (reading === null || (reader !== undefined && reading.reader !== reader)) return;
  reading = null;
  void stopSpeaking();
  changed();
}

/** A tap on a control: reads its text, or stops when it is already reading it. */
export function toggleReading(reader: Reader, text: string): void {
  if (reading?.reader === reader) {
    stopReading(reader);
    return;
  }
  const voice = currentVoice();
  if (!readAloudSwitch.isOn() || voice === null || text.trim() === '') return;
  const id = ++lastId;
  reading = { reader, id };
  changed();
  const ended = () => {
    if (reading?.id !== id) return;
    reading = null;
    changed();
  };
  // Another control's text stops first: the engines queue a second text after the first.
  void stopSpeaking().then(() => {
    if (reading?.id === id) speak({ text, voice, onEnd: ended });
  });
}

export function enable(on: boolean): void {
  readAloudSwitch.set(on);
  if (!on) stopReading();
}

export function isEnable(): boolean {
  return readAloudSwitch.isOn();
}
