// Test-only: a finger's swipe across the learning card deck, and the turn it starts.
import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TURN_MS } from '../screens/mission/cards/deckModel';

/** Drags the deck by `dx` points (negative: to the left) and lets the turn end (fake timers). */
export async function swipeDeck(dx: number): Promise<void> {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('learning-cards-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx },
    ]),
  );
  await act(async () => jest.advanceTimersByTime(TURN_MS));
}
