import { buttonLook, type GradientButtonType } from '../components/GradientButton';
import { Colors, type ColorName } from './Colors';
import { contrastRatio } from './contrast';

// WCAG AA for text of every size the app draws.
const TEXT = 4.5;

type Pair = [text: ColorName, background: ColorName, needed: number];

const TEXT_COLOURS = [
  'textGrey1',
  'textGrey2',
  'textGrey3',
  'textGrey4',
  'textBlue',
  'green1',
  'red1',
] as const;

/** Every text colour of the palette with the backgrounds it is drawn on. */
const PAIRS: readonly Pair[] = [
  ...TEXT_COLOURS.flatMap((text): Pair[] => [
    [text, 'white', TEXT],
    [text, 'background1', TEXT],
  ]),
  ['red1', 'backgroundPink', TEXT],
  // White labels on coloured faces: tags, the mission badge, the card counter.
  ['white', 'iconBlue', TEXT],
  ['white', 'iconBlue2', TEXT],
  ['white', 'textGrey3', TEXT],
  // The headers' titles, the profile's name and the splash's name.
  ['white', 'backgroundBlue', TEXT],
];

it.each(PAIRS)('%s on %s reads at %s:1 or better', (text, background, needed) => {
  expect(contrastRatio(Colors[text], Colors[background])).toBeGreaterThanOrEqual(needed);
});

it.each([
  ['#777', '#fff', 4.48],
  ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ['#fff', 'rgba(0, 0, 0, 0.5)', 3.98],
  ['#000', '#fff', 21],
])('measures %s on %s as %s:1', (text, background, ratio) => {
  expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
});

/** The colour a left-to-right gradient shows at `at` (0 to 1), mixed as the renderers mix. */
function gradientAt([left, right]: readonly [string, string], at: number): string {
  const channels = (hex: string) =>
    [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  const [from, to] = [channels(left), channels(right)];
  const mixed = from.map((value, index) => Math.round(value + (to[index] - value) * at));
  return `rgb(${mixed.join(', ')})`;
}

// The label is 18 points in medium weight: not large text by WCAG's measure, so 4.5:1.
const FACES: GradientButtonType[] = ['info', 'success', 'danger'];

it.each(FACES)('the %s button’s label reads at 4.5:1 over the whole face', (type) => {
  const look = buttonLook(type);
  const steps = Array.from({ length: 21 }, (_, index) => index / 20);
  const weakest = Math.min(
    ...steps.map((at) => contrastRatio(look.label, gradientAt(look.colors, at))),
  );
  expect(weakest).toBeGreaterThanOrEqual(TEXT);
});
