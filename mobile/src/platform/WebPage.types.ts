import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address shown first; the page may move on inside the view. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
