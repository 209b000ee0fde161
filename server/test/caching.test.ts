import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { SERVER_DIR } from '../src/config.js';
import { guest, startServer, tempDir, type TestServer } from './helpers.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly these headers; the body as it came, not decoded. */
function get(server: TestServer, address: string, headers: Record<string, string> = {}) {
  return new Promise<Raw>((resolve, reject) => {
    const request = http.get(`${server.base}${address}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

function decoded(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

const varies = (answer: Raw, on: string) =>
  String(answer.headers.vary ?? '')
    .toLowerCase()
    .split(/,\s*/)
    .includes(on);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const BR = { 'Accept-Encoding': 'gzip, deflate, br' };
const GZIP = { 'Accept-Encoding': 'gzip' };
const CHROME_IMAGE = { Accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8' };

const HASH = 'b0c420ace648168b71f0e25cced9367e';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const SCRIPT_BODY = `console.log(${JSON.stringify('zelvora '.repeat(4000))});`;
const PAGE = `<!doctype html><title>Zelvora app</title><script src="/${SCRIPT}"></script>${' '.repeat(2000)}`;

/** A build as the export writes it: hashed names, and .br beside the larger text files. */
function appBuild(): string {
  const dist = tempDir('zelvora-dist-');
  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), body);
  };
  write('index.html', PAGE);
  write('index.html.br', brotliCompressSync(PAGE));
  write(SCRIPT, SCRIPT_BODY);
  write(`${SCRIPT}.br`, brotliCompressSync(SCRIPT_BODY));
  write(`assets/src/assets/icons/icon_quest.${HASH}.png`, Buffer.from('89504e470d0a1a0a', 'hex'));
  write('animations/story.json', JSON.stringify({ frames: 'x'.repeat(3000) }));
  return dist;
}

describe('what each kind of file tells caches, and how it is compressed', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      appDistDir: appBuild(),
      contentDir: path.join(SERVER_DIR, 'content'),
      questionPages: true,
    });
  });
  after(() => server.close());

  it("the app's index page: asked about again every time, its build's brotli file", async () => {
    for (const address of ['/', '/index.html', '/quests/q1']) {
      const answer = await get(server, address, BR);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers['cache-control'], 'no-cache', address);
      assert.equal(answer.headers['content-encoding'], 'br', address);
      assert.ok(varies(answer, 'accept-encoding'), address);
      assert.equal(decoded(answer).toString(), PAGE, address);
    }
    const first = await get(server, '/', BR);
    const again = await get(server, '/', { ...BR, 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });

  it('hashed scripts: kept a year; brotli from the build, gzip made when asked', async () => {
    const brotli = await get(server, `/${SCRIPT}`, BR);
    assert.equal(brotli.headers['cache-control'], IMMUTABLE);
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.ok(brotli.body.length < SCRIPT_BODY.length / 10);
    const gzip = await get(server, `/${SCRIPT}`, GZIP);
    assert.equal(gzip.headers['cache-control'], IMMUTABLE);
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(decoded(gzip).toString(), SCRIPT_BODY);
    const plain = await get(server, `/${SCRIPT}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT_BODY);
  });

  it("the app's hashed pictures: kept a year, never compressed again", async () => {
    const answer = await get(server, `/assets/src/assets/icons/icon_quest.${HASH}.png`, BR);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], IMMUTABLE);
    assert.equal(answer.headers['content-encoding'], undefined);
  });

  it("the build's files without a hash: revalidated, compressed", async () => {
    const answer = await get(server, '/animations/story.json', BR);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.match(decoded(answer).toString(), /^\{"frames"/);
  });

  it('media pictures: WebP to those who take it, PNG to the others, at one address', async () => {
    const address = '/media/quests/scene_q1@4x.png?version=1';
    const webp = await get(server, address, { ...CHROME_IMAGE, ...BR });
    const png = await get(server, address, { Accept: '*/*', ...BR });
    const refused = await get(server, address, { Accept: 'image/webp;q=0, image/png' });
    for (const [answer, type] of [
      [webp, 'image/webp'],
      [png, 'image/png'],
      [refused, 'image/png'],
    ] as const) {
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['cache-control'], IMMUTABLE);
      assert.ok(varies(answer, 'accept'), 'Vary: Accept');
      assert.equal(answer.headers['content-encoding'], undefined);
      const meta = await sharp(answer.body).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [type.slice(6), 384, 360]);
    }
    assert.ok(webp.body.length < png.body.length);
  });

  it('API answers: never stored, compressed when they are worth it', async () => {
    const { token } = await guest(server);
    const home = await get(server, '/api/home', { ...BR, Authorization: `Bearer ${token}` });
    assert.equal(home.status, 200);
    assert.equal(home.headers['cache-control'], 'no-store');
    assert.equal(home.headers['content-encoding'], 'br');
    assert.ok(varies(home, 'origin') && varies(home, 'accept-encoding'));
    assert.equal(JSON.parse(decoded(home).toString()).success, true);
    // A short answer goes as it is: compressing it would save nothing.
    const version = await get(server, '/api/version?platform=web&app_version=1.0.0', BR);
    assert.equal(version.headers['cache-control'], 'no-store');
    assert.ok(version.body.length < 1024);
    assert.equal(version.headers['content-encoding'], undefined);
  });

  it('question pages: the page never stored, its versioned assets kept a year', async () => {
    const page = await get(server, '/question-pages/blockly/qp-blockly-robot', BR);
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-store');
    const html = decoded(page).toString();
    const script = /<script src="\.\.\/assets\/([0-9a-f]{16})\/blockly\.js"><\/script>/.exec(html);
    assert.ok(script, 'the script address carries the assets version');
    const version = script[1];
    assert.ok(html.includes(`href="../assets/${version}/blockly.css"`));
    const asset = await get(server, `/question-pages/assets/${version}/blockly.js`, BR);
    assert.equal(asset.status, 200);
    assert.equal(asset.headers['cache-control'], IMMUTABLE);
    assert.equal(asset.headers['content-encoding'], 'br');
    assert.equal(asset.headers['access-control-allow-origin'], '*');
    assert.ok(asset.body.length < decoded(asset).length / 3);
    const sound = await get(server, `/question-pages/assets/${version}/blockly-media/click.mp3`);
    assert.equal(sound.status, 200);
    assert.equal(sound.headers['cache-control'], IMMUTABLE);
    for (const stale of [
      `/question-pages/assets/${'0'.repeat(16)}/blockly.js`,
      '/question-pages/assets/blockly.js',
    ]) {
      const answer = await get(server, stale);
      assert.equal(answer.status, 404, stale);
      assert.equal(answer.headers['cache-control'], 'no-store', stale);
    }
  });

  it('web pages: compressed', async () => {
    const answer = await get(server, '/terms', GZIP);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.match(decoded(answer).toString(), /Terms and Conditions/);
  });

  it('a compressed request body is refused, never inflated', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${server.base}/api/auth/guest_login`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(Buffer.from('1f8b', 'hex'));
    });
    assert.ok(answer >= 400 && answer < 500, `status ${answer}`);
  });
});
