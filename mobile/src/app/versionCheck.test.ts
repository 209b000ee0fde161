import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';
import { Alert, Linking, type AlertButton } from 'react-native';

import { API_CONFIG } from '../api/request';
import { ParentalGateHost, resetParentalGate } from '../components/ParentalGate';
import { getOsVersion, getVersionName } from '../platform/AppVersion';
import { answerGate, gate, watchOutsideOpenings } from '../testSupport/parentalGate';
import { describeOn, onPlatform } from '../testSupport/platforms';
import { startVersionCheck } from './versionCheck';

const STORE_PAGE = 'https://store.example/zelvora';

/** The server's answer to the version call: an envelope, or a transport failure. */
function answer(body: object | 'offline') {
  global.fetch = jest.fn(async () => {
    if (body === 'offline') throw new TypeError('Network request failed');
    return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
  });
}

const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const splashHidden = () => (SplashScreen.hideAsync as jest.Mock).mock.calls.length > 0;

async function check() {
  startVersionCheck();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function lastAlert(alert: jest.SpyInstance) {
  const [title, message, buttons, options] = alert.mock.calls.at(-1)!;
  return { title, message, buttons: buttons as AlertButton[], options };
}

/** What the learner sees of an alert. */
const looks = ({ title, message, buttons, options }: ReturnType<typeof lastAlert>) => ({
  title,
  message,
  buttons: buttons.map(({ text, style }) => ({ text, style })),
  options,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  resetParentalGate();
  jest.restoreAllMocks();
});

// On the phones; the browser build has its own alert layer, splash layer and sound seam.
describeOn(
  ['ios', 'android'],
  'the version check on a phone (system alert, native splash screen)',
  () => {
    it('asks with the OS version, the version name and the platform', async () => {
      answer({ success: true, result: { updateStatus: 0, updateURL: '' } });
      await check();
      const url = String((global.fetch as jest.Mock).mock.calls[0][0]);
      const os = encodeURIComponent(getOsVersion());
      const version = encodeURIComponent(getVersionName());
      expect(url).toBe(
        `${API_CONFIG.BASE_URL}/version?os_version=${os}&app_version=${version}&platform=${onPlatform({ android: 'aos_google', ios: 'ios', web: 'web' })}`,
      );
    });

    it.each([
      ['soft', 1, 'New Version Available', ['Later', 'Update']],
      ['hard', 2, 'Update Required', ['Update']],
    ])(
      'a %s update (%i) shows its alert, which cannot be dismissed',
      async (_kind, status, title, texts) => {
        const alert = alertSpy();
        answer({ success: true, result: { updateStatus: status, updateURL: STORE_PAGE } });
        await check();
        const shown = lastAlert(alert);
        expect(shown.title).toBe(title);
        expect(shown.buttons.map((button) => button.text)).toEqual(texts);
        expect(shown.options).toEqual({ cancelable: false });
        expect(splashHidden()).toBe(true);
      },
    );

    it.each([0, 3, undefined, 'x'])(
      'updateStatus %p shows no alert and hides the splash',
      async (status) => {
        const alert = alertSpy();
        answer({ success: true, result: { updateStatus: status, updateURL: STORE_PAGE } });
        await check();
        expect(alert).not.toHaveBeenCalled();
        expect(splashHidden()).toBe(true);
      },
    );

    it.each([
      [1, 'right', [STORE_PAGE]],
      [2, 'right', [STORE_PAGE]],
      [2, 'wrong', []],
      [1, 'cancel', []],
    ] as const)(
      '"Update" (status %i) asks a parent; after a %s answer the same alert is back and %j opened',
      async (status, given, expected) => {
        const alert = alertSpy();
        answer({ success: true, result: { updateStatus: status, updateURL: STORE_PAGE } });
        await check();
        jest.useFakeTimers();
        await render(createElement(ParentalGateHost));
        const opened = watchOutsideOpenings();
        const first = lastAlert(alert);
        await act(async () => first.buttons.find((button) => button.text === 'Update')!.onPress!());
        expect([gate() !== null, alert.mock.calls.length, opened()]).toEqual([true, 1, []]);
        await answerGate(given);
        expect(alert).toHaveBeenCalledTimes(2);
        expect(looks(lastAlert(alert))).toEqual(looks(first));
        expect(opened()).toEqual(expected);
        if (expected.length > 0) {
          const [, again] = alert.mock.invocationCallOrder;
          expect(again).toBeLessThan((Linking.openURL as jest.Mock).mock.invocationCallOrder[0]);
        }
      },
    );

    it('"Later" closes the soft alert for good', async () => {
      const alert = alertSpy();
      answer({ success: true, result: { updateStatus: 1, updateURL: STORE_PAGE } });
      await check();
      const later = lastAlert(alert).buttons[0];
      expect(later.style).toBe('cancel');
      later.onPress?.();
      expect(alert).toHaveBeenCalledTimes(1);
    });

    it('never opens an update address that is not a web or store page', async () => {
      const alert = alertSpy();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      answer({ success: true, result: { updateStatus: 2, updateURL: 'javascript:alert(1)' } });
      await check();
      lastAlert(alert).buttons[0].onPress!();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('openExternal: refused an address');
    });

    it.each([
      ['a server error', { success: false, message: 'oops' }, true],
      ['the transport failure', 'offline' as const, false],
    ])(
      'on %s: no alert, the splash hides, the warning only when not offline',
      async (_case, body, warns) => {
        const alert = alertSpy();
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        answer(body);
        await check();
        expect(alert).not.toHaveBeenCalled();
        expect(splashHidden()).toBe(true);
        const versionWarnings = warn.mock.calls.filter(([text]) => text === 'API Version Fail');
        expect(versionWarnings).toEqual(warns ? [['API Version Fail', '"oops"']] : []);
      },
    );
  },
);
