import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  MICROPHONE_USAGE,
  appLinkHost,
  baseUrlFor,
  profileFromEnv,
} from './scripts/native/profiles';

const VERSION = '1.0.0';
const BUILD_NUMBER = 1;
const APP_ID = 'org.zelvora.app';
/** Colour of the window behind the app (status bar strip, splash, before the first screen). */
const BACKGROUND = '#0C80A5';

const PROFILE = profileFromEnv();
const BASE_URL = baseUrlFor(PROFILE);
const LINK_HOST = appLinkHost(BASE_URL);

/** The mail's verification link opens the app when it is installed (Android App Links). */
const verificationIntentFilters = LINK_HOST
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: LINK_HOST, pathPrefix: '/verify' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

/**
 * What the app and its libraries touch of Apple's required-reason APIs: React Native and the
 * key-value store use UserDefaults, file dates, disk space and the boot time. The events the app
 * reports (Analytics) are tied to the account, for the app's own working and its statistics;
 * nothing tracks across apps.
 */
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    [
      'NSPrivacyCollectedDataTypeEmailAddress',
      ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    ],
    ['NSPrivacyCollectedDataTypeUserID', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
    [
      'NSPrivacyCollectedDataTypeProductInteraction',
      [
        'NSPrivacyCollectedDataTypePurposeAnalytics',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    ],
  ].map(([type, purposes]) => ({
    NSPrivacyCollectedDataType: type as string,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes as string[],
  })),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvora',
  slug: 'zelvora',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'zelvora',
  userInterfaceStyle: 'light',
  backgroundColor: BACKGROUND,
  icon: './src/assets/images/icon.png',
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    // Universal links need https; a development build has none (and no entitlement for them).
    ...(LINK_HOST ? { associatedDomains: [`applinks:${LINK_HOST}`] } : {}),
    privacyManifests,
    infoPlist: {
      // A development build reaches the reference server on the developer's network over http;
      // the others keep App Transport Security whole.
      NSAppTransportSecurity:
        PROFILE === 'development'
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: APP_ID,
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './src/assets/images/adaptive-icon.png',
      backgroundColor: '#2DC1F0',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    // The sign-in and registration forms scroll themselves above the keyboard.
    softwareKeyboardLayoutMode: 'resize',
    intentFilters: verificationIntentFilters,
  },
  // The page's theme colour is the status bar's; public/manifest.webmanifest names the same.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/favicon.png',
    themeColor: BACKGROUND,
  },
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
    'expo-system-ui',
    [
      'expo-audio',
      {
        microphonePermission: MICROPHONE_USAGE,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    // Its backup rules keep the secure store's keys (the bearer token) out of Android backups.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    [
      'expo-build-properties',
      // Plain http only for a development build; release builds refuse it.
      { android: { usesCleartextTraffic: PROFILE === 'development' } },
    ],
  ],
  extra: {
    PROFILE,
    BASE_URL,
    // Builds pointed at these servers label themselves on the settings screen.
    STAGING_BASE_URL: process.env.EXPO_PUBLIC_STAGING_BASE_URL ?? '',
    DEV_BASE_URL: process.env.EXPO_PUBLIC_DEV_BASE_URL ?? '',
    BUILD_NUMBER,
  },
});
