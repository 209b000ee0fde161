import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadedPages, navigateWebView } from '../testSupport/webViewDouble';
import { BASE_URL } from './BuildConfig';
import { QuestionWebView } from './QuestionWebView.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before the imports
jest.mock('react-native-webview', () => require('../testSupport/webViewDouble').webViewDouble);

const PAGE = `${BASE_URL}/question-pages/blockly/qp-1?locale=en_us`;
const server = new URL(BASE_URL);

async function showPage() {
  loadedPages.length = 0;
  await render(<QuestionWebView url={PAGE} onPageMessage={() => undefined} testID="page" />);
  await act(async () => undefined);
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

it('loads its question page', async () => {
  await showPage();
  expect(loadedPages).toEqual([PAGE]);
});

it.each<[string, string, boolean, boolean]>([
  ['another question page of the server', `${BASE_URL}/question-pages/coding/qp-2`, true, true],
  ['a page of the server that is not a question', `${BASE_URL}/terms`, true, false],
  ['another site', 'https://example.com/question-pages/blockly/qp-1', true, false],
  [
    'the same host on another port',
    `${server.protocol}//${server.hostname}:1/question-pages/x`,
    true,
    false,
  ],
  ['a mail link', 'mailto:someone@example.com', true, false],
  ['an app link', 'intent://scan/#Intent;scheme=zxing;end', true, false],
  ['a blank frame the page makes', 'about:blank', false, true],
  ['a frame from another site', 'https://ads.example/frame', false, false],
])('a navigation to %s goes ahead: %p', async (_case, url, isTopFrame, allowed) => {
  await showPage();
  expect(await navigateWebView('page', url, isTopFrame)).toBe(allowed);
  expect(loadedPages).toEqual(allowed && isTopFrame ? [PAGE, url] : [PAGE]);
  // Nothing is handed to another app either.
  expect(Linking.openURL).not.toHaveBeenCalled();
});
