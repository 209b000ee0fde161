import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { renderAt } from '../accounts/testNavigation';
import { pageInView } from './storyPages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

const log: string[] = [];
beforeEach(() => {
  log.length = 0;
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => log.push(event.name) }]);
});

const width = Dimensions.get('window').width;
const scrollTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });

it('logs each page that comes wholly into view, and the bar buttons', async () => {
  await renderAt('OnBoarding');
  expect(screen.queryByTestId('onboarding-back')).toBeNull();
  await scrollTo(0);
  await fireEvent.press(screen.getByTestId('onboarding-next'));
  await scrollTo(0.5);
  await scrollTo(1);
  await scrollTo(2);
  await fireEvent.press(screen.getByTestId('onboarding-back'));
  await scrollTo(1);
  await scrollTo(0);
  expect(screen.queryByTestId('onboarding-back')).toBeNull();
  expect(log).toEqual([
    's_onboarding_1',
    'tap_onboarding_next',
    's_onboarding_2',
    's_onboarding_3',
    'tap_onboarding_prev',
    's_onboarding_2',
    's_onboarding_1',
  ]);
  expect(playedClips).toEqual(['btn_go', 'btn_go']);
});

it('Start Exploring stores the finished story once, then opens the map', async () => {
  await renderAt('OnBoarding');
  await scrollTo(3);
  expect(screen.queryByTestId('onboarding-next')).toBeNull();
  const start = screen.getByTestId('onboarding-start');
  await fireEvent.press(start);
  await fireEvent.press(start);
  await act(async () => undefined);
  expect(await keyValueStore.getItem('IS_SKIP_ON_BOARDING')).toBe('true');
  expect(log.filter((name) => name === 'complete_onboarding')).toHaveLength(1);
  expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('App');
});

it('opens the map even when the store refuses the write', async () => {
  jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('full'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderAt('OnBoarding');
  await scrollTo(3);
  await fireEvent.press(screen.getByTestId('onboarding-start'));
  await act(async () => undefined);
  expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('App');
  jest.restoreAllMocks();
});

it.each([
  [0, 0],
  [375, 1],
  [374.5, 1],
  [200, undefined],
  [375 * 5, 3],
])('offset %d is page %s', (offset, page) => {
  expect(pageInView(offset, 375)).toBe(page);
});
