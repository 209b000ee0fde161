import type { DeviceMetrics } from '../platform/DeviceMetrics';
import type { PlatformKind } from '../platform/PlatformInfo';
import {
  cardHeightsFor,
  cardImageHeightFor,
  containerHeightFor,
  headerHeightFor,
  headerPaddingFor,
} from './SharedStyles';

const device = (screenHeight: number, more: Partial<DeviceMetrics> = {}): DeviceMetrics => ({
  screenWidth: 360,
  screenHeight,
  statusBarHeight: 0,
  navigationBarHeight: 0,
  isNotchedIPhone: false,
  ...more,
});

it.each<[string, PlatformKind, DeviceMetrics, number, number, number]>([
  // case, platform, device, header padding, header height, container height
  ['Android', 'android', device(800, { statusBarHeight: 24, navigationBarHeight: 48 }), 0, 48, 680],
  ['the browser', 'web', device(700), 0, 48, 652],
  ['an iPhone', 'ios', device(667, { statusBarHeight: 20 }), 24, 72, 595],
  [
    'a notched iPhone',
    'ios',
    device(844, { statusBarHeight: 47, isNotchedIPhone: true }),
    48,
    96,
    766,
  ],
])(
  'on %s: header padding, header height and content height',
  (_c, kind, metrics, padding, header, content) => {
    expect([
      headerPaddingFor(kind, metrics),
      headerHeightFor(kind, metrics),
      containerHeightFor(kind, metrics),
    ]).toEqual([padding, header, content]);
  },
);

it('derives the card heights from the content height and the screen width', () => {
  expect(cardHeightsFor(680)).toEqual({ cardBody: 568, extendCardBody: 600 });
  expect(cardImageHeightFor(360)).toBeCloseTo(184.336, 6);
});
