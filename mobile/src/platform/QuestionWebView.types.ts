import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the view shown offers its question. */
export interface QuestionWebViewHandle {
  /** Hands a picked option to the page's `selectOption`. */
  selectOption(text: string): void;
}

export interface QuestionWebViewProps {
  /** The question page's address. */
  url: string;
  /** A message from the page at `url`; messages of any other sender never arrive here. */
  onPageMessage(data: unknown): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<QuestionWebViewHandle>;
}
