import type { AnimationSource } from '../platform/AnimationPlayer.types';
import type { AnimationName } from './animationSources.types';

export type { AnimationName } from './animationSources.types';

/**
 * The story pages' animations and the end-of-mission animation. In the browser they are files
 * (from `public/animations`), fetched only when one is shown, not part of the app's script.
 */
export const animations: Record<AnimationName, AnimationSource> = {
  Story01: { uri: '/animations/Story01.json' },
  Story02: { uri: '/animations/Story02.json' },
  StoryC: { uri: '/animations/StoryC.json' },
  StoryD: { uri: '/animations/StoryD.json' },
  EndGame: { uri: '/animations/EndGame.json' },
};
