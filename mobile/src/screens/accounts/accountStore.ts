import type { AuthResult } from '../../api/types';
import { keyValueStore } from '../../platform/KeyValueStore';

/** Signs the device in: the id first, then the token, each write finished before the next. */
export async function storeAccount(result: AuthResult): Promise<boolean> {
  try {
    await keyValueStore.setItem('USER_UUID', result.uuid);
    await keyValueStore.setItem('TOKEN', result.token);
    return true;
  } catch (error) {
    console.warn('could not store the account', error instanceof Error ? error.name : 'error');
    return false;
  }
}
