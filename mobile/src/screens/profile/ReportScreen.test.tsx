/*
 * Drives the profile screen through the navigation harness against a test server, and checks what
 * is shown, requested, logged and left in GameContext. The store, the media address and the
 * recorded clips are shared by the whole module, so beforeEach resets them before each test.
 * openProfile renders and waits for the first answer; tests about loading or held data hold
 * '/home' instead and release it when needed. Countdown tests run on fake timers, which afterEach
 * puts back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { Quest, UserInfo } from '../../api/types';
import { navigate, navigationRef } from '../../app/navigation';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import type { AnalyticsEvent } from '../../services/AnalyticsSinks';
import { GameContext } from '../../state/GameContext';
import { getMediaUrl, setMediaUrlInfo } from '../../state/MediaUrl';
import { Colors } from '../../theme/Colors';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { home, installServer, mission, quest } from '../../testSupport/homeServer';
import { buildReportData } from './reportData';
import ReportScreen from './ReportScreen';
import { renderNavigation } from '../../testSupport/navigationHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

const renderApp = () =>
  renderNavigation(
    { Report: ['Report', 'Setting', 'Login', 'NoNetwork'] },
    { Report: ReportScreen },
    { headers: true },
  );

const route = () => navigationRef.getCurrentRoute()?.name;

// One shelf of everything that matters: a coming quest (left out everywhere), one with nothing
// done, one "completed" without missions, one earned, one half done, and three more: seven.
const soon = quest({ uuid: 'q0', name: 'Soon', coming_soon: true, missions: [mission(1, true)] });
const fresh = quest({ uuid: 'q1', name: 'Fresh', missions: [mission(1), mission(2), mission(3)] });
/**
 * The completed flag alone does not earn an invention: with no missions this one is expected as 0
 * / 0 and unearned.
 */
const hollow = quest({ uuid: 'q2', name: 'Hollow', is_completed: true, missions: [] });
const earned = quest({
  uuid: 'q3',
  name: 'Earned',
  is_completed: true,
  completed_missions_count: 2,
  missions: [mission(1, true), mission(2, true)],
});
/**
 * The lock here is the quest's own, for guests. The quest still shows its count of 1 / 3, and its
 * one completed mission still appears in the learnt list.
 */
const half = quest({
  uuid: 'q4',
  name: 'Half',
  locked: true,
  completed_missions_count: 1,
  missions: [mission(1), mission(2, true), mission(3)],
});
const more = ['q5', 'q6', 'q7'].map((uuid) => quest({ uuid }));
/**
 * The order matters: with q0 left out, q1, q4 and q7 land on indexes 0, 3 and 6 and so begin the
 * rows.
 */
const QUESTS: Quest[] = [soon, fresh, hollow, earned, half, ...more];

const guest: UserInfo = { username: '', is_guest: true, email_is_activated: false };
/**
 * The card is expected to show only the part before the @, here "kid".
 */
const account = (email_is_activated: boolean): UserInfo => ({
  username: 'kid@example.com',
  is_guest: false,
  email_is_activated,
});

let server: ReturnType<typeof installServer>;
let events: AnalyticsEvent[];
const names = () => events.map((event) => event.name);

// The store is emptied and the countdown stopped because both outlive a screen; a test that wants
// held data puts it there before rendering. The stored USER_UUID is the user_id expected in the
// resend events, and the 3 given with the media address comes back as ?version=3 in picture
// addresses.
beforeEach(async () => {
  server = installServer();
  server.answer('/home', { result: { ...home(QUESTS), user: guest } });
  server.answer('/auth/verify_email', { result: null });
  events = [];
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event) }]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  GameContext.setUserInfo(null);
  GameContext.setReportData({ quests: [], inventions: [] });
  GameContext.stopVerifyEmailTimer();
  setMediaUrlInfo('https://media.example/', 3);
  await keyValueStore.setItem('USER_UUID', 'user-7');
});

// Real timers return here rather than at the end of a test, so a test that fails midway does not
// leave the fake clock to the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The profile after its first answer, for this user. */
async function openProfile(user: UserInfo = guest) {
  // This replaces the guest answer from beforeEach, so it has to come before rendering, which
  // sends the request.
  server.answer('/home', { result: { ...home(QUESTS), user } });
  await renderApp();
  // While several overlays show, the query itself throws for multiple matches; waitFor retries on
  // that too, so this passes only once the overlays are gone.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
}

