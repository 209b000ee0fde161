// Device libraries are replaced once, here, by in-memory doubles; our own code is never mocked.
import { deserialize, serialize } from 'node:v8';

import { audioSession } from './audioSessionDouble';

// Browsers have structuredClone; the web run's jsdom does not expose Node's.
if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = <T>(value: T): T => deserialize(serialize(value));
}
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own JavaScript (its checks of keys and values) over an in-memory stand-in
// for the Keychain / Keystore module; a missing key reads as null, as on both phones.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      __values: values,
      getValueWithKeyAsync: jest.fn(async (key: string) => values.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
        values.set(key, value);
      }),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => {
        values.delete(key);
      }),
    },
  };
});

// expo-crypto: a version-4 UUID from a secure source, as both phones' native modules give.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [
    { languageTag: 'en-US', languageCode: 'en', languageScriptCode: null },
  ]),
}));

// Animations run in JavaScript, as React Native runs them where the native driver is missing:
// the driver hands each animated view to React Native's own renderer, which knows nothing of
// the test renderer's views, and fails on a view that mounts while its animated value is
// already native (the card under a swipe-less screen, as a stack transition ends).
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

// expo-image as its native code behaves on both phones: see the double's own notes.
jest.mock('expo-image', () => jest.requireActual('./expoImageDouble'));

// expo-speech's native module as it behaves on both phones: see the double's own notes.
jest.mock('expo-speech/build/ExponentSpeech', () => jest.requireActual('./expoSpeechDouble'));

beforeEach(async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  jest.requireMock('expo-secure-store/build/ExpoSecureStore').default.__values.clear();
  jest.requireMock('expo-image').__pictures.reset();
  jest.requireMock('expo-speech/build/ExponentSpeech').__speech.reset();
  audioSession.reset();
});

// expo-audio: each player reports its load on the next microtask. A test may set
// `__loadOutcome.error` to make the players created after it fail to load.
jest.mock('expo-audio', () => {
  const players: object[] = [];
  const loadOutcome: { error: string | null } = { error: null };
  return {
    __players: players,
    __loadOutcome: loadOutcome,
    createAudioPlayer: jest.fn((source: unknown) => {
      const listeners: ((status: object) => void)[] = [];
      const error = loadOutcome.error;
      const player = {
        source,
        volume: 1,
        isLoaded: false,
        play: jest.fn(),
        seekTo: jest.fn(async () => undefined),
        addListener: jest.fn((_event: string, listener: (status: object) => void) => {
          listeners.push(listener);
          return { remove: () => undefined };
        }),
      };
      // As the native players report: a loaded clip's status says isLoaded; a failure carries
      // only its error on Android (AudioPlayer.kt onPlayerError), the error over the current
      // status on iOS (AudioPlayer.swift).
      void Promise.resolve().then(() => {
        player.isLoaded = !error;
        const { Platform } = jest.requireActual('react-native');
        const status = !error
          ? { isLoaded: true, playing: false, error: null }
          : Platform.OS === 'android'
            ? { error }
            : { isLoaded: false, playing: false, error };
        listeners.forEach((listener) => listener(status));
      });
      players.push(player);
      return player;
    }),
    // The mode goes to the one iOS audio session (see the session double's notes).
    setAudioModeAsync: jest.fn(async (mode: object) =>
      jest.requireActual('./audioSessionDouble').audioSession.setAudioMode(mode),
    ),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// The web view and the animation player are native views; a plain view stands in.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});
