import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address shown first; the page may move on inside the view. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * A link in the page leads to another site, which the view does not follow: the app may offer
   * it outside. Phones only; in the browser the frame's sandbox keeps every page in the frame
   * and lets none open a window.
   */
  onLeave?: (url: string) => void;
}