const shelfTile = (uuid: string) => screen.getByTestId(`invention-${uuid}`);

describe('the first visit', () => {
  it('shows an overlay for the card and each page until the answer', async () => {
    server.hold('/home');
    await renderApp();
    // The page of the other tab is built too, out of sight.
    const overlays = screen.getAllByTestId('loading-overlay', { includeHiddenElements: true });
    expect(overlays).toHaveLength(3);
    // Matches come in tree order, so the first overlay is the header's and the other two belong to
    // the pages.
    expect(screen.getByTestId('report-header-area')).toContainElement(overlays[0]);
    await act(async () => server.releaseAll());
    await waitFor(() => expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0));
    expect(screen.getByTestId('user-card')).toBeOnTheScreen();
  });
});

describe('shelf and learnt list', () => {
  it('stand every quest but the coming one on the shelf, three a row', async () => {
    await openProfile();
    // The q in the pattern keeps out the test ids inside a tile, such as invention-shelf and
    // invention-picture. Comparing the whole array checks the order as well as the absence of q0.
    expect(screen.getAllByTestId(/^invention-q/).map((tile) => tile.props.testID)).toEqual([
      'invention-q1',
      'invention-q2',
      'invention-q3',
      'invention-q4',
      'invention-q5',
      'invention-q6',
      'invention-q7',
    ]);
    // The shelf picture stands behind tiles 0, 3 and 6.
    for (const uuid of ['q1', 'q4', 'q7']) {
      expect(within(shelfTile(uuid)).getByTestId('invention-shelf')).toBeOnTheScreen();
    }
    // The total shows that the tiles in between carry no shelf of their own.
    expect(screen.getAllByTestId('invention-shelf')).toHaveLength(3);
  });

  // The columns are the case, the uuid, the count text, whether it counts as earned, and the
  // picture's name. For q4 the text is its completed count of 1 over three missions.
  it.each([
    ['nothing done', 'q1', '0 / 3', false, 'invention_q1_locked'],
    ['completed without missions', 'q2', '0 / 0', false, 'invention_q2_locked'],
    ['earned', 'q3', '2 / 2', true, 'invention_q3_completed'],
    ['half done, locked for guests', 'q4', '1 / 3', false, 'invention_q4_locked'],
  ])('shows a quest with %s as %s %s', async (_case, uuid, count, won, picture) => {
    await openProfile();
    const tile = within(shelfTile(uuid));
    expect(tile.getByText(count)).toHaveStyle({ color: won ? Colors.green1 : Colors.textGrey3 });
    expect(tile.getByTestId(won ? 'invention-earned' : 'invention-unearned')).toBeOnTheScreen();
    expect(tile.getByTestId('invention-picture').props.source.uri).toBe(
      `https://media.example/quests/${picture}@4x.png?version=3`,
    );
  });

  it('lists the completed missions under their quests, read-only, and keeps both lists in the store', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('tab', { name: 'You have learnt' }));
    const groups = screen.getAllByTestId(/^learnt-q/);
    expect(groups.map((group) => group.props.testID)).toEqual(['learnt-q3', 'learnt-q4']);
    expect(within(groups[0]).getByText('Earned')).toBeOnTheScreen();
    // Disabled rows keep their button role, so they can still be collected this way.
    expect(
      within(groups[0])
        .getAllByRole('button')
        .map((item) => item.props.testID),
    ).toEqual(['mission-item-1', 'mission-item-2']);
    expect(within(groups[1]).getByTestId('mission-item-2')).toBeDisabled();
    // The expected value is built by the same function from the same quests, so this proves that
    // the store was filled; the grouping itself is proved by the rows above.
    expect(GameContext.getReportData()).toEqual(buildReportData(QUESTS));
    // Unlike the shelf, the stored quest list keeps the coming quest.
    expect(GameContext.getQuests()).toEqual(QUESTS);
    expect(GameContext.getUserInfo()).toEqual(guest);
  });

  it('shows the empty record when nothing is completed', async () => {
    // None of this quest's three missions is completed, so it has a place on the shelf but no
    // group in the learnt list.
    server.answer('/home', { result: { ...home([fresh]), user: guest } });
    await renderApp();
    await fireEvent.press(screen.getByRole('tab', { name: 'You have learnt' }));
    // This test does not go through openProfile, so the find query does the waiting for the
    // answer.
    expect(await screen.findByText('No record found.')).toBeOnTheScreen();
    expect(screen.getByText('Please complete a quest first.')).toBeOnTheScreen();
  });

  it('sets the media address from its answer when the map has set none', async () => {
    // Clearing what beforeEach set leaves the '/home' answer as the only source for the address
    // and version expected below.
    setMediaUrlInfo(null, null);
    await openProfile();
    expect(getMediaUrl({ folder: 'quests', item: 'scene', key: 'q1' })).toBe(
      'https://media.example/quests/scene_q1.png?version=3',
    );
  });

  it('after a failed refresh keeps what the store held, and reports the error', async () => {
    // The store is filled before rendering, so the failed request has something to leave
    // untouched: seven tiles and the guest's name.
    GameContext.setReportData(buildReportData(QUESTS));
    GameContext.setUserInfo(guest);
    server.answer('/home', { error: 'server_error' });
    await renderApp();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId(/^invention-q/)).toHaveLength(7);
    expect(screen.getByText('Guest')).toBeOnTheScreen();
  });

  it('fills the store from an answer that comes after the screen is gone', async () => {
    server.hold('/home');
    const view = await renderApp();
    // The screen goes first and the answer is released afterwards, so the store is filled with
    // nothing mounted. The console spy would catch a complaint about updating a removed component.
    await view.unmount();
    const errors = jest.spyOn(console, 'error');
    await act(async () => server.releaseAll());
    await waitFor(() => expect(GameContext.getQuests()).toEqual(QUESTS));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the user card', () => {
  // The columns after the user are the Log in button, the verification bar and the footer icon.
  // The guest's email is not activated either, yet a guest gets neither the bar nor the marked
  // icon; only an account does.
  it.each([
    ['a guest', 'Guest', guest, true, false, 'icon_profile_active'],
    ['a verified account', 'kid', account(true), false, false, 'icon_profile_active'],
    ['an unverified account', 'kid', account(false), false, true, 'icon_profile_active_marked'],
  ])('for %s shows "%s"', async (_who, name, user, login, bar, footerIcon) => {
    await openProfile(user);
    expect(screen.getByTestId('user-card-name')).toHaveTextContent(name, { exact: true });
    expect(screen.queryByRole('button', { name: 'Log in' }) !== null).toBe(login);
    expect(screen.queryByTestId('verify-bar') !== null).toBe(bar);
    if (bar) expect(screen.getByText('Your email is not verified.')).toBeOnTheScreen();
    expect(screen.getByTestId(`footer-icon-${footerIcon}`)).toBeOnTheScreen();
  });

  it('shows "Guest" at once for a held guest record with no name', async () => {
    GameContext.setUserInfo(guest);
    GameContext.setReportData(buildReportData(QUESTS));
    server.hold('/home');
    await renderApp();
    // The request is still held here, so the name can only come from the store.
    expect(screen.getByTestId('user-card-name')).toHaveTextContent('Guest');
    // Answered, so that its request's time limit does not outlive the test.
    await act(async () => server.releaseAll());
  });

  it("opens Login from a guest's Log in", async () => {
    await openProfile();
    // Drops the show event logged on opening, so that only the tap is left to compare.
    events.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(route()).toBe('Login');
    expect(names()).toEqual(['tap_login']);
    expect(playedClips).toEqual(['btn_go']);
  });

  it('opens the settings from the header', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('header-settings'));
    expect(route()).toBe('Setting');
    expect(playedClips).toEqual(['btn_go']);
  });
});

