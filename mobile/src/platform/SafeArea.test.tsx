import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ResultSheet } from '../screens/mission/ResultSheet';

const frame = { x: 0, y: 0, width: 390, height: 844 };

// A sheet lies in its own window over the app's bottom strip, so it keeps its own room.
it.each([
  ['an Android navigation bar', 48],
  ['an iPhone home indicator', 34],
  ['no system bar', 0],
])('a result sheet keeps its button clear of %s', async (_case, bottom) => {
  await render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 0, left: 0, right: 0, bottom } }}>
      <ResultSheet kind="correct" display text="Well done" nextAction={() => undefined} />
    </SafeAreaProvider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('correct-sheet').props.style).paddingBottom).toBe(
    bottom,
  );
});
