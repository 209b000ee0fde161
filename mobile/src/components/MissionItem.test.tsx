import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Mission } from '../api/types';
import { setMediaUrlInfo } from '../state/MediaUrl';
import { mission } from '../testSupport/homeServer';
import { MissionItem } from './MissionItem';

const MEDIA = 'https://media.example/';

beforeEach(() => setMediaUrlInfo(MEDIA, 3));

const draw = (value: Mission, disabled?: boolean, setMission = jest.fn()) =>
  render(<MissionItem value={value} quest="q1" setMission={setMission} disabled={disabled} />);

const picture = () => screen.getByTestId('mission-item-picture').props.source.uri;

describe('the time line', () => {
  it.each([
    [1, false, '1 min'],
    [5, false, '5 mins'],
    [0, false, null],
    [undefined, false, null],
    [5, true, null],
  ])('est_time %p, disabled %p: %p', async (est_time, disabled, line) => {
    await draw({ ...mission(1), est_time: est_time as number }, disabled);
    if (line === null) expect(screen.queryByTestId('mission-item-time')).not.toBeOnTheScreen();
    else expect(screen.getByTestId('mission-item-time')).toHaveTextContent(line);
  });
});

describe('a completed mission', () => {
  it.each([
    [false, true, true],
    [true, false, false],
  ])('disabled %p: stamp %p, number %p, and the completed picture', async (disabled, stamp, n) => {
    await draw(mission(2, true), disabled);
    expect(screen.queryByTestId('mission-item-completed') !== null).toBe(stamp);
    expect(screen.queryByText('2') !== null).toBe(n);
    expect(picture()).toBe(`${MEDIA}missions/mission_icon_q1_m2_completed@4x.png?version=3`);
  });

  it('an unfinished one shows its plain picture and no stamp', async () => {
    await draw(mission(2));
    expect(screen.queryByTestId('mission-item-completed')).not.toBeOnTheScreen();
    expect(picture()).toBe(`${MEDIA}missions/mission_icon_q1_m2@4x.png?version=3`);
  });
});

it('shows the title, one chip per tag and one line per objective, in order', async () => {
  await draw({ ...mission(1), tags: ['Sensors', 'Farming'], objectives: ['Measure', 'Explain'] });
  expect(screen.getByText('Mission 1')).toBeOnTheScreen();
  expect(screen.getByRole('button')).toHaveTextContent(
    '1Mission 1SensorsFarming5 minsMeasureExplain',
  );
});

it('is read as the texts it shows, a completed stamp included', async () => {
  await draw({ ...mission(1, true), tags: ['Sensors'], objectives: ['Measure'] });
  expect(
    screen.getByRole('button', { name: '1 Completed Mission 1 Sensors 5 mins Measure' }),
  ).toBeOnTheScreen();
});

it.each([
  ['no tags and no objectives', { tags: [], objectives: undefined }],
  ['lists that are not lists', { tags: null, objectives: 'Measure' }],
])('draws %s as the separator alone', async (_case, fields) => {
  await draw({ ...mission(1), ...(fields as Partial<Mission>) });
  expect(screen.getByTestId('mission-item-separator')).toBeOnTheScreen();
  expect(screen.getByRole('button')).toHaveTextContent('1Mission 15 mins');
});

it.each([
  [false, 1],
  [true, 0],
])('with disabled %p a tap runs setMission %p times', async (disabled, times) => {
  const setMission = jest.fn();
  await draw(mission(1), disabled, setMission);
  await fireEvent.press(screen.getByRole('button'));
  expect(setMission).toHaveBeenCalledTimes(times);
});
