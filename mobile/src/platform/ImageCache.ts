import { Image } from 'expo-image';

/**
 * How long a wait for one picture lasts at most. A picture that has not answered by then counts
 * as ended (not loaded), so a stalled media server never keeps a screen behind its spinner.
 */
export const PICTURE_WAIT_MS = 5000;

/**
 * Fetches one picture into the memory and disk cache through the image library's own prefetch,
 * which works whether or not the picture is drawn (a phone never loads a view drawn 0 high).
 * Resolves true when it arrived, false when it failed or did not answer within
 * `PICTURE_WAIT_MS`; never rejects.
 */
export function prefetchImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), PICTURE_WAIT_MS);
    const settle = (loaded: boolean) => {
      clearTimeout(timer);
      resolve(loaded);
    };
    try {
      Image.prefetch([url], 'memory-disk').then(settle, () => settle(false));
    } catch {
      settle(false);
    }
  });
}

/**
 * Fetches pictures into the cache, each on its own with its own upper bound (the library's
 * prefetch of a list answers false at its first failure, before the others have ended). Resolves
 * true when every address loaded, false when any failed; never rejects.
 */
export async function prefetchImages(urls: string[]): Promise<boolean> {
  const loaded = await Promise.all(urls.map(prefetchImage));
  return loaded.every(Boolean);
}
