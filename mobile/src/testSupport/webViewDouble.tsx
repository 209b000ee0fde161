// A stand-in for react-native-webview in tests: a plain view that keeps the props it was given,
// so a test can send page messages through `onMessage`, and writes down every injected script.
// Navigations go through the library's own JavaScript gate (`createOnShouldStartLoadWithRequest`:
// an address outside `originWhitelist` is handed to the system, the rest to
// `onShouldStartLoadWithRequest`), asked when the native views ask it: on iOS
// (`decidePolicyForNavigationAction`) for the first page too and for frames, on Android
// (`shouldOverrideUrlLoading`) only for navigations the page makes, never for `source` itself.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, View } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/src/WebViewShared';
import type { OnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewTypes';

export const injectedScripts: string[] = [];
/** Every address a view loaded in its top frame, in order. */
export const loadedPages: string[] = [];

const navigators = new Map<string, (url: string, isTopFrame?: boolean) => Promise<boolean>>();

/** The page in the view with this test id navigates (a link, a redirect, a script); gives whether it went. */
export function navigateWebView(testID: string, url: string, isTopFrame = true): Promise<boolean> {
  const navigate = navigators.get(testID);
  if (!navigate) throw new Error(`no web view "${testID}"`);
  return navigate(url, isTopFrame);
}

interface DoubleProps {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  source?: { uri?: string };
  originWhitelist?: readonly string[];
  onShouldStartLoadWithRequest?: OnShouldStartLoadWithRequest;
  testID?: string;
  [prop: string]: unknown;
}

function WebView({ ref, ...props }: DoubleProps) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injectedScripts.push(script);
    },
  }));
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const decide = (url: string, isTopFrame: boolean, navigationType: string) =>
      new Promise<boolean>((resolve) => {
        const { originWhitelist, onShouldStartLoadWithRequest } = latest.current;
        const gate = createOnShouldStartLoadWithRequest(
          (shouldStart: boolean) => resolve(shouldStart),
          originWhitelist ?? ['http://*', 'https://*'],
          onShouldStartLoadWithRequest,
        );
        gate({
          nativeEvent: {
            url,
            isTopFrame,
            navigationType,
            lockIdentifier: 0,
            loading: true,
            title: '',
            canGoBack: false,
            canGoForward: false,
            mainDocumentURL: url,
          },
        } as never);
      });
    const go = async (url: string, isTopFrame: boolean, navigationType: string) => {
      const allowed = await decide(url, isTopFrame, navigationType);
      if (allowed && isTopFrame) loadedPages.push(url);
      return allowed;
    };
    const first = latest.current.source?.uri;
    if (first) {
      if (Platform.OS === 'ios') void go(first, true, 'other');
      else loadedPages.push(first);
    }
    const id = latest.current.testID;
    if (id) navigators.set(id, (url, isTopFrame = true) => go(url, isTopFrame, 'click'));
    return () => {
      if (id) navigators.delete(id);
    };
  }, []);
  return <View {...props} />;
}

export const webViewDouble = { WebView };
