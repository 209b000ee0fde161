import { fireEvent, render, screen } from '@testing-library/react-native';

import { setMediaUrlInfo } from '../../state/MediaUrl';
import { QuestModal } from './QuestModal';
import { quest } from '../../testSupport/homeServer';

const finished = quest({ uuid: 'q4', is_completed: true, quest_by: 'Ada', background: 'Rain.' });

describe('QuestModal', () => {
  beforeEach(() => setMediaUrlInfo('https://media.example/', 3));

  it.each([
    ['login', 'Log in to start', true],
    ['play', 'Start quest', false],
    ['anything else', 'Start quest', false],
  ])('with type %s shows "%s", lock badge %p', async (type, label, badge) => {
    await render(
      <QuestModal quest={finished} type={type} action={jest.fn()} closeAction={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByTestId('quest-modal-lock') !== null).toBe(badge);
  });

  it('shows the character as at the start, and keeps what it was opened with', async () => {
    const action = jest.fn();
    const closeAction = jest.fn();
    const view = await render(
      <QuestModal quest={finished} type="play" action={action} closeAction={closeAction} />,
    );
    const other = quest({ uuid: 'q9', quest_by: 'Bo', background: 'Snow.' });
    await view.rerender(
      <QuestModal quest={other} type="login" action={jest.fn()} closeAction={closeAction} />,
    );

    expect(screen.getByText('What’s the problem?')).toBeOnTheScreen();
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.getByText('Rain.')).toBeOnTheScreen();
    expect(screen.getByTestId('quest-modal-npc').props.source).toEqual({
      uri: 'https://media.example/quests/npc_q4@4x.png?version=3',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Start quest' }));
    expect(action).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(closeAction).toHaveBeenCalledTimes(1);
  });
});
