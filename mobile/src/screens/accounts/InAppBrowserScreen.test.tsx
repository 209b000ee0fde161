import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type * as WebPageModule from '../../platform/WebPage';
import { isOwnPage } from '../../platform/webPagePolicy';
import { setAnalyticsSinks } from '../../services/Analytics';
import { playedClips } from '../../testSupport/expoAudioDouble';
import { currentRouteName, renderAt } from './testNavigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('expo-audio', () => require('../../testSupport/expoAudioDouble').expoAudioDouble);

const events: string[] = [];
beforeEach(() => {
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
