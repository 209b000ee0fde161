/** A clip shipped with the app: a bundled asset module. */
export type ClipSource = number;

export interface ClipCallbacks {
  /** Called once, when the clip is ready to play. */
  onLoaded(): void;
  /** Called once, when the clip cannot be loaded; it stays silent. */
  onError(error: unknown): void;
}

export interface Clip {
  isLoaded(): boolean;
  setVolume(volume: number): void;
  /** Plays from the start; does not wait for the end. May throw. */
  play(): void;
}

export type LoadClip = (source: ClipSource, callbacks: ClipCallbacks) => Clip;
