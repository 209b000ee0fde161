import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationPlayerProps {
  /** A Lottie JSON animation shipped with the app. */
  source: AnimationObject;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
