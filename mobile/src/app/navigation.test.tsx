import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { keyValueStore } from '../platform/KeyValueStore';
import { setAnalyticsSinks } from '../services/Analytics';
import type { AnalyticsEvent } from '../services/AnalyticsSinks';
import AppNavigator from './AppNavigator';
import { goBack, navigate, navigationRef, useHardwareBack } from './navigation';
import type { RouteName } from './routes';

type Shown = { members: string[]; stack: string[] };

function shown(): Shown {
  const root = navigationRef.getRootState()!;
  const member = root.routes[root.index];
  return {
    members: root.routes.map((route) => route.name),
    stack: member.state?.routes.map((route) => route.name) ?? [],
  };
}

function topRoute() {
  const member = navigationRef.getRootState()!.routes.at(-1)!;
  const state = member.state!;
  return state.routes[state.index ?? state.routes.length - 1];
}

// Screens may call the server as they appear; here it never answers, so they stay put. The
// request layer's time limits run on the test's clock, so none outlives the test.
beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
});

async function renderApp(skipOnBoarding: boolean) {
  if (skipOnBoarding) await keyValueStore.setItem('IS_SKIP_ON_BOARDING', 'true');
  await render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator />
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('AuthLoading'));
}

/** Each move in its own turn, as taps and answers come one at a time. */
async function go(...moves: (RouteName | ['back'] | [RouteName, object])[]) {
  for (const move of moves) {
    await act(async () => {
      if (Array.isArray(move) && move[0] === 'back') goBack();
      else if (Array.isArray(move)) navigate(move[0], move[1]);
      else navigate(move);
    });
  }
}

describe('AuthLoading', () => {
  it.each([
    [false, 'OnBoarding'],
    [true, 'App'],
  ])('with the story finished = %s, switches to %s', async (skip, member) => {
    await renderApp(skip);
    expect(shown().members).toEqual([member]);
    if (member === 'App') expect(shown().stack).toEqual(['Main']);
  });
});

describe('navigate', () => {
  beforeEach(() => renderApp(true));

  it('returns to a route in the stack, dropping the screens above, and pushes anew after', async () => {
    await go('Project', 'Question', 'EndGame');
    expect(shown().stack).toEqual(['Main', 'Project', 'Question', 'EndGame']);
    const firstMission = topRoute().key;

    await go('Project');
    expect(shown().stack).toEqual(['Main', 'Project']);
    await go('Question');
    expect(shown().stack).toEqual(['Main', 'Project', 'Question']);
    expect(topRoute().key).not.toBe(firstMission);
  });

  it('merges new parameters into the route it returns to', async () => {
    const data = { uuid: 'w1', word: 'Drone', description: '', quest_uuids: [] };
    await go(['DailyWord', { data, title: 'A', isDailyWord: true }], 'Login');
    await go(['DailyWord', { title: 'B' }]);
    expect(shown()).toEqual({ members: ['TechCards'], stack: ['TechCards', 'DailyWord'] });
    expect(topRoute().params).toEqual({ data, title: 'B', isDailyWord: true });
  });

  it('opens a shared route on the showing stack, and a second time stays on it', async () => {
    await go('Report', 'Setting', 'NoNetwork', 'NoNetwork');
    expect(shown()).toEqual({ members: ['Report'], stack: ['Report', 'Setting', 'NoNetwork'] });
  });

  it('switches member with the route on top of its first route, resetting the stack it leaves', async () => {
    await go('Project', 'Setting');
    expect(shown()).toEqual({ members: ['Report'], stack: ['Report', 'Setting'] });
    await go('Main');
    expect(shown()).toEqual({ members: ['App'], stack: ['Main'] });
    await go('Report');
    expect(shown()).toEqual({ members: ['Report'], stack: ['Report'] });
  });

  it('from a word, going back and opening a quest leaves Main beneath the quest', async () => {
    await go(['DailyWord', { title: 'A' }], ['back'], 'Project');
    expect(shown()).toEqual({ members: ['App'], stack: ['Main', 'Project'] });
    await go(['back']);
    expect(shown().stack).toEqual(['Main']);
  });

  it('moves on a stack it has just switched to, before that stack is drawn', async () => {
    await renderApp(true);
    await act(async () => {
      navigate('Report');
      navigate('Setting');
    });
    expect(shown()).toEqual({ members: ['Report'], stack: ['Report', 'Setting'] });
    await act(async () => {
      navigate('App');
      navigate('Main', { reopen: '/profile' });
    });
    expect(shown()).toEqual({ members: ['App'], stack: ['Main'] });
    expect(topRoute().params).toEqual({ reopen: '/profile' });
  });

  it("takes a member's own name, while it shows, as its first route", async () => {
    await go('TechCards', ['DailyWord', { title: 'A' }], 'TechCards');
    expect(shown()).toEqual({ members: ['TechCards'], stack: ['TechCards'] });
  });

  it('ignores a name that is no route', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => navigate('Nowhere'));
    expect(shown()).toEqual({ members: ['App'], stack: ['Main'] });
    expect(warn).toHaveBeenCalledWith('navigate: unknown route', 'Nowhere');
    warn.mockRestore();
  });
});

