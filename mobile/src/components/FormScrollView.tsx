import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface FormScrollViewProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A form's scrolling page that stays above the keyboard. iOS insets the scroll view by the
 * keyboard and scrolls the focused field into view. On Android the window no longer shrinks for
 * the keyboard once the app draws edge to edge (Android 15 ignores adjustResize), so the page
 * shrinks itself by the part the keyboard covers, and the scroll view brings the focused field
 * into what is left.
 */
export function FormScrollView({
  style,
  contentContainerStyle,
  testID,
  children,
}: FormScrollViewProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'android' ? 'height' : undefined}
      enabled={Platform.OS === 'android'}
    >
      <ScrollView
        style={style}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
