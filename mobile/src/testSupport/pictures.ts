// The expo-image double's controls (jest/expoImageDouble.ts): which pictures load, fail or never
// answer, and holding answers back to end them one by one.
type Outcome = 'load' | 'error' | 'never';

interface PictureLoads {
  /** What a picture does when asked for; every picture loads unless set here. */
  outcome: Map<string, Outcome>;
  /** Addresses asked of `Image.prefetch`, in order. */
  prefetched: string[];
  /** Loads held back, oldest first; each answers once. */
  waiting: { url: string; kind: 'view' | 'prefetch'; answer(outcome: Outcome): void }[];
  /** Holds back every load from now on, until released. */
  hold(): void;
  /** Answers the held loads of `urls` (or all) with their outcome, or the one given. */
  release(urls?: string[], outcome?: Outcome): void;
}

export const pictureLoads: PictureLoads = jest.requireMock<{ __pictures: PictureLoads }>(
  'expo-image',
).__pictures;
