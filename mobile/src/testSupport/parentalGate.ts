// Test-only: answers the parental gate as a parent (or a child) would, from what it shows.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GATE_CLOSE_DELAY_MS, questionText } from '../components/ParentalGate';
import { FIRST_FACTORS, SECOND_FACTORS, type GateQuestion } from '../components/parentalGateRules';

export const gate = () => screen.queryByTestId('parental-gate');

/** The question the gate shows, read back from its text in the active language. */
export function shownQuestion(): GateQuestion {
  const shown = within(screen.getByTestId('parental-gate'));
  for (const first of FIRST_FACTORS) {
    for (const second of SECOND_FACTORS) {
      if (shown.queryByText(questionText({ first, second }))) return { first, second };
    }
  }
  throw new Error('the gate shows no question');
}

/**
 * Types the product (or one more than it) and presses Continue, or presses Cancel; then lets
 * the gate's closing delay pass, so what follows the gate has happened.
 */
export async function answerGate(answer: 'right' | 'wrong' | 'cancel'): Promise<void> {
  const shown = within(screen.getByTestId('parental-gate'));
  if (answer === 'cancel') {
    await fireEvent.press(shown.getByLabelText('Cancel'));
  } else {
    const { first, second } = shownQuestion();
    const typed = String(first * second + (answer === 'right' ? 0 : 1));
    await fireEvent.changeText(shown.getByTestId('parental-gate-answer'), typed);
    await fireEvent.press(shown.getByLabelText('Continue'));
  }
  await act(() => jest.advanceTimersByTimeAsync(GATE_CLOSE_DELAY_MS));
}

/**
 * Watches what the phone is asked to open outside the app, from now on: React Native's own
 * test setup makes `Linking.openURL` a mock that keeps its calls from test to test.
 */
export function watchOutsideOpenings(): () => string[] {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  return () => open.mock.calls.map(([url]) => url);
}
