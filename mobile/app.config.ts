import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

/** The server's root address, without a trailing "/". */
function baseUrl(): string {
  const raw = process.env.EXPO_PUBLIC_BASE_URL || 'http://localhost:8080';
  return raw.replace(/\/+$/, '');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvora',
  slug: 'zelvora',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'zelvora',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/icon.png',
  ios: {
    bundleIdentifier: 'org.zelvora.app',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
  },
  android: {
    package: 'org.zelvora.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './src/assets/images/adaptive-icon.png',
      backgroundColor: '#2DC1F0',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/assets/images/splash.png',
        backgroundColor: '#2DC1F0',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
  ],
  extra: {
    BASE_URL: baseUrl(),
    // Builds pointed at these servers label themselves on the settings screen.
    STAGING_BASE_URL: process.env.EXPO_PUBLIC_STAGING_BASE_URL ?? '',
    DEV_BASE_URL: process.env.EXPO_PUBLIC_DEV_BASE_URL ?? '',
    BUILD_NUMBER,
  },
});
