import { chooseBaseUrl } from './BuildConfig';

const SERVED = 'http://192.168.1.20:8123';

it.each([
  ['a browser build made without an address', 'web', undefined, undefined, SERVED],
  ['a browser build made with an empty address', 'web', '', 'http://localhost:8080', SERVED],
  [
    'a browser build made for a server',
    'web',
    'https://api.example.org/',
    undefined,
    'https://api.example.org',
  ],
  [
    'a phone build from its configuration',
    'android',
    'https://a.example.org',
    'https://b.example.org/',
    'https://b.example.org',
  ],
  [
    'a phone build from its environment',
    'ios',
    'https://a.example.org',
    undefined,
    'https://a.example.org',
  ],
  ['a phone build made without an address', 'ios', undefined, undefined, 'http://localhost:8080'],
])('%s', (_case, platform, fromBuild, fromConfig, expected) => {
  expect(chooseBaseUrl({ platform, fromBuild, fromConfig, servedFrom: SERVED })).toBe(expected);
});
