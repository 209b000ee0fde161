import type { AccountKeys, UserRecord } from '../storage/types.js';
import { limitKey } from './limits.js';
import { usernameKey } from './rules.js';
import { signInAccountHash } from './signInGuard.js';

/**
 * What the rows of an account are kept under besides its id: the limits counted per account
 * (its address's mails, its analytics batches) and its address's sign-in pairs.
 */
export function accountKeys(user: Pick<UserRecord, 'id' | 'username' | 'isGuest'>): AccountKeys {
  const address = user.isGuest ? null : usernameKey(user.username);
  return {
    userId: user.id,
    limitKeys: [
      limitKey('analytics_batches_per_learner', user.id),
      ...(address === null ? [] : [limitKey('mails_per_recipient', address)]),
    ],
    addressHash: address === null ? null : signInAccountHash(address),
  };
}
