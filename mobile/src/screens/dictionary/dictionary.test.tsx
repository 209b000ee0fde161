import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import type { TechCard } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import type { RouteParamList } from '../../app/routes';
import { setAnalyticsSinks } from '../../services/Analytics';
import { setActiveLocale } from '../../services/Locale';
import type { AnalyticsEvent } from '../../services/AnalyticsSinks';
import { GameContext } from '../../state/GameContext';
import { setMediaUrlInfo } from '../../state/MediaUrl';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { installServer, quest, techCard } from '../../testSupport/homeServer';
import DailyWordScreen, { DIALOG_CLOSE_DELAY_MS } from './DailyWordScreen';
import TechCardsScreen from './TechCardsScreen';
import { renderNavigation } from '../../testSupport/navigationHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

const renderApp = () =>
  renderNavigation(
    { TechCards: ['TechCards', 'DailyWord', 'Login', 'NoNetwork'], App: ['Main', 'Project'] },
    { TechCards: TechCardsScreen, DailyWord: DailyWordScreen },
    { headers: true },
  );

const route = () => navigationRef.getCurrentRoute();
const stack = () => {
  const root = navigationRef.getRootState()!;
  const member = root.routes[root.index];
  return [member.name, ...(member.state?.routes.map((entry) => entry.name) ?? [])];
};

// Store order: farm, bus, air. Words name them in other orders and name unknown quests too.
const farm = quest({ uuid: 'q1', name: 'Smart Farm', locked: true });
const bus = quest({ uuid: 'q2', name: 'Bus Stop' });
const air = quest({ uuid: 'q3', name: 'Clean Air' });
const sensor = techCard({
  uuid: 'w1',
  word: 'Sensor',
  description: 'Notices the world.',
  example: ['A soil sensor.', 7 as unknown as string, 'A door sensor.'],
  quest_uuids: ['q3', 'q9', 'q1'],
});
const robot = techCard({ uuid: 'w2', word: 'Robot', quest_uuids: ['q8'] });
const loop = techCard({ uuid: 'w3', word: 'Loop' });

let server: ReturnType<typeof installServer>;
let events: AnalyticsEvent[];
const named = () => events.map(({ name, params }) => ({ name, params }));

beforeEach(() => {
  server = installServer();
  server.answer('/tech_cards', { result: { daily_word: sensor, all: [robot, sensor, loop] } });
  events = [];
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  GameContext.setQuests([farm, bus, air]);
  GameContext.setUserInfo(null);
  GameContext.setIsGuestAccount(true);
  setMediaUrlInfo('https://media.example/', 3);
});

