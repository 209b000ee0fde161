// The account this device is signed in with: its id (USER_UUID) and its bearer token (TOKEN).
// Every read of the pair and every change of it takes its turn here, one after the other, so a
// reader never sees one account's id with another's token, and a reset that checks the token
// cannot interleave with a sign-in that writes a new one.
import { keyValueStore } from '../platform/KeyValueStore';

export interface StoredAccount {
  /** USER_UUID; null when none is stored. */
  id: string | null;
  /** TOKEN; the empty text when none is stored. */
  token: string;
}

let turn: Promise<unknown> = Promise.resolve();

/** Runs `work` after every change and read asked for before it. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = turn.then(work, work);
  turn = result.catch(() => undefined);
  return result;
}

const beforeChangeListeners = new Set<() => void>();
const changedListeners = new Set<() => void>();

/**
 * `before` runs just before the stored account is replaced or forgotten, early enough that a
 * read it asks for still sees the old account; `after` runs once the change is stored.
 */
export function onAccountChange(before: () => void, after: () => void): () => void {
  beforeChangeListeners.add(before);
  changedListeners.add(after);
  return () => {
    beforeChangeListeners.delete(before);
    changedListeners.delete(after);
  };
}

function tell(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('StoredAccount: a listener threw', error instanceof Error ? error.name : '');
    }
  }
}

async function read(): Promise<StoredAccount> {
  const [id, token] = await Promise.all([
    keyValueStore.getItem('USER_UUID').catch(() => null),
    keyValueStore.getItem('TOKEN').catch(() => null),
  ]);
  return { id: id || null, token: token ?? '' };
}

async function remove(): Promise<void> {
  for (const key of ['USER_UUID', 'TOKEN'] as const) {
    try {
      await keyValueStore.removeItem(key);
    } catch {
      console.warn('could not remove a stored key', key);
    }
  }
}

/** The stored id and token, read together. */
export function readAccount(): Promise<StoredAccount> {
  return inTurn(read);
}

/**
 * Signs the device in: the id first, then the token, each write finished before the next, so
 * whoever sees the token can rely on the id. False when the device could not keep them.
 */
export function storeAccount(id: string, token: string): Promise<boolean> {
  tell(beforeChangeListeners);
  const stored = inTurn(async () => {
    try {
      await keyValueStore.setItem('USER_UUID', id);
      await keyValueStore.setItem('TOKEN', token);
      return true;
    } catch (error) {
      console.warn('could not store the account', error instanceof Error ? error.name : 'error');
      return false;
    }
  });
  void stored.then(() => tell(changedListeners));
  return stored;
}

/** Forgets the account on the device; a failed removal is logged and the rest goes on. */
export function forgetAccount(): Promise<void> {
  tell(beforeChangeListeners);
  const forgotten = inTurn(remove);
  void forgotten.then(() => tell(changedListeners));
  return forgotten;
}

/**
 * Forgets the account only while `token` is still the stored one: a refusal of an older token
 * must not end a sign-in made since. True when it forgot.
 */
export function forgetAccountIfToken(token: string): Promise<boolean> {
  const forgot = inTurn(async () => {
    const stored = await read();
    if (stored.token !== token) return false;
    await remove();
    return true;
  });
  void forgot.then((done) => done && tell(changedListeners));
  return forgot;
}
