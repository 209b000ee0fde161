import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetParentalGate } from '../../components/ParentalGate';
import type * as WebPageModule from '../../platform/WebPage';
import { isOwnPage } from '../../platform/webPagePolicy';
import { setAnalyticsSinks } from '../../services/Analytics';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { answerGate, gate, watchOutsideOpenings } from '../../testSupport/parentalGate';
import { loadedPages, navigateWebView } from '../../testSupport/webViewDouble';
import { currentRouteName, renderAt } from './testNavigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('react-native-webview', () => require('../../testSupport/webViewDouble').webViewDouble);

const events: string[] = [];
beforeEach(() => {
  resetParentalGate();
  loadedPages.length = 0;
  events.length = 0;
  playedClips.length = 0;
  setAnalyticsSinks([{ accept: (event) => events.push(event.name) }]);
});

const open = async (type: string) => {
  await renderAt('App', [
    { name: 'Main' },
    { name: 'InAppBrowser', params: { webViewUrl: 'http://localhost:8080/url', title: 'T', type } },
  ]);
  await act(async () => undefined);
};

it.each([
  ['terms', 'in-app-browser-close', ['s_terms', 'close_terms'], ['btn_back']],
  ['terms', 'in-app-browser-back', ['s_terms'], []],
  ['', 'in-app-browser-close', [], ['btn_back']],
])('type %j, leaving by %s', async (type, control, loggedEvents, sounds) => {
  await open(type);
  await fireEvent.press(screen.getByTestId(control));
  // The stack settles its pop over the next ticks, not within the press.
  await waitFor(() => expect(currentRouteName()).toBe('Main'));
  expect(events).toEqual(loggedEvents);
  expect(playedClips).toEqual(sounds);
});

it('frames the page in the browser without same-origin rights', async () => {
  // The browser variant, imported by its own file name: tests otherwise get the phone's.
  const { WebPage, WEB_PAGE_SANDBOX } = jest.requireActual<typeof WebPageModule>(
    '../../platform/WebPage.tsx',
  );
  await render(<WebPage url="http://localhost:8080/url?link=%2Fterms" testID="page" />);
  expect(WEB_PAGE_SANDBOX).toBe('allow-scripts allow-forms');
  expect(screen.toJSON()).toMatchObject({
    children: [
      {
        type: 'iframe',
        props: {
          src: 'http://localhost:8080/url?link=%2Fterms',
          sandbox: 'allow-scripts allow-forms',
        },
      },
    ],
  });
});

it.each([
  ['http://localhost:8080/terms', true],
  ['http://localhost:8080/url?link=%2Fprivacy', true],
  ['https://example.com/', false],
  ['http://localhost:9999/', false],
  ['javascript:alert(1)', false],
  ['not an address', false],
])('follows %s inside the view: %s', (address, followed) => {
  expect(isOwnPage(address, 'http://localhost:8080')).toBe(followed);
});

describe('a link in the page', () => {
  /** The page navigates; gives whether the view followed. */
  const follow = async (url: string, isTopFrame = true) => {
    let followed: boolean | undefined;
    await act(async () => {
      followed = await navigateWebView('in-app-browser-page', url, isTopFrame);
    });
    return followed;
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['another site', 'https://example.com/', 'right', ['https://example.com/']],
    ['another site', 'https://example.com/', 'wrong', []],
    ['another site', 'https://example.com/', 'cancel', []],
    [
      'a store page',
      'market://details?id=org.zelvora.app',
      'right',
      ['market://details?id=org.zelvora.app'],
    ],
    ['a mail address', 'mailto:parent@example.com', 'no gate', []],
    ['a phone number', 'tel:123', 'no gate', []],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', 'no gate', []],
  ] as const)(
    'to %s (%s) stays out of the view; after %s the phone opens %j',
    async (_kind, url, answer, expected) => {
      const opened = watchOutsideOpenings();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await open('terms');
      expect(await follow(url)).toBe(false);
      expect([gate() !== null, opened()]).toEqual([answer !== 'no gate', []]);
      if (answer !== 'no gate') await answerGate(answer);
      else expect(warn).toHaveBeenCalledWith('openExternal: refused an address');
      expect([gate(), opened(), loadedPages.includes(url)]).toEqual([null, expected, false]);
      expect(currentRouteName()).toBe('InAppBrowser');
      warn.mockRestore();
    },
  );

  it('to the same server loads in the view; a frame of another site is refused without a question', async () => {
    const opened = watchOutsideOpenings();
    await open('terms');
    expect(await follow('http://localhost:8080/privacy')).toBe(true);
    expect(await follow('https://ads.example/', false)).toBe(false);
    expect([gate(), opened()]).toEqual([null, []]);
  });

  it('asks once while the page keeps leading away, and again after the answer', async () => {
    await open('terms');
    await follow('https://example.com/a');
    await follow('https://example.com/b');
    expect(screen.getAllByTestId('parental-gate')).toHaveLength(1);
    await answerGate('wrong');
    expect(gate()).toBeNull();
    await follow('https://example.com/c');
    expect(gate()).not.toBeNull();
  });
});
