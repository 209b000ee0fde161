import Constants from 'expo-constants';

function setting(name: 'STAGING_BASE_URL' | 'DEV_BASE_URL', fromEnv: string | undefined): string {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const value = typeof extra?.[name] === 'string' ? (extra[name] as string) : (fromEnv ?? '');
  return value.replace(/\/+$/, '');
}

/**
 * The staging and development servers' root addresses, for telling those builds apart on the
 * settings screen; empty (matching no build) unless set at build time.
 */
export const STAGING_BASE_URL: string = setting(
  'STAGING_BASE_URL',
  process.env.EXPO_PUBLIC_STAGING_BASE_URL,
);
export const DEV_BASE_URL: string = setting('DEV_BASE_URL', process.env.EXPO_PUBLIC_DEV_BASE_URL);
