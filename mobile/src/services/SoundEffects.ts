import { sounds } from '../assets';
import { configureAudioSession, loadClip, type Clip } from '../platform/SoundPlayer';
import { createStoredSwitch } from './storedSwitch';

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

// Off until the stored value has been read, so nothing is heard in the first moments.
const soundSwitch = createStoredSwitch('SOUND_ENABLED');
const clips = new Map<string, Clip>();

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
  if (!soundSwitch.isOn()) return;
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
  soundSwitch.set(on);
}

export function isEnable(): boolean {
  return soundSwitch.isOn();
}

loadClips();
configureAudioSession().catch(() => undefined);

const SoundEffects = { play, enable, isEnable };
export default SoundEffects;
