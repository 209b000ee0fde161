import { WebView } from 'react-native-webview';

import type { WebPageProps } from './WebPage.types';
import { isOwnPage } from './webPagePolicy';

export type { WebPageProps } from './WebPage.types';

/** The view keeps a page's cookies while it is open (and none after). */
export const WEB_PAGE_KEEPS_SIGN_IN = true;

/**
 * The server's web page inside the app. Private mode with no cache: the view keeps no cookies,
 * storage or cache between openings, so nothing of one account is left for the next.
 */
export function WebPage({ url, style, testID, onLeave }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      testID={testID}
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      javaScriptEnabled
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows={false}
      // Every address reaches the policy below: the library would hand one outside the list
      // (mailto:, tel:, intent:, a store's scheme) to the system itself, past the parental gate.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (isOwnPage(request.url)) return true;
        if (request.isTopFrame !== false) onLeave?.(request.url);
        return false;
      }}
    />
  );
}
