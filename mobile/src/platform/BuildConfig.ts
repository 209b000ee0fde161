import Constants from 'expo-constants';

function readBaseUrl(): string {
  const fromConfig = (Constants.expoConfig?.extra as { BASE_URL?: unknown } | undefined)?.BASE_URL;
  const raw =
    typeof fromConfig === 'string' && fromConfig
      ? fromConfig
      : process.env.EXPO_PUBLIC_BASE_URL || 'http://localhost:8080';
  return raw.replace(/\/+$/, '');
}

/** The server's root address, without a trailing "/"; fixed at build time. */
export const BASE_URL: string = readBaseUrl();

/** The Hour of Code page where a learner who finished an activity gets the certificate. */
export const HOC_FINISH_URL: string =
  process.env.EXPO_PUBLIC_HOC_FINISH_URL || 'https://code.org/api/hour/finish';
