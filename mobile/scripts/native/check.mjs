// The phone apps, checked as far as a machine without Android or Xcode tools allows:
// 1. `expo prebuild` into a temporary folder, once per kind of profile (development, and
//    production as eas.json sets it), and a check of the generated AndroidManifest.xml,
//    Info.plist, entitlements and privacy manifest;
// 2. `expo export` for Android and iOS: both bundles Hermes bytecode, and no browser-only module
//    in either (read from their source maps);
// 3. expo-doctor, which must pass apart from the checks named in TOLERATED_DOCTOR_CHECKS.
// Prints one line per check and a closing "N passed, N failed".
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  cp,
  writeFile,
} from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Buffer } from 'node:buffer';

const require = createRequire(import.meta.url);
const run = promisify(execFile);
const MOBILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ROOT = join(MOBILE, '..');
const profiles = require('./profiles.js');
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const APP_ID = 'org.zelvora.app';
/** All the Android app may ask for: it only talks to its server. */
const EXPECTED_PERMISSIONS = ['android.permission.INTERNET'];
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** What the project folder copied for prebuild holds: the config and what it reads. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'eas.json',
  'index.ts',
  'scripts/native',
  'src/assets',
];

/**
 * expo-doctor checks that cannot pass here: two ask Expo's servers (this machine reaches only
 * the package registries), and the third reports the memory regression of the Hermes V1 that
 * React Native 0.85 ships, fixed only from Expo SDK 57, which does not install from the
 * registry here. Any other failing check fails this step.
 */
const TOLERATED_DOCTOR_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
  'Check for Expo SDK versions affected by Hermes V1 regressions',
];

