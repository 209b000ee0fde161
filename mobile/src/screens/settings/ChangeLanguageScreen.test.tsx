/*
 * Drives the language screen by presses and checks when Save is active, which language is checked
 * and what saving does. Analytics events, the preference warning and the restart double all write
 * to one log, emptied before each test, so one comparison covers their order as well as their
 * content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { keyValueStore } from '../../platform/KeyValueStore';
import { setAnalyticsSinks } from '../../services/Analytics';
import { getActiveLocale, setActiveLocale } from '../../services/Locale';
import { installServer } from '../../testSupport/homeServer';
import { renderAt, sentBodies } from '../accounts/testNavigation';

const log: string[] = [];
jest.mock('expo', () => ({ reloadAppAsync: jest.fn(async () => undefined) }));

let server: ReturnType<typeof installServer>;
beforeEach(() => {
  server = installServer();
  log.length = 0;
  setAnalyticsSinks([
    { accept: (event) => log.push(`${event.name} ${JSON.stringify(event.params)}`) },
  ]);
  // Only the preference warning is logged; other warnings are swallowed.
  jest.spyOn(console, 'warn').mockImplementation((text) => {
    if (String(text).startsWith('Api Preference')) log.push(String(text));
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the double made above
  (require('expo').reloadAppAsync as jest.Mock).mockImplementation(async () => {
    // Notes the language in force at the moment of the restart, which shows that it was switched
    // before and not after.
    log.push(`restart in ${getActiveLocale()}`);
  });
});
afterEach(() => {
  setActiveLocale('en');
  jest.restoreAllMocks();
});

const open = async (active: string) => {
  setActiveLocale(active);
  await renderAt('Report', [{ name: 'Report' }, { name: 'Setting' }, { name: 'ChangeLanguage' }]);
};
const save = () => screen.getByTestId('change-language-save', { includeHiddenElements: true });

// Save depends on the last pick against the language in force: zh-Hant and then en again, with en
// in force, leaves it off.
it.each<[string, string[], boolean]>([
  ['en', [], false],
  ['en', ['zh-Hant'], true],
  ['en', ['zh-Hant', 'en'], false],
  ['fr', [], false],
  ['fr', ['en'], true],
])('with %s in force, picking %j leaves Save active: %s', async (active, picks, enabled) => {
  await open(active);
  for (const code of picks) await fireEvent.press(screen.getByTestId(`language-${code}`));
  if (enabled) expect(save()).toBeEnabled();
  else expect(save()).toBeDisabled();
});

it('checks the language in force, then the one picked, and only that one', async () => {
  await open('en');
  const english = screen.getByRole('radio', { name: 'English' });
  const chinese = screen.getByRole('radio', { name: '繁體中文' });
  expect(english).toBeChecked();
  expect(chinese).not.toBeChecked();
  await fireEvent.press(chinese);
  expect(english).not.toBeChecked();
  expect(chinese).toBeChecked();
});

// Offline adds one warning to the log; the choice is still stored and the restart still comes.
it.each([
  ['answered', { result: null }, []],
  ['offline', 'network', ['Api Preference fail "TypeError: Network request failed"']],
] as const)(
  'Save %s stores, logs and restarts in the new language',
  async (_n, answer, warnings) => {
    server.answer('/user/preference', answer);
    await open('en');
    await fireEvent.press(screen.getByTestId('language-zh-Hant'));
    await fireEvent.press(save());
    // A second press must do nothing: the checks below find one request and one restart.
    await fireEvent.press(save());
    await act(async () => undefined);
    expect(await keyValueStore.getItem('appLocale')).toBe('zh-Hant');
    expect(sentBodies()).toEqual([{ path: '/user/preference', body: { lang: 'zh_hk' } }]);
    expect(log).toEqual([
      's_settings_lang {}',
      'change_language {"lang_id":"zh_hk"}',
      ...warnings,
      's_splash {}',
      'restart in zh-Hant',
    ]);
  },
);
