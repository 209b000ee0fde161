import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { GeneralModal } from '../components/GeneralModal';
import { GeneralModalContent } from '../components/GeneralModalContent';
import { LoadingDialog } from '../components/LoadingDialog';
import { EndQuestModal } from '../screens/mission/EndQuestModal';
import { OptionSheet } from '../screens/mission/questions/OptionSheet';
import { ResultSheet } from '../screens/mission/ResultSheet';
import { BehindModals } from './BehindModals';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../testSupport/expoAudioDouble').expoAudioDouble);

const none = () => undefined;

// Each dialog and sheet, with the name of something a reader reaches inside it.
const DIALOGS: [string, (display: boolean) => ReactElement, string][] = [
  [
    'the option sheet',
    (display) => (
      <OptionSheet
        display={display}
        options={['Pump']}
        marked={null}
        onPick={none}
        onClose={none}
      />
    ),
    'Pump',
  ],
  [
    'the wrong sheet',
    (display) => <ResultSheet kind="wrong" display={display} text="" nextAction={none} />,
    'Try again',
  ],
  [
    'the message dialog',
    (display) => (
      <GeneralModal display={display} backdropOpacity={0.3}>
        <GeneralModalContent
          title="Quit?"
          content=""
          buttons={[{ text: 'Quit', type: 'danger', action: none }]}
        />
      </GeneralModal>
    ),
    'Quit',
  ],
  ['the loading dialog', (display) => <LoadingDialog display={display} />, ''],
  [
    'the quest-completed dialog',
    (display) => (
      <EndQuestModal display={display} title="Done!" invention={null} closeAction={none} />
    ),
    'Continue',
  ],
];

/**
 * The app as a phone draws it: the screen behind, and the modal in a window of its own (so
 * beside the screen, not inside it).
 */
function App({ dialog }: { dialog: ReactElement }) {
  return (
    <>
      <BehindModals>
        <Text>The screen behind</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="A control behind" />
      </BehindModals>
      {dialog}
    </>
  );
}

describe.each(DIALOGS)('while %s is up', (_name, draw, inside) => {
  it('a screen reader reaches only the dialog, and the screen again once it is gone', async () => {
    const view = await render(<App dialog={draw(false)} />);
    expect(screen.getByText('The screen behind')).toBeOnTheScreen();

    await view.rerender(<App dialog={draw(true)} />);
    expect(screen.queryByText('The screen behind')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'A control behind' })).not.toBeOnTheScreen();
    const behind = screen.getByTestId('behind-modals', { includeHiddenElements: true });
    expect(behind.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(behind.props.accessibilityElementsHidden).toBe(true);
    expect(screen.getByTestId('modal-content').props.accessibilityViewIsModal).toBe(true);
    if (inside !== '') expect(screen.getByRole('button', { name: inside })).toBeOnTheScreen();
    else expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await view.rerender(<App dialog={draw(false)} />);
    expect(screen.getByRole('button', { name: 'A control behind' })).toBeOnTheScreen();
  });
});

it('keeps the screen hidden until the last of two dialogs is gone', async () => {
  const both = (first: boolean, second: boolean) => (
    <>
      <LoadingDialog display={first} />
      <ResultSheet kind="correct" display={second} text="" nextAction={none} />
    </>
  );
  const view = await render(<App dialog={both(true, true)} />);
  await view.rerender(<App dialog={both(false, true)} />);
  expect(screen.queryByText('The screen behind')).not.toBeOnTheScreen();
  await view.rerender(<App dialog={both(false, false)} />);
  expect(screen.getByText('The screen behind')).toBeOnTheScreen();
});
