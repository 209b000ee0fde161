import { createHash } from 'node:crypto';
import { tooManyRequests } from '../envelope.js';
import type { SignInPairKey, SignInPairRecord, Storage } from '../storage/types.js';

export interface SignInLimits {
  /** Failed sign-ins of one account from one client address before each further try must wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  longestDelayMs: number;
  /** Failed sign-ins from one client address, to any accounts, in any hour. */
  failuresPerAddressPerHour: number;
}

/** A pair's failures are forgotten a day after the last one. */
const FORGET_FAILURES_MS = 24 * 3_600_000;
const HOUR_MS = 3_600_000;
/** A refused address is told to come back in a minute and see. */
const ADDRESS_RETRY_SECONDS = 60;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/** What the sign-in pairs of an address (its usernameKey) are kept under. */
export const signInAccountHash = digest;

/** The wait after a pair's latest failure before it may try again; 0 while tries are free. */
export function delayAfter(failures: number, limits: SignInLimits): number {
  const past = failures - limits.freeFailures;
  if (past <= 0) return 0;
  return Math.min(limits.firstDelayMs * 2 ** (past - 1), limits.longestDelayMs);
}

/**
 * Slows down whoever guesses passwords without locking the owner out. Failures are counted per
 * account and client address: past a few free ones, each further try from that pair waits twice
 * as long as the one before. Another address is not slowed, so a guesser elsewhere cannot keep
 * the owner out. A sign-in forgets its pair's failures; one from an address the account had
 * already signed in from, and a password reset, forget those of every address. An address with
 * many failures over all accounts is refused, but not for accounts that signed in from it
 * before. Everything is in the store, so every process counts together.
 */
export class SignInGuard {
  constructor(
    private readonly storage: Storage,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  private pairOf(accountKey: string, client: string): SignInPairKey {
    return { accountHash: signInAccountHash(accountKey), clientHash: digest(client) };
  }

  /**
   * Before the password is checked: the pair's state, or too_many_requests while it must wait.
   * A refused try is not a failure: it adds no wait.
   */
  async admit(accountKey: string, client: string): Promise<SignInPairRecord | null> {
    const at = this.now();
    const pair = await this.storage.findSignInPair(this.pairOf(accountKey, client));
    const failures = pair && this.liveFailures(pair, at);
    if (pair?.lastFailureAt != null && failures) {
      const waitUntil = pair.lastFailureAt + delayAfter(failures, this.limits);
      if (at < waitUntil) throw tooManyRequests((waitUntil - at) / 1000);
    }
    if (pair?.succeededAt == null && this.limits.failuresPerAddressPerHour > 0) {
      const fromAddress = await this.storage.countLoginFailures(
        { scope: 'client', keyHash: digest(client) },
        at - HOUR_MS,
      );
      if (fromAddress >= this.limits.failuresPerAddressPerHour) {
        throw tooManyRequests(ADDRESS_RETRY_SECONDS);
      }
    }
    return pair;
  }

  async failed(accountKey: string, client: string): Promise<void> {
    const at = this.now();
    await this.storage.addSignInFailure(
      this.pairOf(accountKey, client),
      at,
      at - FORGET_FAILURES_MS,
    );
    await this.storage.addLoginFailure(
      [{ scope: 'client', keyHash: digest(client) }],
      at,
      at - HOUR_MS,
    );
  }

  /** `pair` is what `admit` read before the password was checked. */
  async succeeded(
    accountKey: string,
    client: string,
    pair: SignInPairRecord | null,
  ): Promise<void> {
    const key = this.pairOf(accountKey, client);
    await this.storage.addSignIn(key, this.now());
    if (pair?.succeededAt != null) await this.storage.forgetSignInFailures(key.accountHash);
  }

  /** After a password reset: the owner has proved who they are. */
  async forgetAccount(accountKey: string): Promise<void> {
    await this.storage.forgetSignInFailures(signInAccountHash(accountKey));
  }

  private liveFailures(pair: SignInPairRecord, at: number): number {
    const live = pair.lastFailureAt !== null && pair.lastFailureAt > at - FORGET_FAILURES_MS;
    return live ? pair.failures : 0;
  }
}
