import { describeOn, onPlatform, testPlatform } from '../testSupport/platforms';
import { getVoices, speak, stopSpeaking, watchVoices, type SpeechVoice } from './Speech';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the double's own controls
const { __speech } = require('expo-speech/build/ExponentSpeech');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describeOn(['ios', 'android'], 'reading over expo-speech on the phones', () => {
  const voiceOf = async (language: string) =>
    (await getVoices()).find((voice) => voice.language === language) as SpeechVoice;

  it('reads in the voice chosen, and reports the end of the text once', async () => {
    const cantonese = await voiceOf(onPlatform({ ios: 'zh-HK', android: 'yue-HK', web: '' }));
    const onEnd = jest.fn();
    speak({ text: '感應器', voice: cantonese, onEnd });
    await settle();
    // Android is given the voice by name (its language tag alone would pick Mandarin, or the
    // device's own); iOS the voice's tag.
    expect(__speech.current()).toMatchObject({ text: '感應器', language: cantonese.language });
    expect(onEnd).not.toHaveBeenCalled();
    __speech.finish();
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stops what it reads, and reports that end too', async () => {
    const english = await voiceOf('en-US');
    const onEnd = jest.fn();
    speak({ text: 'A sensor feels.', voice: english, onEnd });
    await settle();
    await stopSpeaking();
    await settle();
    expect(__speech.spoken.map((entry: { state: string }) => entry.state)).toEqual(['stopped']);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reads nothing of a text stopped before its start, and reports its end', async () => {
    const english = await voiceOf('en-US');
    const onEnd = jest.fn();
    speak({ text: 'A sensor feels.', voice: english, onEnd });
    await stopSpeaking();
    await settle();
    expect(__speech.spoken).toEqual([]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('gives the text to the engine within its length', async () => {
    const english = await voiceOf('en-US');
    speak({ text: 'a'.repeat(5000), voice: english, onEnd: () => undefined });
    await settle();
    expect(__speech.current().text).toHaveLength(onPlatform({ android: 4000, ios: 5000, web: 0 }));
  });

  it('has no voices to give while the engine does not start (Android)', async () => {
    __speech.engineStarts = testPlatform === 'ios';
    const answered = jest.fn();
    void getVoices().then(answered);
    await settle();
    expect(answered).toHaveBeenCalledTimes(testPlatform === 'ios' ? 1 : 0);
  });
});

/** The browser's speech synthesis as Chrome behaves: see the notes of each member. */
class FakeSynthesis extends EventTarget {
  voices: { voiceURI: string; lang: string }[] = [];
  spoken: { text: string; lang: string; voice: string | null }[] = [];
  private current: FakeUtterance | null = null;
  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance) {
    this.current = utterance;
    this.spoken.push({
      text: utterance.text,
      lang: utterance.lang,
      voice: utterance.voice?.voiceURI ?? null,
    });
  }
  /** Chrome ends a cancelled utterance with an "interrupted" error. */
  cancel() {
    const cancelled = this.current;
    this.current = null;
    cancelled?.onerror?.({ error: 'interrupted' });
  }
  finish() {
    const finished = this.current;
    this.current = null;
    finished?.onend?.({});
  }
  /** Chrome lists no voices at first, then fires `voiceschanged`. */
  addVoices(voices: { voiceURI: string; lang: string }[]) {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

class FakeUtterance {
  lang = '';
  voice: { voiceURI: string } | null = null;
  onend: ((event: object) => void) | null = null;
  onerror: ((event: object) => void) | null = null;
  constructor(public text: string) {}
}

describeOn(['web'], "reading over the browser's speech synthesis", () => {
  let synthesis: FakeSynthesis;
  beforeEach(() => {
    synthesis = new FakeSynthesis();
    Object.assign(window, { speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance });
  });
  afterEach(() => {
    const fields = window as unknown as Record<string, unknown>;
    delete fields.speechSynthesis;
    delete fields.SpeechSynthesisUtterance;
  });

  it('hears of voices listed late, and reads in the one chosen', async () => {
    const changes = jest.fn();
    const unwatch = watchVoices(changes);
    expect(await getVoices()).toEqual([]);
    synthesis.addVoices([
      { voiceURI: 'Google US English', lang: 'en-US' },
      { voiceURI: 'Google 粵語（香港）', lang: 'zh-HK' },
    ]);
    expect(changes).toHaveBeenCalledTimes(1);
    const [, cantonese] = await getVoices();
    expect(cantonese).toEqual({ identifier: 'Google 粵語（香港）', language: 'zh-HK' });

    const onEnd = jest.fn();
    speak({ text: '感應器', voice: cantonese, onEnd });
    expect(synthesis.spoken).toEqual([
      { text: '感應器', lang: 'zh-HK', voice: 'Google 粵語（香港）' },
    ]);
    synthesis.finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
    unwatch();
  });

  it('stops, and reports the interrupted text as ended once', async () => {
    synthesis.addVoices([{ voiceURI: 'en', lang: 'en-US' }]);
    const onEnd = jest.fn();
    speak({ text: 'A sensor feels.', voice: (await getVoices())[0], onEnd });
    await stopSpeaking();
    synthesis.finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('has no voices and ends every text at once without speech synthesis', async () => {
    const fields = window as unknown as Record<string, unknown>;
    delete fields.speechSynthesis;
    expect(await getVoices()).toEqual([]);
    const onEnd = jest.fn();
    speak({ text: 'Hello', voice: { identifier: 'x', language: 'en-US' }, onEnd });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
