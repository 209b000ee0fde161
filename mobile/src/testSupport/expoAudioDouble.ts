// A stand-in for expo-audio in tests: every clip loads at once, and each play is written down
// by clip name, so a test can hear which sounds a tap made. The audio mode goes to the one iOS
// audio session of jest/audioSessionDouble.ts.
import { audioSession, type AudioModeRecord } from '../../jest/audioSessionDouble';

/** The clips in the order the sound module loads them. */
const CLIP_ORDER = ['correct', 'wrong', 'finish', 'btn_go', 'btn_back', 'page_turn'];

export const playedClips: string[] = [];
let created = 0;

export const expoAudioDouble = {
  createAudioPlayer: () => {
    const name = CLIP_ORDER[created++ % CLIP_ORDER.length];
    // Like a real player, it reports its load after it was made, not during.
    return {
      isLoaded: false,
      volume: 1,
      addListener: (_event: string, listener: (status: { isLoaded: boolean }) => void) => {
        queueMicrotask(() => listener({ isLoaded: true }));
        return { remove: () => undefined };
      },
      seekTo: async () => undefined,
      play: () => {
        playedClips.push(name);
      },
    };
  },
  setAudioModeAsync: async (mode: AudioModeRecord) => audioSession.setAudioMode(mode),
  setIsAudioActiveAsync: async () => undefined,
};
