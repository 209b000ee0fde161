import { storeAccount as storeSignIn } from '../../api/StoredAccount';
import type { AuthResult } from '../../api/types';

/** Signs the device in with the answer's id and token; false when the device could not keep them. */
export function storeAccount(result: AuthResult): Promise<boolean> {
  return storeSignIn(result.uuid, result.token);
}