describe('the verification bar', () => {
  // Advancing inside act lets the state changes made by the timer reach the screen before the next
  // check.
  const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  const countdown = () => screen.queryByTestId('verify-countdown');

  it('resends the mail, shows the notice and counts 60 down to the link at 61 s', async () => {
    await openProfile(account(false));
    // The fake clock goes in after loading, which runs on real time, but before the press that
    // starts the countdown, so that tick controls each second of it.
    jest.useFakeTimers();
    events.length = 0;
    const link = screen.getByTestId('verify-resend');
    await fireEvent.press(link);
    // A second press straight after the first must not send another mail; the single request
    // counted below proves it.
    await fireEvent.press(link);
    await waitFor(() => expect(screen.getByTestId('verify-email-sent')).toBeOnTheScreen());
    expect(screen.getByText('kid@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Please verify your account within 48 hours.')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    expect(countdown()).toHaveTextContent('(60)');
    expect(server.requests.filter((r) => r.path === '/auth/verify_email')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByTestId('verify-email-sent')).not.toBeOnTheScreen();
    // Zero is still shown as a count. From 60, sixty seconds bring it to (0), and the link returns
    // only with the next second.
    await tick(60_000);
    expect(countdown()).toHaveTextContent('(0)');
    await tick(1000);
    expect(countdown()).not.toBeOnTheScreen();
    expect(screen.getByTestId('verify-resend')).toBeOnTheScreen();
    await waitFor(() =>
      expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
        { name: 'tap_resend_verification_email', params: { user_id: 'user-7' } },
        { name: 'confirm_resend_email_notice', params: { user_id: 'user-7' } },
      ]),
    );
  });

  it('after a failed resend reports it, starts no countdown and keeps the link', async () => {
    server.answer('/auth/verify_email', { error: 'send_email_fail' });
    await openProfile(account(false));
    await fireEvent.press(screen.getByTestId('verify-resend'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('verify-email-sent')).not.toBeOnTheScreen();
    // Zero means that no countdown was started.
    expect(GameContext.getVerifyEmailTimer()).toBe(0);
    // The second alert shows that a failure frees the link for another try.
    await fireEvent.press(screen.getByTestId('verify-resend'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
  });

  // The second column is the extra time in milliseconds after one first second. From 30, one
  // second leaves 29; with 29 seconds more, thirty have passed and the count is 0.
  it.each([
    ['mid-run', 0, '(29)'],
    ['in the last second', 29_000, '(0)'],
  ])(
    'attaches to a countdown at 30 with its true count and detaches when removed %s',
    async (_when, more, shown) => {
      jest.useFakeTimers();
      GameContext.setUserInfo(account(false));
      GameContext.setReportData(buildReportData(QUESTS));
      // Holding the answer makes the screen work from the store alone.
      server.hold('/home');
      GameContext.startVerifyEmailTimer(null, null);
      // The countdown starts at 60, so half of it is gone before the screen is there to attach.
      await tick(30_000);
      // These spies still call the real methods; they only record the handlers, to be compared
      // after the unmount.
      const handlers = jest.spyOn(GameContext, 'continueVerifyEmailTimer');
      const release = jest.spyOn(GameContext, 'releaseVerifyEmailTimer');
      const view = await renderApp();
      expect(countdown()).toHaveTextContent('(30)');
      await tick(1000 + more);
      expect(countdown()).toHaveTextContent(shown);
      await view.unmount();
      // It lets go of the very handlers it attached.
      expect(release).toHaveBeenLastCalledWith(...handlers.mock.calls[0]);
      // The countdown itself goes on without the screen.
      const left = GameContext.getVerifyEmailTimer();
      // One more second takes 29 to 28, while a count already at 0 stays there, hence the floor in
      // the expected value.
      await tick(1000);
      expect(GameContext.getVerifyEmailTimer()).toBe(Math.max(0, left - 1));
    },
  );
});

describe('tabs', () => {
  it('log their tap then their show event; the active tab does nothing; focus shows only', async () => {
    await openProfile();
    expect(names()).toEqual(['s_profile']);
    await fireEvent.press(screen.getByRole('tab', { name: 'You have learnt' }));
    // The tab is already selected, so this press must add nothing to the events below.
    await fireEvent.press(screen.getByRole('tab', { name: 'You have learnt' }));
    expect(screen.getByRole('tab', { name: 'You have learnt' })).toBeSelected();
    // Leaving and coming back gives the screen focus again. That logs the show event of the tab
    // still selected, without a tap event, which is why the learning outcome appears twice in a
    // row.
    await act(async () => navigate('Setting'));
    await act(async () => navigate('Report'));
    await fireEvent.press(screen.getByRole('tab', { name: 'Inventions' }));
    expect(names()).toEqual([
      's_profile',
      'tap_profile_learningoutcomes',
      's_profile_learning_outcome',
      's_profile_learning_outcome',
      'tap_profile_inventions',
      's_profile',
    ]);
    // One request comes from opening the screen and one from returning to it; changing tabs sends
    // none.
    expect(server.requests.filter((r) => r.path === '/home')).toHaveLength(2);
  });
});
