/** A phone's screen readers move to the new screen themselves. */
export function releaseScreenFocus(): void {}
