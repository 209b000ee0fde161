import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isFromPage, selectOptionScript } from './questionPageBridge';
import type { QuestionWebViewProps } from './QuestionWebView.types';

export type { QuestionWebViewHandle, QuestionWebViewProps } from './QuestionWebView.types';

/**
 * A question page in the phone's web view: scripts on, private mode, no cache, so every load is
 * a fresh page with nothing left from the last one. Only messages from the page's own origin
 * reach the question.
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
      originWhitelist={['*']}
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
