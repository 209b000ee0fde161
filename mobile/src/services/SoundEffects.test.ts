import { describeOn } from '../testSupport/platforms';
import type * as SoundEffects from './SoundEffects';

type SoundModule = typeof SoundEffects;
interface FakePlayer {
  volume: number;
  play: jest.Mock;
}

/**
 * One launch of the app: a fresh module registry, with the store holding what the previous
 * launch left in it.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each launch loads its modules afresh */
async function launch(
  stored: Record<string, string>,
  loadError: string | null = null,
  heldRead?: Promise<string | null>,
) {
  let sound!: SoundModule;
  let players!: FakePlayer[];
  let storage!: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  await jest.isolateModulesAsync(async () => {
    storage = require('@react-native-async-storage/async-storage');
    for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
    const audio: {
      __loadOutcome: { error: string | null };
      __players: FakePlayer[];
    } = require('expo-audio');
    audio.__loadOutcome.error = loadError;
    players = audio.__players;
    if (heldRead) jest.spyOn(storage, 'getItem').mockReturnValueOnce(heldRead);
    sound = require('./SoundEffects');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const player = (name: string) => players[Object.keys(sound.CLIP_VOLUMES).indexOf(name)];
  return { sound, players, player, settle, stored: () => storage.getItem('SOUND_ENABLED') };
}

// On the phones; the browser build has its own alert layer, splash layer and sound seam.
describeOn(['ios', 'android'], 'sound effects over the phone player (expo-audio)', () => {
  it('is silent until the stored switch is read, then on when nothing was stored', async () => {
    let answerRead!: (value: string | null) => void;
    const read = new Promise<string | null>((resolve) => (answerRead = resolve));
    const app = await launch({}, null, read);
    await app.settle();
    expect(app.sound.isEnable()).toBe(false);
    app.sound.play('btn_go');
    expect(app.player('btn_go').play).not.toHaveBeenCalled();

    answerRead(null);
    await app.settle();
    expect(app.sound.isEnable()).toBe(true);
    app.sound.play('btn_go');
    expect(app.player('btn_go').play).toHaveBeenCalledTimes(1);
  });

  it('loads the six clips once, each at its volume', async () => {
    const app = await launch({});
    await app.settle();
    expect(app.players.map((player) => player.volume)).toEqual([0.1, 0.5, 0.5, 0.5, 0.5, 0.1]);
  });

  it('keeps the switch across a restart', async () => {
    const first = await launch({});
    await first.settle();
    first.sound.enable(false);
    expect(first.sound.isEnable()).toBe(false);
    await first.settle();
    expect(await first.stored()).toBe('false');

    const next = await launch({ SOUND_ENABLED: 'false' });
    await next.settle();
    expect(next.sound.isEnable()).toBe(false);
    next.sound.play('correct');
    expect(next.player('correct').play).not.toHaveBeenCalled();

    // Switching on is heard at once, as the settings screen plays btn_go right after.
    next.sound.enable(true);
    next.sound.play('btn_go');
    expect(next.player('btn_go').play).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a name that is not a clip', async () => {
    const app = await launch({});
    await app.settle();
    expect(() => app.sound.play('applause')).not.toThrow();
    app.players.forEach((player) => expect(player.play).not.toHaveBeenCalled());
  });

  it('warns about a clip that fails to load, which then stays silent', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await launch({}, 'decoder error');
    await app.settle();
    expect(warn).toHaveBeenCalledWith('failed to load the sound', 'wrong.mp3');
    app.sound.play('wrong');
    expect(app.player('wrong').play).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('catches a failure of the player', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await launch({});
    await app.settle();
    app.player('finish').play.mockImplementation(() => {
      throw new Error('busy');
    });
    expect(() => app.sound.play('finish')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Fail to load sound, Error: "busy"');
    warn.mockRestore();
  });
});
