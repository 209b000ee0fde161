import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  scriptCode: string | null;
  /** The region of the language tag ("TW" of zh-TW), not the device's own region setting. */
  regionCode: string | null;
}

/** The device's preferred locales, most preferred first; empty when the device says nothing. */
export function getDeviceLocales(): DeviceLocale[] {
  try {
    return getLocales().map((locale) => ({
      languageCode: locale.languageCode ?? null,
      scriptCode: locale.languageScriptCode ?? null,
      regionCode: locale.languageRegionCode ?? null,
    }));
  } catch {
    return [];
  }
}
