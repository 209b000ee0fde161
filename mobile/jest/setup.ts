// Device libraries are replaced once, here, by in-memory doubles; our own code is never mocked.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', languageScriptCode: null }]),
}));

jest.mock('expo-image', () => {
  const { View } = require('react-native');
  const Image = (props: object) => require('react').createElement(View, props);
  Image.prefetch = jest.fn(async () => true);
  return { Image };
});

beforeEach(async () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  require('expo-secure-store').__values.clear();
});
