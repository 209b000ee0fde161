import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

// The app and the server's pages share one origin and the token lives in localStorage, so the
// frame runs without allow-same-origin: a framed page can never read the app's storage.
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms';

/**
 * Whether a page in the view can keep a sign-in of its own. The frame's document has no origin,
 * so the browser neither keeps its cookies nor counts its forms as the server's own: a page that
 * needs a sign-in opens in a tab of its own instead.
 */
export const WEB_PAGE_KEEPS_SIGN_IN = false;

/** The server's web page in a sandboxed frame that fills its box. */
export function WebPage({ url, style, testID }: WebPageProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        src={url}
        sandbox={WEB_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        title={url}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
