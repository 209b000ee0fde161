import { Image } from 'expo-image';

/**
 * Fetches pictures into the cache ahead of use. Resolves true when every address loaded,
 * false when any failed; never rejects.
 */
export async function prefetchImages(urls: string[]): Promise<boolean> {
  if (urls.length === 0) return true;
  try {
    return await Image.prefetch(urls, 'memory-disk');
  } catch {
    return false;
  }
}
