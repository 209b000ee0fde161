import { fireEvent, render, screen } from '@testing-library/react-native';

import { GeneralModal } from './GeneralModal';
import { GeneralModalContent } from './GeneralModalContent';
import { LoadingDialog } from './LoadingDialog';

it.each([
  [[], []],
  [
    [
      { text: 'Quit', type: 'danger' },
      { text: 'Cancel', type: 'bordered' },
    ],
    ['Quit', 'Cancel'],
  ],
])('shows title, text and one button per record in order', async (records, labels) => {
  const buttons = records.map((record) => ({ ...record, action: jest.fn() }));
  await render(<GeneralModalContent title="Not quite..." content="Try again" buttons={buttons} />);
  expect(screen.getByText('Not quite...')).toBeOnTheScreen();
  expect(screen.getByText('Try again')).toBeOnTheScreen();
  const shown = screen.queryAllByRole('button');
  expect(shown.map((button) => button.props.accessibilityLabel)).toEqual(labels);
  if (shown.length > 0) {
    await fireEvent.press(shown[1]);
    expect(buttons[1].action).toHaveBeenCalledTimes(1);
    expect(buttons[0].action).not.toHaveBeenCalled();
  }
});

it.each([
  [
    'GeneralModal',
    (display: boolean) => (
      <GeneralModal display={display} backdropOpacity={0.3}>
        <GeneralModalContent title="Title" content="Text" buttons={[]} />
      </GeneralModal>
    ),
    'general-modal',
  ],
  ['LoadingDialog', (display: boolean) => <LoadingDialog display={display} />, 'loading-dialog'],
])(
  '%s shows while display is set, is gone at once when cleared, and back does nothing',
  async (_n, draw, testID) => {
    await render(draw(true));
    const layer = screen.getByTestId(testID);
    expect(layer).toBeOnTheScreen();
    // The modal's back-button callback leaves it up.
    await fireEvent(layer, 'requestClose');
    expect(screen.getByTestId(testID)).toBeOnTheScreen();

    await screen.rerender(draw(false));
    expect(screen.queryByTestId(testID)).toBeNull();
  },
);
