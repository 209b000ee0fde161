// A stand-in for react-native-webview in tests: a plain view that keeps the props it was given,
// so a test can send page messages through `onMessage`, and writes down every injected script.
import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const injectedScripts: string[] = [];

interface DoubleProps {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  [prop: string]: unknown;
}

function WebView({ ref, ...props }: DoubleProps) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injectedScripts.push(script);
    },
  }));
  return <View {...props} />;
}

export const webViewDouble = { WebView };
