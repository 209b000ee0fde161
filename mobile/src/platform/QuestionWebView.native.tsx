import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isFromPage, selectOptionScript } from './questionPageBridge';
import type { QuestionWebViewProps } from './QuestionWebView.types';
import { isQuestionPage } from './webPagePolicy';

export type { QuestionWebViewHandle, QuestionWebViewProps } from './QuestionWebView.types';

/**
 * Frames a question page makes for itself (blank documents) may load; every other navigation,
 * of the page or of a frame, only when it leads to one of the server's question pages.
 */
function mayLoad(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false && /^about:(blank|srcdoc)$/.test(request.url)) return true;
  if (isQuestionPage(request.url)) return true;
  console.warn('QuestionWebView: refused a navigation away from the question pages');
  return false;
}

/**
 * A question page in the phone's web view: scripts on, private mode, no cache, so every load is
 * a fresh page with nothing left from the last one. It stays on the server's question pages,
 * and only messages from the page's own origin reach the question.
 */
export function QuestionWebView({ url, onPageMessage, style, testID, ref }: QuestionWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      selectOption: (text: string) => webView.current?.injectJavaScript(selectOptionScript(text)),
    }),
    [],
  );
  const onMessage = (event: WebViewMessageEvent) => {
    if (isFromPage(event.nativeEvent.url, url)) onPageMessage(event.nativeEvent.data);
  };
  return (
    <WebView
      // A new page gets a new view: nothing of the last page can still talk.
      key={url}
      ref={webView}
      source={{ uri: url }}
      style={style}
      testID={testID}
      javaScriptEnabled
      // Every address reaches the policy below, which refuses what is not a question page
      // (the library would hand an address outside the list to the system instead).
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={mayLoad}
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      bounces={false}
      overScrollMode="never"
      setSupportMultipleWindows={false}
      onMessage={onMessage}
    />
  );
}
