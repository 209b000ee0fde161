import type { NavigationState, PartialState } from '@react-navigation/native';

import { mission, quest } from '../testSupport/homeServer';
import { GameContext } from '../state/GameContext';
import { createBrowserHistory, type HistoryWindow } from './browserHistory';

type State = PartialState<NavigationState>;

/**
 * The browser's side: a tab's entries, moved through as the browser does (each move a task of
 * its own, reported by popstate). `reloadedAt` starts the page at that entry of `before`, as a
 * reload does, with the addresses the app had kept.
 */
function fakeWindow(before: string[] = ['/'], reloadedAt?: number) {
  const entries = before.map((path, index) => ({
    path,
    state: reloadedAt === undefined ? null : ({ zelvoraEntry: index } as unknown),
  }));
  let at = reloadedAt ?? 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const storage = new Map<string, string>();
  if (reloadedAt !== undefined) {
    storage.set('zelvora.history', JSON.stringify({ index: reloadedAt, paths: before }));
  }
  const move = (delta: number) =>
    setTimeout(() => {
      const to = at + delta;
      if (to < 0 || to >= entries.length) return;
      at = to;
      listeners.forEach((listener) => listener({ state: entries[at].state }));
    });
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state, _unused, path) {
        entries.splice(at + 1, Infinity, { state, path });
        at += 1;
      },
      replaceState(state, _unused, path) {
        entries[at] = { state, path };
      },
      go: move,
    },
    location: {
      get pathname() {
        return entries[at].path;
      },
    },
    sessionStorage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    win,
    paths: () => entries.map((entry) => entry.path),
    at: () => at,
    /** The learner presses Back (-1) or Forward (+1). */
    press: move,
  };
}

/** The app's side: the navigation state the history reads, changed as the screens move. */
function fakeApp() {
  let state: State | undefined;
  const listeners = new Set<() => void>();
  const app = {
    keepBack: false,
    opened: [] as string[],
    wentBack: 0,
    show(member: string, routes: string[], params?: object) {
      state = {
        routes: [
          {
            name: member,
            key: member,
            state: {
              index: routes.length - 1,
              routes: routes.map((name, i) => ({
                name,
                key: `${member}-${name}-${i}`,
                params: i === routes.length - 1 ? params : undefined,
              })),
            },
          },
        ],
      } as State;
      listeners.forEach((listener) => listener());
    },
    nav: {
      state: () => state as NavigationState | undefined,
      onChange: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      goBack: () => (app.wentBack += 1),
      pressBack: () => app.keepBack,
      open: (path: string) => app.opened.push(path),
    },
  };
  return app;
}

/** Lets the history's queued changes and the browser's later moves happen. */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done));
};

beforeEach(() => {
  const farm = quest({ uuid: 'q1', missions: [mission(1)] });
  GameContext.setQuests([farm]);
  GameContext.setMissions(farm);
  GameContext.setMissionInfo(farm.missions[0]);
});

describe('the browser history', () => {
  it('adds an entry for a new screen, goes back to the entry of a screen returned to, and replaces it when the screen changes', async () => {
    const tab = fakeWindow();
    const app = fakeApp();
    createBrowserHistory(tab.win, app.nav);
    app.show('App', ['Main']);
    await settle();
    app.show('App', ['Main', 'Project']);
    await settle();
    app.show('App', ['Main', 'Project', 'Question']);
    await settle();
    expect(tab.paths()).toEqual(['/quests', '/quests/q1/missions', '/quests/q1/missions/m1']);

    // The mission is quit: back to the quest's entry, the mission's ahead of it.
    app.show('App', ['Main', 'Project'], { mission: undefined });
    await settle();
    expect(tab.at()).toBe(1);
    app.show('TechCards', ['TechCards']);
    await settle();
    expect(tab.paths()).toEqual(['/quests', '/quests/q1/missions', '/dictionary']);
    expect(tab.at()).toBe(2);
  });

  it('asks the screen first on Back, and puts the browser back where it was when the screen keeps the press', async () => {
    const tab = fakeWindow();
    const app = fakeApp();
    createBrowserHistory(tab.win, app.nav);
    app.show('App', ['Main']);
    app.show('App', ['Main', 'Project']);
    app.show('App', ['Main', 'Project', 'Question']);
    await settle();

    app.keepBack = true;
    tab.press(-1);
    await settle();
    expect(tab.at()).toBe(2);
    expect(app.wentBack).toBe(0);
    expect(app.opened).toEqual([]);

    // A press the screen lets go of takes the screen beneath when the entry is its.
    app.keepBack = false;
    tab.press(-1);
    await settle();
    expect(app.wentBack).toBe(1);
    app.show('App', ['Main', 'Project']);
    await settle();
    expect(tab.paths()).toEqual(['/quests', '/quests/q1/missions', '/quests/q1/missions/m1']);
    expect(tab.at()).toBe(1);

    // Forward, and a Back to an entry that is not the screen beneath, open the entry's address.
    tab.press(1);
    await settle();
    expect(app.opened).toEqual(['/quests/q1/missions/m1']);
  });

  it('keeps the way an address is opened on its entry, and ends it at the screen the address names', async () => {
    const tab = fakeWindow();
    const app = fakeApp();
    createBrowserHistory(tab.win, app.nav);
    app.show('App', ['Main']);
    app.show('TechCards', ['TechCards']);
    app.show('TechCards', ['TechCards', 'DailyWord'], { data: { uuid: 'w3' } });
    await settle();
    tab.press(-1);
    tab.press(-1);
    await settle();
    expect(app.wentBack).toBe(1);
    expect(app.opened).toEqual(['/quests']);
    app.show('App', ['Main']);
    await settle();

    tab.press(1);
    tab.press(1);
    await settle();
    expect(app.opened).toEqual(['/quests', '/dictionary', '/dictionary/w3']);
    // The word opens through the dictionary: both take the word's entry, no new one.
    app.show('TechCards', ['TechCards']);
    app.show('TechCards', ['TechCards', 'DailyWord'], { data: { uuid: 'w3' } });
    await settle();
    expect(tab.paths()).toEqual(['/quests', '/dictionary', '/dictionary/w3']);
    expect(tab.at()).toBe(2);
    // The next move of the learner's own adds an entry again.
    app.show('TechCards', ['TechCards', 'DailyWord', 'Login']);
    await settle();
    expect(tab.paths()).toEqual(['/quests', '/dictionary', '/dictionary/w3', '/login']);
  });

  it('after a reload keeps its place, opens the address once started, and knows the entries before it', async () => {
    const before = ['/quests', '/quests/q1/missions', '/quests/q1/missions/m1'];
    const tab = fakeWindow(before, 2);
    const app = fakeApp();
    const history = createBrowserHistory(tab.win, app.nav);
    app.show('App', ['Main']);
    history.openStartAddress();
    await settle();
    expect(app.opened).toEqual(['/quests/q1/missions/m1']);
    app.show('App', ['Main', 'Project']);
    app.show('App', ['Main', 'Project', 'Question']);
    await settle();
    expect(tab.paths()).toEqual(before);
    expect(tab.at()).toBe(2);

    // Quitting returns to the quest's entry from before the reload.
    app.show('App', ['Main', 'Project']);
    await settle();
    expect(tab.paths()).toEqual(before);
    expect(tab.at()).toBe(1);
  });
});
