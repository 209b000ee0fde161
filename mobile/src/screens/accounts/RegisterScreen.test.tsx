import { act, fireEvent, screen } from '@testing-library/react-native';

import { progressOutbox } from '../../api/ProgressOutbox';
import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { GameContext } from '../../state/GameContext';
import { installServer } from '../../testSupport/homeServer';
import { currentRouteName, renderAt, sentBodies } from './testNavigation';

let server: ReturnType<typeof installServer>;
const log: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  server = installServer();
  log.length = 0;
  setAnalyticsSinks([
    { accept: (event) => log.push(`event ${event.name} ${JSON.stringify(event.params)}`) },
  ]);
  await keyValueStore.setItem('USER_UUID', 'guest-1');
  const setItem = keyValueStore.setItem;
  jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
    log.push(`write ${key}=${value}`);
    return setItem(key, value);
  });
});

afterEach(() => {
  GameContext.stopVerifyEmailTimer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function submit(email: string, password: string, confirmPassword: string) {
  await renderAt('App', [{ name: 'Main' }, { name: 'Register' }]);
  await fireEvent.changeText(screen.getByTestId('register-email'), email);
  await fireEvent.changeText(screen.getByTestId('register-password'), password);
  await fireEvent.changeText(screen.getByTestId('register-confirm-password'), confirmPassword);
  await fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
}

type Answer = Parameters<ReturnType<typeof installServer>['answer']>[1];

it.each<[string, string, string, Answer | null, number, string]>([
  [
    '7 characters, equal',
    '1234567',
    '1234567',
    null,
    2,
    'Password should have at least 8 characters',
  ],
  [
    '5 characters, differing',
    '12345',
    'abcde',
    null,
    2,
    'Password should have at least 8 characters',
  ],
  ['a case-only difference', 'Password', 'password', null, 3, 'Passwords are not matched'],
  [
    'four emoji',
    '😀😀😀😀',
    '😀😀😀😀',
    { error: 'username_already_used' },
    4,
    'Username already used',
  ],
  [
    'incorrect_email',
    'password1',
    'password1',
    { error: 'incorrect_email' },
    1,
    'Email is incorrect',
  ],
  [
    'an unknown code',
    'password1',
    'password1',
    { error: 'Quota Reached!' },
    4,
    'Something went wrong. Please try again.',
  ],
  [
    'server_error',
    'password1',
    'password1',
    { error: 'server_error' },
    4,
    'The server had a problem. Please try again later.',
  ],
  [
    'password_too_long',
    'password1',
    'password1',
    { error: 'password_too_long' },
    2,
    'Password should have at most 256 characters',
  ],
  ['a network failure', 'password1', 'password1', 'network', 4, 'No Internet Connection'],
  [
    'an answer without a token',
    'password1',
    'password1',
    { result: { uuid: 'u', token: '' } },
    4,
    'Register failed',
  ],
])('%s: warning on line %#', async (_name, password, confirm, answer, line, text) => {
  if (answer) server.answer('/auth/register', answer);
  await submit('kid-no-at', password, confirm);
  const warning = screen.getByTestId(`register-warning-${line}`, { includeHiddenElements: true });
  expect(warning).toHaveTextContent(text);
  expect(sentBodies().map((sent) => sent.body)).toEqual(
    answer ? [{ username: 'kid-no-at', password }] : [],
  );
  expect(await keyValueStore.getItem('TOKEN')).toBeNull();
});

it('clears the old warning before anything else on the next press', async () => {
  await submit('kid@example.com', 'short', 'short');
  expect(screen.getByTestId('register-warning-2')).toBeOnTheScreen();
  server.answer('/auth/register', { result: { uuid: 'u-2', token: 't-2', username: 'x' } });
  server.hold('/auth/register');
  await fireEvent.changeText(screen.getByTestId('register-password'), 'long enough');
  await fireEvent.changeText(screen.getByTestId('register-confirm-password'), 'long enough');
  await fireEvent.press(screen.getByTestId('register-submit'));
  expect(screen.queryByTestId('register-warning-2')).toBeNull();
  server.releaseAll();
  await settle();
});

it('logs the guest id, stores the account, then opens CheckMailbox 300 ms later', async () => {
  server.answer('/auth/register', {
    result: { uuid: 'u-9', token: 't-9', username: 'kid@example.com' },
  });
  await submit('kid@example.com', 'password1', 'password1');
  expect(log).toEqual([
    'event s_register {}',
    'event create_account {"user_id":"guest-1"}',
    'write USER_UUID=u-9',
    'write TOKEN=t-9',
  ]);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(299));
  expect(currentRouteName()).toBe('Register');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(currentRouteName()).toBe('CheckMailbox');
  expect(screen.getByTestId('check-mailbox-email')).toHaveTextContent('kid@example.com');
});

it('takes the guest’s waiting reports to the new account, which the server moves its attempts to', async () => {
  server.answer('/progress', 'network');
  await progressOutbox.submit({
    key: 'k-1',
    report: { progress_id: 'p-1', cards_progress: [], questions_progress: [], completed: true },
    mission: 'm-1',
  });
  server.answer('/auth/register', {
    result: { uuid: 'u-9', token: 't-9', username: 'kid@example.com' },
  });
  await submit('kid@example.com', 'password1', 'password1');
  expect(progressOutbox.entries().map((entry) => entry.account)).toEqual(['u-9']);
});

it('joins the consent line from five pieces with single spaces', async () => {
  await renderAt('App', [{ name: 'Main' }, { name: 'Register' }]);
  expect(screen.getByTestId('register-consent')).toHaveTextContent(
    'By continuing, you agree to our Terms and Conditions and Privacy Policy .',
    { exact: true },
  );
});
