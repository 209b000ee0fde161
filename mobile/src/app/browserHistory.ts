// The browser's address bar and its Back and Forward buttons, kept to the app's own screens.
//
// Every screen the app shows has an address (addresses.ts). A new screen adds a history entry, a
// return to a screen already open goes back to its entry, a change of the same screen replaces
// its entry. Back asks the screen first, as a phone's back button does (a mission opens its quit
// dialog, the end screen and the mailbox keep the press, an open dialog keeps it); a refused
// press puts the browser back where it was. Otherwise Back goes to the screen beneath when that
// is the entry's screen, and any other move (Forward, a jump, a reload, a typed address) opens
// the entry's address again with what it needs (`openAddress`).
import type { NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { pressBack } from '../platform/BackButton';
import { addressOf, addressOfRoute, openAddress, waypointsOf } from './addresses';
import { goBack, navigationRef } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** What the history needs of the browser window. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  location: { pathname: string };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** What the history needs of the app's navigation. */
export interface HistoryNavigation {
  state(): AnyState | undefined;
  onChange(listener: () => void): () => void;
  goBack(): void;
  /** The back handlers' answer to a press: true when one of them kept it. */
  pressBack(): boolean;
  /** Opens the screen an address names (`openAddress`). */
  open(path: string): void;
}

/** Each entry the app makes carries its place in the tab's history under this key. */
const ENTRY = 'zelvoraEntry';
/** The addresses of the tab's entries, kept over reloads (the tab's session storage). */
const SAVED = 'zelvora.history';
/** A move of our own that the browser never reports is taken as made after this. */
const OWN_MOVE_TIMEOUT_MS = 1000;

function entryIndex(state: unknown): number | null {
  const index: unknown = (state as Record<string, unknown> | null)?.[ENTRY];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

function focusedRoutes(state: AnyState | undefined): AnyRoute[] {
  const member = state?.routes?.[state.index ?? state.routes.length - 1];
  const stack = member?.state as AnyState | undefined;
  return stack?.routes?.slice(0, (stack.index ?? stack.routes.length - 1) + 1) ?? [];
}

function routeKeys(state: AnyState | undefined): Set<string> {
  const keys = new Set<string>();
  for (const member of state?.routes ?? []) {
    for (const route of (member.state as AnyState | undefined)?.routes ?? []) {
      if (route.key) keys.add(route.key);
    }
  }
  return keys;
}

function showsStory(state: AnyState | undefined): boolean {
  return state?.routes?.[state.index ?? state.routes.length - 1]?.name === 'OnBoarding';
}

export interface BrowserHistory {
  /** Opens the address the page was loaded at, once the start has reached the quest map. */
  openStartAddress(): void;
  stop(): void;
}

/** Keeps the window's history and the app's screens together until `stop`. */
export function createBrowserHistory(win: HistoryWindow, nav: HistoryNavigation): BrowserHistory {
  const saved = readSaved();
  const own = entryIndex(win.history.state);
  // A reload keeps its entry's place; a new entry (a typed address) follows the one left.
  let index = own ?? (saved ? saved.index + 1 : 0);
  const paths: string[] = saved ? saved.paths.slice(0, own === null ? index : undefined) : [];
  let startAddress: string | null = win.location.pathname === '/' ? null : win.location.pathname;

  let synced = false;
  let lastFocus: string | undefined;
  let lastKeys = new Set<string>();
  /** While an address is being opened: the addresses on its way, which take its entry. */
  let pending: string[] | null = null;
  let ownMove: { to: number; done: () => void } | null = null;
  let queue = Promise.resolve();

  function readSaved(): { index: number; paths: string[] } | null {
    try {
      const value: unknown = JSON.parse(win.sessionStorage?.getItem(SAVED) ?? 'null');
      const record = value as { index?: unknown; paths?: unknown } | null;
      if (
        typeof record?.index === 'number' &&
        Array.isArray(record.paths) &&
        record.paths.every((path) => typeof path === 'string')
      ) {
        return { index: record.index, paths: record.paths as string[] };
      }
    } catch {
      // Nothing usable kept: the history starts here.
    }
    return null;
  }

  function save(): void {
    try {
      win.sessionStorage?.setItem(SAVED, JSON.stringify({ index, paths }));
    } catch {
      // A full or refused storage only costs the returns after a reload their shortcut.
    }
  }

  function replace(path: string): void {
    paths[index] = path;
    win.history.replaceState({ [ENTRY]: index }, '', path);
    save();
  }

  function push(path: string): void {
    index += 1;
    paths.length = index;
    paths[index] = path;
    win.history.pushState({ [ENTRY]: index }, '', path);
    save();
  }

  /** Moves the browser by `delta` entries and resolves once it has. */
  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    const to = index + delta;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        ownMove = null;
        index = to;
        save();
        resolve();
      };
      const timer = setTimeout(done, OWN_MOVE_TIMEOUT_MS);
      ownMove = { to, done };
      win.history.go(delta);
    });
  }

  /** Runs history changes one after another: a move the browser makes later must end first. */
  function run(change: () => void | Promise<void>): void {
    queue = queue.then(change).catch((error: unknown) => {
      console.warn('browser history:', error instanceof Error ? error.message : String(error));
    });
  }

  function onNavigationChange(): void {
    const state = nav.state();
    const path = addressOf(state);
    if (path === null) {
      // The first-run story drops the start's address, as it drops a phone's launch link.
      if (showsStory(state)) {
        startAddress = null;
        pending = null;
      }
      return;
    }
    const focus = focusedRoutes(state).at(-1)?.key;
    const keys = routeKeys(state);
    run(async () => {
      if (!synced) {
        synced = true;
        replace(path);
      } else if (pending?.includes(path)) {
        replace(path);
        if (path === pending.at(-1)) pending = null;
      } else {
        pending = null;
        if (focus === lastFocus) {
          replace(path);
        } else if (focus !== undefined && lastKeys.has(focus)) {
          // A return to a screen already open: back to its entry when it has one.
          const at = paths.lastIndexOf(path, index - 1);
          if (at >= 0) await go(at - index);
          replace(path);
        } else {
          push(path);
        }
      }
      lastFocus = focus;
      lastKeys = keys;
    });
  }

  /** Opens an entry's address, its way there taking the entry. */
  function reopen(path: string): void {
    const waypoints = waypointsOf(path);
    pending = addressOf(nav.state()) === waypoints.at(-1) ? null : waypoints;
    nav.open(path);
  }

  function answer(from: number, to: number): void {
    const path = win.location.pathname;
    if (to < from) {
      if (nav.pressBack()) {
        // The screen kept the press: the browser goes back to where the app still is.
        run(() => go(from - to));
        return;
      }
      const routes = focusedRoutes(nav.state());
      const beneath = routes.at(-2);
      if (beneath && addressOfRoute(beneath.name, beneath.params) === path) {
        pending = [path];
        nav.goBack();
        return;
      }
    }
    reopen(path);
  }

  function onPopState(event: { state: unknown }): void {
    const to = entryIndex(event.state);
    if (ownMove) {
      const move = ownMove;
      move.done();
      if (to === move.to) return;
    }
    if (to === null) {
      // An entry the app did not make (a link within the page): its address is opened here.
      replace(win.location.pathname);
      reopen(win.location.pathname);
      return;
    }
    const from = index;
    index = to;
    save();
    if (from !== to) answer(from, to);
  }

  const stopNavigation = nav.onChange(onNavigationChange);
  win.addEventListener('popstate', onPopState);
  onNavigationChange();

  return {
    openStartAddress() {
      const path = startAddress;
      startAddress = null;
      if (path !== null) reopen(path);
    },
    stop() {
      stopNavigation();
      win.removeEventListener('popstate', onPopState);
    },
  };
}

let active: BrowserHistory | null = null;

/** In a browser, starts keeping the history with the app's navigation (once it is ready). */
export function startBrowserHistory(): void {
  if (Platform.OS !== 'web' || active !== null || typeof window === 'undefined') return;
  if (typeof window.history?.pushState !== 'function') return;
  active = createBrowserHistory(window, {
    state: () => navigationRef.getRootState() as AnyState | undefined,
    onChange: (listener) => navigationRef.addListener('state', listener),
    goBack,
    pressBack,
    open: (path) => openAddress(path),
  });
}

/** In a browser, opens the address the page was loaded at (a reload, a link, a typed address). */
export function openStartAddress(): void {
  active?.openStartAddress();
}
