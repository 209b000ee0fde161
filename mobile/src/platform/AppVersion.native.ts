import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}

export function getBuildNumber(): string {
  return Application.nativeBuildVersion ?? '0';
}

/** The Android API level on Android, the system version on Apple systems. */
export function getOsVersion(): string {
  return String(Platform.Version);
}
