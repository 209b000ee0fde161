// The suite runs once per platform (jest.config.js). These let a test name the platform it
// expects, so a value that differs by platform is checked on each, and a test that holds on
// some platforms only says so.
import { Platform } from 'react-native';

export type TestPlatform = 'android' | 'ios' | 'web';

/** The platform this run of the suite stands for. */
export const testPlatform = Platform.OS as TestPlatform;

/** The value expected on the platform of this run. */
export function onPlatform<T>(values: Record<TestPlatform, T>): T {
  return values[testPlatform];
}

/** A describe block that runs only on the platforms named (skipped, and so counted, elsewhere). */
export function describeOn(platforms: readonly TestPlatform[], name: string, body: () => void) {
  (platforms.includes(testPlatform) ? describe : describe.skip)(
    `${name} (${platforms.join(', ')})`,
    body,
  );
}
