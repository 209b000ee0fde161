// The browser's Lottie player with its renderer: one script of its own, fetched the first time an
// animation is shown (only the story and the end of a mission have one).
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

/** Where the app serves the renderer's WASM file; the renderer would fetch it from a CDN. */
export const ANIMATION_WASM_PATH = '/dotlottie-player.wasm';

setWasmUrl(ANIMATION_WASM_PATH);

export default LottieView;
