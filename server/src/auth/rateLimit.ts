import { createHash } from 'node:crypto';
import type { LoginLimits } from '../config.js';
import type { LoginFailureKey, LoginFailureScope, Storage } from '../storage/types.js';

function keyOf(scope: LoginFailureScope, value: string): LoginFailureKey {
  return { scope, keyHash: createHash('sha256').update(value).digest('hex') };
}

/**
 * Counts failed sign-ins per account address and per client in a sliding window. The counts live
 * in the storage, so they outlive a restart and every process on one database shares them.
 */
export class LoginLimiter {
  constructor(
    private readonly storage: Storage,
    private readonly limits: LoginLimits,
  ) {}

  async isBlocked(addressKey: string, client: string, now: number): Promise<boolean> {
    const since = now - this.limits.windowMs;
    const [byAddress, byClient] = await Promise.all([
      this.storage.countLoginFailures(keyOf('address', addressKey), since),
      this.storage.countLoginFailures(keyOf('client', client), since),
    ]);
    return byAddress >= this.limits.perAddress || byClient >= this.limits.perClient;
  }

  async recordFailure(addressKey: string, client: string, now: number): Promise<void> {
    await this.storage.addLoginFailure(
      [keyOf('address', addressKey), keyOf('client', client)],
      now,
      now - this.limits.windowMs,
    );
  }
}
