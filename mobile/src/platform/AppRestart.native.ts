import { reloadAppAsync } from 'expo';

/** Starts the app again from the beginning. */
export function restartApp(): void {
  reloadAppAsync().catch((error: unknown) => console.warn('restartApp failed', String(error)));
}
