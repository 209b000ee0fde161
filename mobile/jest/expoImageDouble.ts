// expo-image as its native code behaves on both phones (ExpoImageViewWrapper.kt
// `rerenderIfNeeded`/`cleanIfNeeded` on Android, ImageView.swift `reload` with
// `getBestSource` on iOS):
// - A view loads only once it has a size. While its width or height is 0 (drawn 0 high,
//   `display: 'none'`, or never laid out) nothing is fetched and no event comes at all, not even
//   `onLoadStart`; it starts when a layout gives it a size.
// - With a size, each new picture loads once: `onLoadStart`, then `onLoad` and `onLoadEnd`, or
//   `onError` and `onLoadEnd`. A picture replaced or a view removed mid-load reports nothing.
// - `Image.prefetch(urls)` resolves true when all arrived and false as soon as one failed; it
//   never settles for an empty list, nor while a picture does not answer.
// The test renderer lays nothing out, so a view's size is what its style says when it gives
// both sides as numbers, or one side as 0; any other view (flex, percentages) has the size of
// the last layout event a test sends it, `fireEvent(view, 'layout', { nativeEvent: { layout:
// { width, height } } })`, and until then none, as before its first layout on a phone.
// Every picture loads unless a test says otherwise through `__pictures`
// (src/testSupport/pictures.ts): `outcome` per address, or `hold()` to keep answers back until
// `release()`.
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

type Outcome = 'load' | 'error' | 'never';
type Kind = 'view' | 'prefetch';
type Waiting = { url: string; kind: Kind; answer: (outcome: Outcome) => void };
const pictures = {
  outcome: new Map<string, Outcome>(),
  held: false,
  waiting: [] as Waiting[],
  prefetched: [] as string[],
  hold() {
    pictures.held = true;
  },
  /** Answers the held loads (those of `urls`, or all), as loaded, failed or given. */
  release(urls?: string[], outcome?: Outcome) {
    const chosen = pictures.waiting.filter((entry) => !urls || urls.includes(entry.url));
    pictures.waiting = pictures.waiting.filter((entry) => !chosen.includes(entry));
    chosen.forEach((entry) => entry.answer(outcome ?? outcomeOf(entry.url)));
  },
  reset() {
    pictures.outcome.clear();
    pictures.held = false;
    pictures.waiting = [];
    pictures.prefetched = [];
  },
};
const outcomeOf = (url: string): Outcome => pictures.outcome.get(url) ?? 'load';

/** Answers one load on a later turn, as the native loaders do; held while a test holds. */
function load(url: string, kind: Kind, answer: (outcome: Outcome) => void) {
  if (pictures.held) {
    pictures.waiting.push({ url, kind, answer });
    return;
  }
  const outcome = outcomeOf(url);
  if (outcome !== 'never') void Promise.resolve().then(() => answer(outcome));
}

function sourceUrl(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return `asset:${source}`;
  if (Array.isArray(source)) return sourceUrl(source[0]);
  if (source && typeof source === 'object' && 'uri' in source) {
    return String((source as { uri?: unknown }).uri ?? '');
  }
  if (source && typeof source === 'object') return 'asset:object';
  return '';
}

type Size = { width: number; height: number };
function styleSize(style: unknown): Size | null {
  const flat: ViewStyle = StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
  if (flat.display === 'none' || flat.width === 0 || flat.height === 0) {
    return { width: 0, height: 0 };
  }
  if (typeof flat.width === 'number' && typeof flat.height === 'number') {
    return { width: flat.width, height: flat.height };
  }
  return null;
}

function Image(props: {
  source?: unknown;
  style?: unknown;
  onLoadStart?: () => void;
  onLoad?: (event: object) => void;
  onError?: (event: object) => void;
  onLoadEnd?: () => void;
  onLayout?: (event: { nativeEvent: { layout: Size } }) => void;
}) {
  const [laidOut, setLaidOut] = useState(null as Size | null);
  const fromStyle = styleSize(props.style);
  const size = fromStyle?.width === 0 ? fromStyle : (laidOut ?? fromStyle);
  const sized = size !== null && size.width > 0 && size.height > 0;
  const url = sourceUrl(props.source);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (!sized || url === '') return;
    let current = true;
    latest.current.onLoadStart?.();
    load(url, 'view', (outcome) => {
      if (!current) return;
      if (outcome === 'load') {
        latest.current.onLoad?.({ cacheType: 'none', source: { url, width: 1, height: 1 } });
      } else {
        latest.current.onError?.({ error: `could not load ${url}` });
      }
      latest.current.onLoadEnd?.();
    });
    return () => {
      current = false;
    };
  }, [sized, url]);
  return createElement(View, {
    ...(props as ViewProps),
    onLayout: (event: { nativeEvent: { layout: Size } }) => {
      const { width, height } = event.nativeEvent.layout;
      setLaidOut({ width, height });
      props.onLayout?.(event);
    },
  });
}
Image.prefetch = jest.fn(
  (urls: string | string[]) =>
    new Promise<boolean>((resolve) => {
      const list = Array.isArray(urls) ? urls : [urls];
      pictures.prefetched.push(...list);
      let loaded = 0;
      let failed = false;
      list.forEach((url) =>
        load(url, 'prefetch', (outcome) => {
          if (outcome === 'error' && !failed) {
            failed = true;
            resolve(false);
          } else if (outcome === 'load' && (loaded += 1) === list.length) {
            resolve(true);
          }
        }),
      );
    }),
);

export { Image, pictures as __pictures };
