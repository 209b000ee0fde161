// Walks the app's source for every way out of the app and finds each behind the parental gate:
// only the browser seam talks to the system, only openOutside calls the seam, no web view hands
// an address to the system itself, and every module that puts the gate before an action has a
// screen test that answers the gate both ways.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testSupport' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const sources = sourceFiles(SRC).map((path) => ({
  file: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));
const filesWhere = (test: (text: string) => boolean) =>
  sources.filter(({ text }) => test(text)).map(({ file }) => file);

/** Each module that asks a parent first, and the test that answers its gate. */
const GATED: Record<string, string> = {
  'app/versionCheck.ts': 'app/versionCheck.test.ts',
  'screens/quests/ProjectScreen.tsx': 'screens/quests/ProjectScreen.test.tsx',
  'screens/accounts/InAppBrowserScreen.tsx': 'screens/accounts/InAppBrowserScreen.test.tsx',
  'screens/settings/SettingScreen.tsx': 'screens/settings/SettingScreen.test.tsx',
  'screens/settings/useAccountDeletion.tsx': 'screens/settings/SettingScreen.test.tsx',
};

it('reaches the system browser and the store only through the seam, called by openOutside', () => {
  expect(filesWhere((text) => /\bopenURL\b|window\.open\(|expo-web-browser/.test(text))).toEqual([
    'platform/ExternalBrowser.native.ts',
    'platform/ExternalBrowser.ts',
  ]);
  expect(filesWhere((text) => /platform\/ExternalBrowser'/.test(text))).toEqual([
    'components/openOutside.ts',
  ]);
});

it('has no web view that hands an address to the system past the gate', () => {
  const views = filesWhere((text) => text.includes("from 'react-native-webview'"));
  expect(views.length).toBeGreaterThan(0);
  for (const file of views) {
    const text = sources.find((source) => source.file === file)!.text;
    // The library opens whatever is outside this list with the system's handler.
    expect([file, text.match(/originWhitelist=\{[^}]*\}/g)]).toEqual([
      file,
      ["originWhitelist={['*']}"],
    ]);
    expect([file, text.includes('onShouldStartLoadWithRequest=')]).toEqual([file, true]);
  }
});

it('puts the gate only where a test answers it rightly and wrongly', () => {
  const asking = filesWhere((text) => /\b(openOutside|askParent)\(/.test(text)).filter(
    (file) => !['components/openOutside.ts', 'components/ParentalGate.tsx'].includes(file),
  );
  expect(asking.sort()).toEqual(Object.keys(GATED).sort());
  for (const testFile of new Set(Object.values(GATED))) {
    const text = readFileSync(join(SRC, testFile), 'utf8');
    expect([
      testFile,
      /answerGate\(/.test(text),
      /'right'/.test(text),
      /'wrong'/.test(text),
    ]).toEqual([testFile, true, true, true]);
  }
});
