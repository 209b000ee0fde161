import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie JSON animation: inside the app, or the address of its file. */
export type AnimationSource = AnimationObject | { uri: string };

export interface AnimationPlayerProps {
  source: AnimationSource;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
