import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID, from the system's secure random source. */
export function randomId(): string {
  return randomUUID();
}
