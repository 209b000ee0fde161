import type {
  StackCardInterpolationProps,
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from '@react-navigation/stack';

export type SlideDirection = 'bottom' | 'top' | 'right';

/** Pairs with a slide of their own, by the route beneath and then the route on top. */
const EXACT_PAIRS: Readonly<Record<string, Readonly<Record<string, SlideDirection>>>> = {
  Project: { Question: 'bottom' },
  Main: { Login: 'bottom' },
  Report: { Login: 'bottom' },
  DailyWord: { Login: 'bottom' },
  Login: { CheckMailbox: 'bottom' },
};

/** Routes beneath whose every cover slides the same way. */
const ANY_ON_TOP: Readonly<Record<string, SlideDirection>> = { CheckMailbox: 'top' };

/** Routes on top that slide the same way over any route without a row of its own. */
const ANY_BENEATH: Readonly<Record<string, SlideDirection>> = {
  InAppBrowser: 'bottom',
  NoNetwork: 'bottom',
};

const hasRow = (beneath: string) => beneath in EXACT_PAIRS || beneath in ANY_ON_TOP;

/** Where the screen on top slides in from, given the route names beneath it and its own. */
export function slideDirection(beneath: string, onTop: string): SlideDirection {
  const exact = EXACT_PAIRS[beneath]?.[onTop];
  if (exact) return exact;
  const fromBeneath = ANY_ON_TOP[beneath];
  if (fromBeneath) return fromBeneath;
  if (!hasRow(beneath) && onTop in ANY_BENEATH) return ANY_BENEATH[onTop];
  return 'right';
}

// Only the moving card is animated; the screen beneath stays put whichever way the cover
// comes, so mixed directions in one stack never pull it sideways. Removing a card plays the
// same interpolation backwards, so it leaves the way it came in.
function slideFrom(direction: SlideDirection): StackCardStyleInterpolator {
  return ({ current, layouts }: StackCardInterpolationProps) => {
    const { width, height } = layouts.screen;
    const distance = direction === 'right' ? width : direction === 'bottom' ? height : -height;
    const offset = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [distance, 0],
      extrapolate: 'clamp',
    });
    const transform = direction === 'right' ? [{ translateX: offset }] : [{ translateY: offset }];
    return { cardStyle: { transform } };
  };
}

const INTERPOLATORS: Record<SlideDirection, StackCardStyleInterpolator> = {
  bottom: slideFrom('bottom'),
  top: slideFrom('top'),
  right: slideFrom('right'),
};

const GESTURES = {
  bottom: 'vertical',
  top: 'vertical-inverted',
  right: 'horizontal',
} as const satisfies Record<SlideDirection, StackNavigationOptions['gestureDirection']>;

/**
 * Routes whose back button has a meaning of its own (the quit dialog, the end screen's way
 * back, the mailbox screen's countdown, the dictionary's back event): the iOS swipe back would
 * leave them another way, so it is off there.
 */
const NO_SWIPE_BACK: readonly string[] = ['Question', 'EndGame', 'CheckMailbox', 'DailyWord'];

/** Whether a screen can be swiped away (iOS; Android has no such gesture by default). */
export function swipeBackEnabled(onTop: string): boolean {
  return !NO_SWIPE_BACK.includes(onTop);
}

/**
 * The card options for a screen coming on top of `beneath`. The slide is asked for by name, since
 * the stack plays none in a browser unless asked; with less motion wished for, none plays.
 */
export function slideOptions(
  beneath: string,
  onTop: string,
  reducedMotion = false,
): StackNavigationOptions {
  if (reducedMotion) return { animation: 'none' };
  const direction = slideDirection(beneath, onTop);
  return {
    animation: 'default',
    cardStyleInterpolator: INTERPOLATORS[direction],
    gestureDirection: GESTURES[direction],
  };
}
