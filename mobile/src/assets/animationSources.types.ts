export type AnimationName = 'Story01' | 'Story02' | 'StoryC' | 'StoryD' | 'EndGame';
