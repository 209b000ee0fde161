import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setActiveLocale } from '../services/Locale';
import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Screen() {
  if (broken) throw new TypeError('Cannot read properties of null (reading "name")');
  return <Text>the map</Text>;
}

beforeEach(() => {
  broken = true;
  jest.useFakeTimers();
  // React reports the caught error itself; the boundary's own line is checked below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it.each([
    ['en', 'Oops! Something went wrong.', 'Back to the map'],
    ['zh-Hant', '哎呀！出了點問題。', '返回地圖'],
  ])('shows a friendly page in %s instead of a failed screen', async (locale, title, button) => {
    setActiveLocale(locale);
    await render(
      <ErrorBoundary onBackToMap={jest.fn()}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The error's text may quote server data: only its kind is logged.
    expect(console.warn).toHaveBeenCalledWith('a screen failed to draw', 'TypeError');
  });

  it('draws the screens again and goes back to the map', async () => {
    setActiveLocale('en');
    const onBackToMap = jest.fn();
    await render(
      <ErrorBoundary onBackToMap={onBackToMap}>
        <Screen />
      </ErrorBoundary>,
    );
    broken = false;
    await fireEvent.press(screen.getByTestId('error-back-to-map'));
    expect(screen.getByText('the map')).toBeTruthy();
    jest.runOnlyPendingTimers();
    expect(onBackToMap).toHaveBeenCalledTimes(1);
  });

  it('leaves working screens alone', async () => {
    broken = false;
    await render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('the map')).toBeTruthy();
    expect(screen.queryByTestId('screen-Error')).toBeNull();
  });
});
