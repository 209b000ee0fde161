import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { AnimationPlayerProps } from './AnimationPlayer.types';

export type { AnimationPlayerProps } from './AnimationPlayer.types';

/** Where the app serves the renderer's WASM file; the renderer would fetch it from a CDN. */
export const ANIMATION_WASM_PATH = '/dotlottie-player.wasm';

setWasmUrl(ANIMATION_WASM_PATH);

/** Plays a Lottie animation from its start as soon as it is shown, once or in a loop. */
export function AnimationPlayer({ source, loop = false, style, testID }: AnimationPlayerProps) {
  return <LottieView source={source} autoPlay loop={loop} style={style} testID={testID} />;
}
