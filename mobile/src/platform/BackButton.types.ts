/** A back handler: true when it has dealt with the press, so nothing else acts on it. */
export type BackHandlerFn = () => boolean;