const results = [];
function check(name, ok, detail = '') {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** A profile's env in eas.json, its `extends` chain included. */
async function easEnv(profile) {
  const eas = JSON.parse(await readFile(join(MOBILE, 'eas.json'), 'utf8'));
  const env = {};
  const chain = [];
  for (let name = profile; name; name = eas.build[name]?.extends) chain.unshift(name);
  for (const name of chain) Object.assign(env, eas.build[name]?.env);
  return env;
}

async function timed(label, work) {
  const start = Date.now();
  const value = await work();
  console.log(`     (${label}: ${((Date.now() - start) / 1000).toFixed(1)} s)`);
  return value;
}

async function prebuild(work, profile) {
  const dir = join(work, `prebuild-${profile}`);
  for (const file of PROJECT_FILES)
    await cp(join(MOBILE, file), join(dir, file), { recursive: true });
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // The template comes from the installed package, so nothing is fetched.
  const { stdout } = await run(
    'npm',
    ['pack', join(ROOT, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', work],
    { cwd: work },
  );
  const template = join(work, stdout.trim().split('\n').at(-1));
  const env = { ...EXPO_ENV, ...(await easEnv(profile)) };
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', template],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return { dir, env };
}

/** The permissions the native libraries' own manifests declare. */
async function libraryPermissions() {
  const modules = join(ROOT, 'node_modules');
  const packages = [];
  for (const name of await readdir(modules)) {
    if (name.startsWith('@')) {
      for (const inner of await readdir(join(modules, name))) packages.push(`${name}/${inner}`);
    } else {
      packages.push(name);
    }
  }
  const names = new Set();
  for (const name of packages) {
    const file = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g))
      names.add(match[1]);
  }
  return [...names];
}

async function checkAndroid(dir, profile, env) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const asked = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  check(
    `${profile} android: asks for ${EXPECTED_PERMISSIONS} only`,
    same(asked, EXPECTED_PERMISSIONS),
    asked.join(', '),
  );
  // The libraries' manifests are merged in at build time; each of their permissions must be
  // either one the app asks for or one the app's manifest removes.
  const fromLibraries = await libraryPermissions();
  const kept = fromLibraries.filter((name) => !asked.includes(name) && !removed.includes(name));
  check(
    `${profile} android: every other permission of the libraries and the template is removed`,
    kept.length === 0 && removed.includes('android.permission.SYSTEM_ALERT_WINDOW'),
    kept.join(', ') || `${fromLibraries.length} from libraries`,
  );
  const application = manifest.manifest.application[0].$;
  const cleartext = application['android:usesCleartextTraffic'] === 'true';
  check(
    `${profile} android: cleartext http ${profile === 'development' ? 'allowed' : 'refused'}`,
    cleartext === (profile === 'development'),
  );
  check(
    `${profile} android: backup rules keep the secure store out`,
    application['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules' &&
      existsSync(
        join(
          ROOT,
          'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml',
        ),
      ),
  );
  const activity = manifest.manifest.application[0].activity.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  check(
    `${profile} android: the keyboard resizes the window`,
    activity.$['android:windowSoftInputMode'] === 'adjustResize',
  );
  const filters = activity['intent-filter'] ?? [];
  const data = filters.flatMap((filter) =>
    (filter.data ?? []).map((d) => ({ ...d.$, autoVerify: filter.$?.['android:autoVerify'] })),
  );
  check(
    `${profile} android: opens zelvora:// links`,
    data.some((d) => d['android:scheme'] === 'zelvora'),
  );
  const host = profiles.appLinkHost(profiles.baseUrlFor(profile, env));
  const appLinks = data.filter((d) => d['android:scheme'] === 'https');
  check(
    `${profile} android: verification App Link ${host ? `for ${host}/verify` : 'absent (no https server)'}`,
    host
      ? appLinks.length === 1 &&
          appLinks[0]['android:host'] === host &&
          appLinks[0]['android:pathPrefix'] === '/verify' &&
          appLinks[0].autoVerify === 'true'
      : appLinks.length === 0,
  );
  const gradle = await readFile(join(dir, 'android/app/build.gradle'), 'utf8');
  check(
    `${profile} android: application id ${APP_ID}`,
    gradle.includes(`applicationId '${APP_ID}'`),
  );
}

async function checkIos(dir, profile, env) {
  const read = async (file) => plist.parse(await readFile(join(dir, 'ios/Zelvora', file), 'utf8'));
  const info = await read('Info.plist');
  check(`${profile} ios: display name Zelvora`, info.CFBundleDisplayName === 'Zelvora');
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(`${profile} ios: opens zelvora:// links`, schemes.includes('zelvora'), schemes.join(', '));
  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  const project = await readFile(join(dir, 'ios/Zelvora.xcodeproj/project.pbxproj'), 'utf8');
  // The development client's text, for finding Metro on the network; its build phase strips it
  // from every build but Debug, so release builds ask nothing of the local network.
  const devClientOnly =
    !usage.includes('NSLocalNetworkUsageDescription') ||
    (/Expo Dev Launcher/.test(info.NSLocalNetworkUsageDescription) &&
      project.includes('[Expo Dev Launcher] Strip Local Network Keys for Release'));
  check(
    `${profile} ios: usage texts for the microphone (expo-audio's recorder needs one) and the development client only`,
    same(
      usage.filter((key) => key !== 'NSLocalNetworkUsageDescription'),
      ['NSMicrophoneUsageDescription'],
    ) &&
      /never records/.test(info.NSMicrophoneUsageDescription) &&
      devClientOnly,
    usage.join(', '),
  );
  check(
    `${profile} ios: no background modes`,
    !info.UIBackgroundModes || info.UIBackgroundModes.length === 0,
  );
  const ats = info.NSAppTransportSecurity ?? {};
  check(
    `${profile} ios: App Transport Security ${profile === 'development' ? 'open to the local network only' : 'whole'}`,
    ats.NSAllowsArbitraryLoads !== true &&
      (profile === 'development'
        ? ats.NSAllowsLocalNetworking === true
        : !ats.NSAllowsLocalNetworking && !ats.NSExceptionDomains),
  );
  const entitlements = await read('Zelvora.entitlements');
  const host = profiles.appLinkHost(profiles.baseUrlFor(profile, env));
  const domains = entitlements['com.apple.developer.associated-domains'];
  check(
    `${profile} ios: associated domains ${host ? `applinks:${host}` : 'none'}`,
    host ? same(domains ?? [], [`applinks:${host}`]) : domains === undefined,
    JSON.stringify(domains),
  );
  const privacy = await read('PrivacyInfo.xcprivacy');
  const apis = (privacy.NSPrivacyAccessedAPITypes ?? []).map((api) => api.NSPrivacyAccessedAPIType);
  check(
    `${profile} ios: privacy manifest declares the required-reason APIs, no tracking`,
    privacy.NSPrivacyTracking === false &&
      ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime'].every((api) =>
        apis.includes(`NSPrivacyAccessedAPICategory${api}`),
      ),
    apis.join(', '),
  );
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  check(
    `${profile} ios: bundle identifier ${APP_ID}`,
    ids.length > 0 && ids.every((id) => id === APP_ID),
    ids.join(', '),
  );
}

