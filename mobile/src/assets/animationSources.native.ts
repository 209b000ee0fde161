import type { AnimationSource } from '../platform/AnimationPlayer.types';
import type { AnimationName } from './animationSources.types';

export type { AnimationName } from './animationSources.types';

/** The story pages' animations and the end-of-mission animation, inside the phone app. */
export const animations: Record<AnimationName, AnimationSource> = {
  Story01: require('../../public/animations/Story01.json'),
  Story02: require('../../public/animations/Story02.json'),
  StoryC: require('../../public/animations/StoryC.json'),
  StoryD: require('../../public/animations/StoryD.json'),
  EndGame: require('../../public/animations/EndGame.json'),
};
