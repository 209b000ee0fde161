import { Image, type ImageProps } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { decorative } from './decorative';

export type PreloadImageProps = ImageProps;

/** One text per picture, so a new picture counts as a new load and a re-render does not. */
export function sourceKey(source: ImageProps['source']): string {
  if (source === null || source === undefined || source === '') return '';
  if (typeof source === 'string' || typeof source === 'number') return String(source);
  if (Array.isArray(source)) return source.map((item) => sourceKey(item)).join('|');
  if (typeof source === 'object' && 'uri' in source) return source.uri ? String(source.uri) : '';
  return 'ref';
}

/**
 * The image cache's picture view under the app's name. Screens that wait for pictures count
 * `onLoadEnd`, so it comes exactly once per load, failures included: repeated events for the
 * same picture are dropped, and a picture with no address ends at once. A picture given no
 * description only decorates and is hidden from screen readers.
 */
export function PreloadImage({
  source,
  onLoadEnd,
  loading,
  accessibilityLabel,
  alt,
  ...rest
}: PreloadImageProps) {
  const description = accessibilityLabel || alt;
  const key = sourceKey(source);
  const endedFor = useRef<string | undefined>(undefined);
  const latestOnLoadEnd = useRef(onLoadEnd);
  useLayoutEffect(() => {
    latestOnLoadEnd.current = onLoadEnd;
  });

  const end = useCallback(() => {
    if (endedFor.current === key) return;
    endedFor.current = key;
    latestOnLoadEnd.current?.();
  }, [key]);

  useEffect(() => {
    if (key === '') end();
  }, [key, end]);

  return (
    <Image
      // No image role: on the web it would land on the frame, away from the <img> and its alt.
      {...(description ? { accessible: true, accessibilityLabel: description } : decorative)}
      {...rest}
      source={source}
      onLoadEnd={end}
      // Browsers never fetch a lazy picture drawn 0 high, and screens wait for those.
      loading={loading ?? 'eager'}
    />
  );
}

export default PreloadImage;
