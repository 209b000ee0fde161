import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectOptionRecord } from './questionPageBridge';
import type { QuestionWebViewProps } from './QuestionWebView.types';

export type { QuestionWebViewHandle, QuestionWebViewProps } from './QuestionWebView.types';

// The pages are served from the app's own origin, where the token lives in localStorage: without
// allow-same-origin the frame runs in an origin of its own and can never read the app's storage.
export const QUESTION_PAGE_SANDBOX = 'allow-scripts';

/**
 * A question page in a sandboxed frame. A message counts only when it comes from this frame's
 * window; picks go to that window as a `{ zelvora: "selectOption", value }` record.
 */
export function QuestionWebView({ url, onPageMessage, style, testID, ref }: QuestionWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onPageMessage);
  useLayoutEffect(() => {
    latest.current = onPageMessage;
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page) return;
      latest.current(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // The sandboxed page has no origin to name, hence "*"; the record holds only the pick.
      selectOption: (text: string) =>
        frame.current?.contentWindow?.postMessage(selectOptionRecord(text), '*'),
    }),
    [],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        // A new page gets a new frame: nothing of the last page can still talk.
        key={url}
        ref={frame}
        src={url}
        sandbox={QUESTION_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        title={url}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