afterEach(() => {
  setActiveLocale('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openDictionary() {
  await renderApp();
  await screen.findByTestId('word-list');
}

async function openWord(params: Partial<RouteParamList['DailyWord']>) {
  await openDictionary();
  await act(async () => navigate('DailyWord', params));
  events.length = 0;
}

describe('the dictionary', () => {
  it('opens the word a link names once the words have arrived, as a tap on its row', async () => {
    server.hold('/tech_cards');
    await renderApp();
    await act(async () => navigate('TechCards', { word: 'w3' }));
    expect(route()?.name).toBe('TechCards');
    await act(async () => server.releaseAll());
    await waitFor(() => expect(route()?.name).toBe('DailyWord'));
    expect(route()?.params).toMatchObject({ title: 'Loop', isDailyWord: false });
    expect(named().map((event) => event.name)).toContain('tap_dictionary_vocab');
  });

  it('shows the word of the day over the list in server order, with lines between rows', async () => {
    await openDictionary();
    expect(screen.getByTestId('word-of-the-day')).toHaveTextContent('Word of the daySensor');
    expect(screen.getAllByTestId(/^word-row-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Robot',
      'Sensor',
      'Loop',
    ]);
    expect(screen.getAllByTestId('word-separator')).toHaveLength(2);
    expect(screen.getByTestId('footer-icon-icon_tech_card_active')).toBeOnTheScreen();
    expect(server.requests.map((request) => request.path)).toEqual(['/tech_cards']);
    expect(named()).toEqual([{ name: 's_dictionary', params: {} }]);
  });

  it.each([
    ['the card', 'word-of-the-day', 'tap_dictionary_wod', 'Word of the day', true],
    ['the row', 'word-row-w1', 'tap_dictionary_vocab', 'Sensor', false],
  ])('opens the word from %s', async (_from, testID, event, title, isDailyWord) => {
    await openDictionary();
    // A change of the store's list after the screen was made does not reach the words.
    GameContext.setQuests([bus]);
    events.length = 0;
    // Tapped twice before the word has opened: one word opens.
    const target = screen.getByTestId(testID);
    await fireEvent.press(target);
    await fireEvent.press(target);

    expect(route()?.name).toBe('DailyWord');
    const params = route()?.params as RouteParamList['DailyWord'];
    expect(params.title).toBe(title);
    expect(params.isDailyWord).toBe(isDailyWord);
    expect(params.data.quests?.map((entry) => entry.uuid)).toEqual(['q1', 'q3']);
    expect(named()[0]).toEqual({ name: event, params: { vocab_id: 'w1', vocab_word: 'Sensor' } });
    expect(named().filter((entry) => entry.name.startsWith('tap_'))).toHaveLength(1);
    expect(playedClips).toEqual(['btn_go']);
  });

  it('gives a word whose quests the store does not hold an empty list', async () => {
    await openDictionary();
    await fireEvent.press(screen.getByTestId('word-row-w2'));
    expect((route()?.params as RouteParamList['DailyWord']).data.quests).toEqual([]);
  });

  it('on a return from a word logs again but does not fetch again', async () => {
    await openDictionary();
    await fireEvent.press(screen.getByTestId('word-row-w3'));
    await fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(route()?.name).toBe('TechCards'));
    expect(named().filter((entry) => entry.name === 's_dictionary')).toHaveLength(2);
    expect(server.requests).toHaveLength(1);
    // And the list can be used again.
    await fireEvent.press(screen.getByTestId('word-row-w2'));
    expect(route()?.name).toBe('DailyWord');
  });

  it('after an answer that is no list shows an empty list and no card', async () => {
    server.answer('/tech_cards', { result: { daily_word: 'Sensor', all: 'none' } });
    await openDictionary();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('word-of-the-day')).not.toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^word-row-/)).toHaveLength(0);
    expect(screen.queryByTestId('retry-notice')).not.toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'The server had a problem. Please try again later.', 'Try again'],
    ['zh-Hant', '伺服器出了問題，請稍後再試。', '再試一次'],
  ])(
    'after a failed request shows the error with a retry control (%s)',
    async (tag, message, retry) => {
      setActiveLocale(tag);
      server.answer('/tech_cards', { error: 'server_error' });
      await renderApp();
      expect(await screen.findByText(message)).toBeOnTheScreen();

      server.answer('/tech_cards', { result: { daily_word: sensor, all: [robot, sensor, loop] } });
      await fireEvent.press(screen.getByRole('button', { name: retry }));
      expect(await screen.findByTestId('word-of-the-day')).toBeOnTheScreen();
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
      expect(screen.queryAllByTestId(/^word-row-/)).toHaveLength(3);
      expect(server.requests).toHaveLength(2);
    },
  );

  it('marks the profile tab for a signed-in learner not yet verified', async () => {
    GameContext.setUserInfo({
      username: 'kid@example.com',
      is_guest: false,
      email_is_activated: false,
    });
    await openDictionary();
    expect(screen.getByTestId('footer-icon-icon_profile_marked')).toBeOnTheScreen();
  });
});

const word = (fields: Partial<TechCard> = {}): TechCard => ({
  ...sensor,
  quests: [farm, air],
  ...fields,
});

describe('a word', () => {
  it('shows its description, the text examples and the recommended quests', async () => {
    await openWord({ data: word(), title: 'Sensor', isDailyWord: false });
    expect(screen.getByText('Notices the world.')).toBeOnTheScreen();
    expect(screen.getByText('Examples')).toBeOnTheScreen();
    expect(screen.getByTestId('word-examples')).toHaveTextContent(
      'Examples•A soil sensor.•A door sensor.',
    );
    expect(screen.getByText('Recommended Quests')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^quest-card-/).map((card) => card.props.testID)).toEqual([
      'quest-card-q1',
      'quest-card-q3',
    ]);
  });

  it.each([
    ['no examples', 'Examples', { example: undefined }],
    ['examples that are no texts', 'Examples', { example: [null as unknown as string] }],
    ['no quests', 'Recommended Quests', { quests: [] }],
  ])('with %s leaves out "%s"', async (_case, missing, fields) => {
    await openWord({ data: word(fields), title: 'Sensor', isDailyWord: false });
    expect(screen.getByText('Notices the world.')).toBeOnTheScreen();
    expect(screen.queryByText(missing)).not.toBeOnTheScreen();
  });

  it('without a title reads "Word of the day", and copes without its word', async () => {
    await openWord({});
    expect(screen.getByText('Word of the day')).toBeOnTheScreen();
    expect(screen.getByTestId('screen-DailyWord')).toBeOnTheScreen();
  });

  it.each([
    [true, 's_dictionary_wod'],
    [false, 's_dictionary_vocab'],
  ])('opened as word of the day %p logs %s at each focus', async (isDailyWord, event) => {
    await openDictionary();
    events.length = 0;
    await act(async () => navigate('DailyWord', { data: word(), title: 'T', isDailyWord }));
    await act(async () => navigate('Login'));
    await act(async () => navigate('DailyWord'));
    const shown = { name: event, params: { vocab_id: 'w1', vocab_word: 'Sensor' } };
    expect(named().filter((entry) => entry.name.startsWith('s_'))).toEqual([shown, shown]);
  });
});

