import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GameContext } from '../../state/GameContext';
import { installServer } from '../../testSupport/homeServer';
import { ResendEmailButton } from './ResendEmailButton';
import { currentRouteName, renderAt } from './testNavigation';

let server: ReturnType<typeof installServer>;

beforeEach(() => {
  jest.useFakeTimers();
  server = installServer();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  GameContext.stopVerifyEmailTimer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const resend = () => screen.getByTestId('check-mailbox-resend');

async function openMailbox() {
  await renderAt('App', [{ name: 'Main' }, { name: 'CheckMailbox', params: { email: 'a@b.c' } }]);
}

it('counts 60 down to 0 from its first showing and is enabled one second after 0', async () => {
  await openMailbox();
  const seen: [number, string, boolean][] = [];
  const note = (at: number) =>
    seen.push([at, resend().props.accessibilityLabel, resend().props.accessibilityState.disabled]);
  note(0);
  await wait(1000);
  note(1);
  await wait(59_000);
  note(60);
  await wait(1000);
  note(61);
  expect(seen).toEqual([
    [0, 'Send again (60)', true],
    [1, 'Send again (59)', true],
    [60, 'Send again (0)', true],
    [61, 'Send again', false],
  ]);
});

it.each([
  ['answered', { result: null }, 'Send again (60)', 0],
  ['refused', { error: 'send_email_fail' }, 'Send again', 1],
] as const)('a resend %s', async (_name, answer, label, alerts) => {
  server.answer('/auth/verify_email', answer);
  await openMailbox();
  await wait(61_000);
  await fireEvent.press(resend());
  await wait(0);
  expect(resend()).toHaveProp('accessibilityLabel', label);
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(Alert.alert).toHaveBeenCalledTimes(alerts);
});

it('a button shown mid-run shows the true count at once and follows it', async () => {
  GameContext.startVerifyEmailTimer();
  await wait(30_000);
  await render(<ResendEmailButton requestResendAction={() => undefined} testID="resend" />);
  expect(screen.getByTestId('resend')).toHaveProp('accessibilityLabel', 'Send again (30)');
  await wait(1000);
  expect(screen.getByTestId('resend')).toHaveProp('accessibilityLabel', 'Send again (29)');
});

it('the close icon opens Main and the countdown goes on without the screen', async () => {
  await openMailbox();
  await wait(10_000);
  await fireEvent.press(screen.getByTestId('check-mailbox-close'));
  await wait(0);
  expect(currentRouteName()).toBe('Main');
  expect(GameContext.getVerifyEmailTimer()).toBe(50);
});
