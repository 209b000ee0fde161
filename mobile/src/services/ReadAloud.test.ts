import { describeOn, testPlatform } from '../testSupport/platforms';
import type * as ReadAloudModule from './ReadAloud';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the double's own controls
const { __speech } = require('expo-speech/build/ExponentSpeech');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One launch of the app: fresh modules over the store the previous launch left. */
async function launch(stored: Record<string, string> = {}) {
  let readAloud!: typeof ReadAloudModule;
  let storage!: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each launch loads its modules afresh */
    storage = require('@react-native-async-storage/async-storage');
    for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
    readAloud = require('./ReadAloud');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  readAloud.lookForVoices();
  await settle();
  return { readAloud, stored: () => storage.getItem('READ_ALOUD_ENABLED') };
}

describeOn(['ios', 'android'], 'reading aloud on the phones', () => {
  it('is on at the first launch, and stays off after a restart once switched off', async () => {
    const { readAloud: first, stored } = await launch();
    const reader = {};
    expect(first.readerState(reader)).toBe('ready');
    first.enable(false);
    expect(first.readerState(reader)).toBe('hidden');
    await settle();
    expect(await stored()).toBe('false');

    const { readAloud: next } = await launch({ READ_ALOUD_ENABLED: 'false' });
    expect(next.isEnable()).toBe(false);
    expect(next.readerState(reader)).toBe('hidden');
  });

  it('reads one text at a time: a second control stops the first before it reads', async () => {
    const { readAloud } = await launch();
    const card = {};
    const question = {};
    readAloud.toggleReading(card, 'First');
    await settle();
    readAloud.toggleReading(question, 'Second');
    await settle();
    expect(
      __speech.spoken.map(({ text, state }: { text: string; state: string }) => [text, state]),
    ).toEqual([
      ['First', 'stopped'],
      ['Second', 'speaking'],
    ]);
    expect([readAloud.readerState(card), readAloud.readerState(question)]).toEqual([
      'ready',
      'reading',
    ]);

    __speech.finish();
    await settle();
    expect(readAloud.readerState(question)).toBe('ready');
  });

  it('shows no control while the engine has not started, nor ever when it cannot', async () => {
    __speech.engineStarts = false;
    const { readAloud } = await launch();
    // iOS's synthesizer needs no start; Android's never answers.
    expect(readAloud.readerState({})).toBe(testPlatform === 'ios' ? 'ready' : 'hidden');
  });
});
