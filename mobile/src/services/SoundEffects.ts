import { sounds } from '../assets';
import { keyValueStore } from '../platform/KeyValueStore';
import { configureAudioSession, loadClip, type Clip } from '../platform/SoundPlayer';

/** The six clips, in loading order, with the volume each plays at (0 to 1). */
export const CLIP_VOLUMES = {
  correct: 0.1,
  wrong: 0.5,
  finish: 0.5,
  btn_go: 0.5,
  btn_back: 0.5,
  page_turn: 0.1,
} as const;

export type ClipName = keyof typeof CLIP_VOLUMES;

// Unset until the stored value has been read; until then nothing is heard.
let switchText: 'true' | 'false' | undefined;
const clips = new Map<string, Clip>();

function readSwitch() {
  keyValueStore
    .getItem('SOUND_ENABLED')
    .then((stored) => stored ?? 'true')
    .catch(() => 'true')
    .then((text) => {
      // An enable() made before the read came back is the newer wish.
      if (switchText === undefined) switchText = text === 'false' ? 'false' : 'true';
    });
}

function loadClips() {
  for (const [name, volume] of Object.entries(CLIP_VOLUMES)) {
    const file = `${name}.mp3`;
    const clip = loadClip(sounds[name as ClipName], {
      onLoaded: () => clip.setVolume(volume),
      onError: () => console.warn('failed to load the sound', file),
    });
    clips.set(name, clip);
  }
}

/** Plays the named clip once, when sound effects are on and it has loaded. */
export function play(name: ClipName | (string & {})): void {
  if (switchText !== 'true') return;
  const clip = clips.get(name);
  if (!clip?.isLoaded()) return;
  try {
    clip.play();
  } catch (error) {
    console.warn(
      `Fail to load sound, Error: ${JSON.stringify(error instanceof Error ? error.message : error)}`,
    );
  }
}

/** Turns sound effects on or off, for this run and the next ones. */
export function enable(on: boolean): void {
  switchText = on ? 'true' : 'false';
  keyValueStore.setItem('SOUND_ENABLED', switchText).catch((error: unknown) => {
    console.warn('SoundEffects: could not store the sound switch', String(error));
  });
}

export function isEnable(): boolean {
  return switchText === 'true';
}

readSwitch();
loadClips();
configureAudioSession().catch(() => undefined);

const SoundEffects = { play, enable, isEnable };
export default SoundEffects;
