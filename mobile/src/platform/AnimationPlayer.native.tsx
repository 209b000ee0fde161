import LottieView from 'lottie-react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps } from './AnimationPlayer.types';

/** Plays a Lottie animation from its start as soon as it is shown, once or in a loop. */
export function AnimationPlayer({ source, loop = false, style, testID }: AnimationPlayerProps) {
  return <LottieView source={source} autoPlay loop={loop} style={style} testID={testID} />;
}
