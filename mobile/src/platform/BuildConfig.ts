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
