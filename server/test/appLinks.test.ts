import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';
import { startServer, type TestServer } from './helpers.js';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const APP_ID = 'ABCDE12345.org.zelvora.app';

const get = (server: TestServer, path: string) => fetch(`${server.base}${path}`);

describe('app links', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.close();
  });
  const start = async (env: Record<string, string>) => {
    const server = await startServer({ appLinks: configFromEnv(env).appLinks });
    servers.push(server);
    return server;
  };

  it('vouches for the configured Android and iOS apps, for the verification link', async () => {
    const server = await start({ ANDROID_CERT_SHA256: FINGERPRINT, IOS_APP_IDS: APP_ID });
    const android = await get(server, '/.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.zelvora.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const ios = await get(server, '/.well-known/apple-app-site-association');
    assert.equal(ios.status, 200);
    assert.match(ios.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await ios.json(), {
      applinks: { details: [{ appIDs: [APP_ID], components: [{ '/': '/verify' }] }] },
    });
  });

  it('answers neither file when no app is configured', async () => {
    const server = await start({});
    for (const path of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      assert.equal((await get(server, path)).status, 404, path);
    }
  });

  it('refuses settings that are not fingerprints or app ids', () => {
    assert.throws(() => configFromEnv({ ANDROID_CERT_SHA256: 'AB:CD' }), /ANDROID_CERT_SHA256/);
    assert.throws(() => configFromEnv({ IOS_APP_IDS: 'org.zelvora.app' }), /IOS_APP_IDS/);
    assert.deepEqual(configFromEnv({ IOS_APP_IDS: ` ${APP_ID} , ` }).appLinks.iosAppIds, [APP_ID]);
  });
});
