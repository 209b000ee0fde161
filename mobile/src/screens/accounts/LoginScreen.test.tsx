import { act, fireEvent, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { setActiveLocale } from '../../services/Locale';
import { installServer } from '../../testSupport/homeServer';
import { currentRouteName, renderAt, sentBodies } from './testNavigation';

let server: ReturnType<typeof installServer>;
const log: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  server = installServer();
  log.length = 0;
  setAnalyticsSinks([{ accept: (event) => log.push(`event ${event.name}`) }]);
  const setItem = keyValueStore.setItem;
  jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
    log.push(`write ${key}=${value}`);
    return setItem(key, value);
  });
});

afterEach(() => {
  setActiveLocale('en');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function openLogin() {
  await renderAt('App', [{ name: 'Main' }, { name: 'Login' }]);
  await settle();
}

async function type(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

it.each([
  ['', '', false],
  ['kid', '', false],
  ['', 'secret', false],
  [' ', ' ', true],
])('Log in with %j and %j is enabled: %s', async (username, password, enabled) => {
  await openLogin();
  await type(username, password);
  const button = screen.getByTestId('login-submit');
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
});

it('shows the wrong-login line on a refusal, hides it at the next press, then signs in', async () => {
  server.answer('/auth/login', { error: 'user_not_exist' });
  await openLogin();
  await type(' kid ', 'pass word');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(screen.getByText('Username or password is incorrect.')).toBeOnTheScreen();
  expect(screen.getByTestId('login-username')).toHaveDisplayValue(' kid ');

  server.answer('/auth/login', { result: { uuid: 'u-7', token: 't-7' } });
  server.hold('/auth/login');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.queryByTestId('login-warning')).toBeNull();
  server.releaseAll();
  await settle();

  expect(log).toEqual(['event s_login', 'event login', 'write USER_UUID=u-7', 'write TOKEN=t-7']);
  expect(sentBodies().at(-1)).toEqual({
    path: '/auth/login',
    body: { username: ' kid ', password: 'pass word' },
  });
  await act(() => jest.advanceTimersByTimeAsync(299));
  expect(currentRouteName()).toBe('Login');
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(currentRouteName()).toBe('Main');
});

it.each([
  ['en', 'Too many tries. Please wait a moment and try again.'],
  ['zh-Hant', '嘗試次數太多，請稍等一會再試。'],
])(
  'in %s asks to wait, not to retype, when the server answers too_many_requests',
  async (lang, text) => {
    setActiveLocale(lang);
    server.answer('/auth/login', { error: 'too_many_requests' });
    await openLogin();
    await type('kid', 'secret');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByTestId('login-warning')).toHaveTextContent(text);
    expect(screen.queryByText('Username or password is incorrect.')).toBeNull();

    // The next refusal is a wrong password again: the line says so.
    server.answer('/auth/login', { error: 'login_fail' });
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByTestId('login-warning')).not.toHaveTextContent(text);
  },
);

it.each([
  ['an answer without a token', { result: { uuid: 'u-1', token: '' } }],
  ['a network failure', 'network' as const],
])('treats %s as a refusal and stores nothing', async (_name, answer) => {
  server.answer('/auth/login', answer);
  await openLogin();
  await type('kid', 'secret');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  // A network failure also opens NoNetwork over the screen, which keeps its warning beneath.
  expect(screen.getByTestId('login-warning', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(await keyValueStore.getItem('TOKEN')).toBeNull();
});

it('sends one sign-in for two quick presses', async () => {
  server.answer('/auth/login', { result: { uuid: 'u-1', token: 't-1' } });
  server.hold('/auth/login');
  await openLogin();
  await type('kid', 'secret');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await fireEvent.press(screen.getByTestId('login-submit'));
  server.releaseAll();
  await settle();
  expect(server.requests.filter((sent) => sent.path === '/auth/login')).toHaveLength(1);
});

it('logs s_login again when the learner comes back from Register', async () => {
  await openLogin();
  await fireEvent.press(screen.getByTestId('login-register'));
  await settle();
  expect(currentRouteName()).toBe('Register');
  await fireEvent.press(screen.getByTestId('header-back'));
  await settle();
  expect(log.filter((line) => line.startsWith('event'))).toEqual([
    'event s_login',
    'event tap_register',
    'event s_register',
    'event s_login',
  ]);
});

it('masks the password until the eye is opened', async () => {
  await openLogin();
  const field = screen.getByTestId('login-password');
  expect(field).toHaveProp('secureTextEntry', true);
  await fireEvent.press(screen.getByTestId('login-password-eye'));
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
});
