import type { createAudioPlayer } from 'expo-audio';

import type { LoadClip } from './SoundPlayer.types';

type CreatePlayer = typeof createAudioPlayer;

interface PlayerStatus {
  isLoaded?: boolean;
  error?: string | null;
}

/** Wraps one expo-audio player per clip, reporting its load once either way. */
export function createClipLoader(create: CreatePlayer, mayPlay: () => boolean): LoadClip {
  return (source, { onLoaded, onError }) => {
    let loaded = false;
    let settled = false;
    let player: ReturnType<CreatePlayer> | undefined;
    const settle = (status: PlayerStatus) => {
      if (settled) return;
      if (status.error) {
        settled = true;
        onError(status.error);
      } else if (status.isLoaded) {
        settled = true;
        loaded = true;
        onLoaded();
      }
    };
    try {
      player = create(source);
      player.addListener('playbackStatusUpdate', settle);
      settle({ isLoaded: player.isLoaded });
    } catch (error) {
      settled = true;
      onError(error);
    }
    return {
      isLoaded: () => loaded,
      setVolume: (volume) => {
        if (player) player.volume = volume;
      },
      play: () => {
        if (!player || !loaded || !mayPlay()) return;
        // A clip that played before sits at its end; start it over.
        void player.seekTo(0).catch(() => undefined);
        player.play();
      },
    };
  };
}
