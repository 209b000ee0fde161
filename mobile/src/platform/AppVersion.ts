import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The browser has no installed package to ask, so the app config's own figures stand in.
export function getVersionName(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

export function getBuildNumber(): string {
  const build = (Constants.expoConfig?.extra as { BUILD_NUMBER?: unknown } | undefined)
    ?.BUILD_NUMBER;
  return build === undefined ? '0' : String(build);
}

export function getOsVersion(): string {
  return String(Platform.Version ?? '');
}
