// The build profiles of eas.json and what each means for the native apps. Plain CommonJS so
// that app.config.ts and the CI check (scripts/native/check.mjs) read the same rules.

/** @typedef {'development' | 'preview' | 'production'} Profile */

const PROFILES = ['development', 'preview', 'production'];

/** The profile being built: eas.json names it in APP_PROFILE; EAS itself in EAS_BUILD_PROFILE. */
function profileFromEnv(env = process.env) {
  const name = env.APP_PROFILE || env.EAS_BUILD_PROFILE || 'development';
  if (!PROFILES.includes(name)) {
    throw new Error(`APP_PROFILE must be one of ${PROFILES.join(', ')}, got "${name}"`);
  }
  return /** @type {Profile} */ (name);
}

/**
 * The server's root address, without a trailing "/". A development build talks to a server on
 * the developer's network over plain http; preview and production builds speak https only.
 */
function baseUrlFor(profile, env = process.env) {
  const raw = (env.EXPO_PUBLIC_BASE_URL || 'http://localhost:8080').replace(/\/+$/, '');
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_BASE_URL is not an address: "${raw}"`);
  }
  if (profile !== 'development' && url.protocol !== 'https:') {
    throw new Error(`a ${profile} build speaks https only; EXPO_PUBLIC_BASE_URL is "${raw}"`);
  }
  return raw;
}

/** The host whose https links open the app (Android App Links, iOS universal links); none over http. */
function appLinkHost(baseUrl) {
  const url = new URL(baseUrl);
  return url.protocol === 'https:' ? url.host : null;
}

/** The only permission the Android app asks for. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * Permissions the template or a library's manifest would add and the app never uses: the
 * template's overlay, vibration and storage ones (expo-file-system's storage ones too),
 * expo-audio's recording and audio-routing ones (the app only plays short clips), and
 * expo-image's network state (its loader only uses it, when granted, to retry on reconnect).
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/**
 * expo-audio's recorder is compiled into the iOS app whether used or not, and App Store review
 * refuses a binary that links microphone APIs without a usage text. The app never asks.
 */
const MICROPHONE_USAGE =
  'Zelvora never records sound. The sound library it uses to play its effects also contains recording code, which Zelvora does not use.';

module.exports = {
  PROFILES,
  profileFromEnv,
  baseUrlFor,
  appLinkHost,
  ANDROID_PERMISSIONS,
  ANDROID_BLOCKED_PERMISSIONS,
  MICROPHONE_USAGE,
};
