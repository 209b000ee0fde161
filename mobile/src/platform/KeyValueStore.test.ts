import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { onPlatform } from '../testSupport/platforms';
import { keyValueStore } from './KeyValueStore';

// The token is a credential: on a phone it lives in the Keychain / Keystore, never in the
// plain store; in the browser there is only the page's storage.
it('keeps the token in the secure store on a phone, the other keys in the plain store', async () => {
  await keyValueStore.setItem('TOKEN', 'tok-1');
  await keyValueStore.setItem('USER_UUID', 'u-1');
  expect(await keyValueStore.getItem('TOKEN')).toBe('tok-1');
  expect(await keyValueStore.getItem('USER_UUID')).toBe('u-1');
  expect(await AsyncStorage.getItem('USER_UUID')).toBe('u-1');
  expect(await AsyncStorage.getItem('TOKEN')).toBe(
    onPlatform({ ios: null, android: null, web: 'tok-1' }),
  );
  if (onPlatform({ ios: true, android: true, web: false })) {
    expect(await SecureStore.getItemAsync('TOKEN')).toBe('tok-1');
  }

  await keyValueStore.removeItem('TOKEN');
  expect(await keyValueStore.getItem('TOKEN')).toBeNull();
});

it('reads a key never written as nothing', async () => {
  expect(await keyValueStore.getItem('TOKEN')).toBeNull();
  expect(await keyValueStore.getItem('appLocale')).toBeNull();
});
