import type { ViewProps } from 'react-native';

/**
 * The props of a picture that only decorates: phones' screen readers never stop on it, and on
 * the web its <img> gets an empty alt, which readers pass by. expo-image writes that alt from
 * `accessibilityLabel` only (its `alt` reaches the placeholder alone), so the label is set empty.
 */
export const decorative = {
  accessibilityLabel: '',
  accessible: false,
} as const satisfies ViewProps;