describe('a recommended quest', () => {
  it.each([
    ['a guest', 'q1', 'Log in to start', ['TechCards', 'TechCards', 'DailyWord', 'Login'], true],
    ['a guest', 'q3', 'Start quest', ['App', 'Main', 'Project'], true],
    ['a signed-in learner', 'q1', 'Start quest', ['App', 'Main', 'Project'], false],
  ])('%s tapping %s gets "%s", 300 ms after it closes %j', async (_w, id, label, to, guest) => {
    GameContext.setIsGuestAccount(guest);
    await openWord({ data: word(), title: 'Sensor', isDailyWord: false });
    await fireEvent.press(screen.getByTestId(`quest-card-${id}`));
    // A second quest tapped while the dialog is up opens nothing more.
    await fireEvent.press(screen.getByTestId('quest-card-q3'));
    expect(screen.getAllByTestId('quest-modal')).toHaveLength(1);
    const tapped = id === 'q1' ? farm : air;
    expect(named()).toEqual([
      {
        name: 'tap_dictionary_vocab_quest',
        params: { vocab_id: 'w1', vocab_word: 'Sensor', quest_id: id, quest_name: tapped.name },
      },
    ]);

    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.queryByTestId('quest-modal')).not.toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(DIALOG_CLOSE_DELAY_MS - 1));
    expect(route()?.name).toBe('DailyWord');
    await act(async () => jest.advanceTimersByTime(1));
    expect(stack()).toEqual(to);
    expect(playedClips).toEqual(['btn_go', 'btn_go']);
    if (label === 'Start quest') {
      expect(route()?.params).toEqual({ projectName: tapped.name });
      expect(GameContext.getMissions()?.uuid).toBe(id);
    }
  });

  it('closes the dialog with btn_back and goes nowhere', async () => {
    await openWord({ data: word(), title: 'Sensor', isDailyWord: false });
    await fireEvent.press(screen.getByTestId('quest-card-q3'));
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('quest-modal-close'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('quest-modal')).not.toBeOnTheScreen();
    expect(route()?.name).toBe('DailyWord');
    expect(playedClips).toEqual(['btn_go', 'btn_back']);
  });
});

describe('the hardware back button on a word', () => {
  // Handlers in the order added; a press asks the newest first, as the platform does.
  let live: (() => boolean | null | undefined)[];
  const pressBack = () => act(async () => void [...live].reverse().some((h) => h() === true));

  beforeEach(() => {
    live = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      live.push(handler);
      return { remove: () => (live = live.filter((other) => other !== handler)) };
    });
  });

  it('logs tap_back_to_dictionary and goes back, silently', async () => {
    await openWord({ data: word(), title: 'Sensor', isDailyWord: true });
    playedClips.length = 0;
    await pressBack();
    await waitFor(() => expect(route()?.name).toBe('TechCards'));
    expect(named()).toEqual([
      { name: 'tap_back_to_dictionary', params: { vocab_id: 'w1', vocab_word: 'Sensor' } },
      { name: 's_dictionary', params: {} },
    ]);
    expect(playedClips).toEqual([]);
  });

  it('does nothing and logs nothing while the dialog is open', async () => {
    await openWord({ data: word(), title: 'Sensor', isDailyWord: true });
    await fireEvent.press(screen.getByTestId('quest-card-q3'));
    events.length = 0;
    await pressBack();
    expect(route()?.name).toBe('DailyWord');
    expect(screen.getByTestId('quest-modal')).toBeOnTheScreen();
    expect(events).toEqual([]);
  });
});
