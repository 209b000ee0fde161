import * as SplashScreen from 'expo-splash-screen';

// Kept from the moment this module loads, before any screen is drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** The platform shows its own splash while the app restarts. */
export function showSplash(): void {}

/** Phones draw the splash themselves; nothing to draw in the app. */
export function SplashLayer(): null {
  return null;
}
