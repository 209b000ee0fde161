import type { LottieViewProps } from 'lottie-react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps, AnimationSource } from './AnimationPlayer.types';

type Player = ComponentType<LottieViewProps>;

let player: Player | null = null;
let loading: Promise<Player> | null = null;

/** The player comes in a script of its own, fetched the first time an animation is shown. */
function loadPlayer(): Promise<Player> {
  if (loading === null) {
    loading = import('./lottieWebPlayer')
      .then((loaded) => {
        player = loaded.default;
        return player;
      })
      .catch((error: unknown) => {
        // The page stands without its animation, as it does when an animation fails to load;
        // the player is fetched again the next time one is shown.
        console.warn('could not load the animation player');
        loading = null;
        throw error;
      });
  }
  return loading;
}

/** Plays a Lottie animation from its start as soon as it is shown, once or in a loop. */
export function AnimationPlayer({ source, loop = false, style, testID }: AnimationPlayerProps) {
  const [Loaded, setLoaded] = useState<Player | null>(() => player);
  useEffect(() => {
    if (Loaded !== null) return;
    let shown = true;
    loadPlayer().then(
      (loaded) => {
        if (shown) setLoaded(() => loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Loaded]);

  // The browser's player draws at the full size of its parent and ignores `style`, so the box is
  // ours: the same before and after the player arrives.
  return (
    <View style={style} testID={testID}>
      {Loaded !== null ? (
        <Loaded source={source} autoPlay loop={loop} webStyle={styles.fill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