/** Browser-only code: react-native-web and react-dom, the web player, and every browser seam. */
async function browserOnlySources() {
  const platform = join(MOBILE, 'src/platform');
  const files = await readdir(platform);
  const seams = files
    .filter((file) => /\.native\.tsx?$/.test(file))
    .flatMap((file) => {
      const base = file.replace(/\.native\.tsx?$/, '');
      return files.filter((other) => other === `${base}.ts` || other === `${base}.tsx`);
    })
    .map((file) => `/mobile/src/platform/${file}`);
  return {
    modules: [
      '/node_modules/react-native-web/',
      '/node_modules/react-dom/',
      '/node_modules/@lottiefiles/',
    ],
    files: [...seams, '/mobile/src/platform/lottieWebPlayer.ts'],
  };
}

async function checkBundles(work) {
  const out = join(work, 'export');
  // Metro keeps its cache in the temporary folder, which every build on the machine shares:
  // this one gets a folder of its own, so it reads no cache another build made with other
  // settings.
  const ownTmp = join(work, 'tmp');
  await mkdir(ownTmp);
  await run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      out,
      '--source-maps',
    ],
    { cwd: MOBILE, env: { ...EXPO_ENV, TMPDIR: ownTmp }, maxBuffer: 64 * 1024 * 1024 },
  );
  check('the bundles have a Metro cache of their own', existsSync(join(ownTmp, 'metro-cache')));
  const webOnly = await browserOnlySources();
  const sizes = {};
  for (const platform of ['android', 'ios']) {
    const folder = join(out, '_expo/static/js', platform);
    const names = await readdir(folder);
    const bundle = names.find((name) => name.endsWith('.hbc'));
    if (!bundle) {
      check(`${platform} bundle is Hermes bytecode`, false, names.join(', '));
      continue;
    }
    const handle = await open(join(folder, bundle));
    const head = Buffer.alloc(8);
    await handle.read(head, 0, 8, 0);
    await handle.close();
    sizes[platform] = (await stat(join(folder, bundle))).size;
    check(
      `${platform} bundle is Hermes bytecode`,
      head.equals(HERMES_MAGIC),
      `${(sizes[platform] / 1024 / 1024).toFixed(2)} MB`,
    );
    const map = JSON.parse(await readFile(join(folder, `${bundle}.map`), 'utf8'));
    const found = map.sources.filter(
      (source) =>
        webOnly.modules.some((module) => source.includes(module)) || webOnly.files.includes(source),
    );
    check(
      `${platform} bundle holds no browser-only module (${map.sources.length} modules)`,
      found.length === 0,
      found.slice(0, 5).join(', '),
    );
  }
  return sizes;
}

async function checkDoctor() {
  let output;
  try {
    ({ stdout: output } = await run('npx', ['expo-doctor', '--verbose'], {
      cwd: MOBILE,
      env: EXPO_ENV,
      maxBuffer: 16 * 1024 * 1024,
    }));
  } catch (error) {
    // It exits non-zero when any check fails; its report is still on stdout.
    output = String(error.stdout ?? '');
  }
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
  const unexpected = [...new Set(failed)].filter((name) => !TOLERATED_DOCTOR_CHECKS.includes(name));
  const ran = /Running (\d+) checks/.exec(output);
  check(
    'expo-doctor passes, apart from the network checks and the Hermes V1 regression notice',
    ran !== null && unexpected.length === 0,
    unexpected.join('; ') || `${ran?.[1] ?? '?'} checks`,
  );
}

const work = await mkdtemp(join(tmpdir(), 'zelvora-native-'));
const started = Date.now();
try {
  await timed('prebuild and checks', async () => {
    const built = await Promise.all(
      ['development', 'production'].map((profile) =>
        prebuild(work, profile).then((b) => ({ ...b, profile })),
      ),
    );
    for (const { dir, env, profile } of built) {
      await checkAndroid(dir, profile, env);
      await checkIos(dir, profile, env);
    }
  });
  const sizes = await timed('Hermes bundles', () => checkBundles(work));
  await timed('expo-doctor', checkDoctor);
  await writeFile(join(work, 'sizes.json'), JSON.stringify(sizes));
} catch (error) {
  check(
    'native step ran to its end',
    false,
    String(error.stderr || error.message || error).slice(-2000),
  );
} finally {
  await rm(work, { recursive: true, force: true });
}
const failed = results.filter((ok) => !ok).length;
console.log(
  `native step: ${((Date.now() - started) / 1000).toFixed(1)} s in ${relative(process.cwd(), MOBILE) || '.'}`,
);
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
