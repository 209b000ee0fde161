import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface BaseUrlSources {
  platform: string;
  /** `EXPO_PUBLIC_BASE_URL` as the build was made with it. */
  fromBuild: string | undefined;
  /** `extra.BASE_URL` of the app's configuration. */
  fromConfig: unknown;
  /** The origin the browser app was served from, where there is one. */
  servedFrom: string | undefined;
}

/**
 * The server's root address. A browser build made without an address talks to the server it was
 * served from, so one build serves any host and port; a phone build needs an absolute one.
 */
export function chooseBaseUrl({ platform, fromBuild, fromConfig, servedFrom }: BaseUrlSources) {
  const raw =
    platform === 'web' && !fromBuild && servedFrom
      ? servedFrom
      : typeof fromConfig === 'string' && fromConfig
        ? fromConfig
        : fromBuild || 'http://localhost:8080';
  return raw.replace(/\/+$/, '');
}

/** The server's root address, without a trailing "/"; fixed when the app loads. */
export const BASE_URL: string = chooseBaseUrl({
  platform: Platform.OS,
  fromBuild: process.env.EXPO_PUBLIC_BASE_URL,
  fromConfig: (Constants.expoConfig?.extra as { BASE_URL?: unknown } | undefined)?.BASE_URL,
  servedFrom: typeof location === 'undefined' ? undefined : location.origin,
});

/** The Hour of Code page where a learner who finished an activity gets the certificate. */
export const HOC_FINISH_URL: string =
  process.env.EXPO_PUBLIC_HOC_FINISH_URL || 'https://code.org/api/hour/finish';