describe('backHeader control', () => {
  let events: AnalyticsEvent[];
  // The screen returned to logs its own focus event; only the control's own events count here.
  const tapEvents = () => events.filter(({ name }) => !name.startsWith('s_'));
  beforeEach(async () => {
    events = [];
    setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
    await renderApp(true);
  });
  afterEach(() => setAnalyticsSinks([]));

  it('on Register goes back one screen and logs nothing', async () => {
    await go('Login', 'Register');
    events.length = 0;
    await fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(shown().stack).toEqual(['Main', 'Login']));
    expect(tapEvents()).toEqual([]);
  });

  it('on DailyWord logs tap_back_to_dictionary with the word', async () => {
    const data = { uuid: 'w1', word: 'Drone', description: '', quest_uuids: [] };
    await go(['DailyWord', { data, title: 'Drone', isDailyWord: false }]);
    events.length = 0;
    await fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(shown().stack).toEqual(['TechCards']));
    expect(tapEvents().map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'tap_back_to_dictionary', params: { vocab_id: 'w1', vocab_word: 'Drone' } },
    ]);
  });
});

describe('headers', () => {
  // Every route drawn with a framework header, whatever its option set.
  it.each<RouteName | [RouteName, object]>([
    'Main',
    'TechCards',
    'Report',
    'Login',
    'NoNetwork',
    'Register',
    'Setting',
    ['DailyWord', { data: { uuid: 'w1', word: 'Drone' }, title: 'Drone', isDailyWord: false }],
  ])('%p has its top margin of 4', async (move) => {
    await renderApp(true);
    await go(move);
    const options = navigationRef.getCurrentOptions() as { headerStatusBarHeight?: number };
    expect(options.headerStatusBarHeight).toBe(4);
  });
});

describe('useHardwareBack', () => {
  const Local = createStackNavigator();
  // Handlers in the order added; a press asks the newest first, as the platform does.
  let live: (() => boolean | null | undefined)[];
  const pressBack = () => [...live].reverse().some((handler) => handler() === true);
  const onBack = jest.fn(() => true);

  beforeEach(() => {
    live = [];
    onBack.mockClear();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      live.push(handler);
      return { remove: () => (live = live.filter((other) => other !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function Handling() {
    useHardwareBack(onBack);
    return null;
  }

  it('takes the press while focused, once per focus, and is removed on blur and with the screen', async () => {
    const ref = createNavigationContainerRef<{ Handling: undefined; Other: undefined }>();
    await render(
      <NavigationContainer ref={ref}>
        <Local.Navigator>
          <Local.Screen name="Handling" component={Handling} />
          <Local.Screen name="Other" component={() => null} />
        </Local.Navigator>
      </NavigationContainer>,
    );
    const whileFocused = live.length;
    await act(async () => pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);

    await act(async () => ref.navigate('Other'));
    expect(live).toHaveLength(whileFocused - 1);
    await act(async () => pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Handling'));

    expect(live).toHaveLength(whileFocused);
    await screen.unmount();
    expect(live).toHaveLength(0);
  });
});
