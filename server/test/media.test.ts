import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { getMediaPicture, listMediaPaths, prerenderMedia } from '../src/media/index';
import { acceptsWebp } from '../src/web/media';
import { tempDir } from './helpers';

async function sizeOf(bytes: Buffer, format: 'png' | 'webp') {
  const meta = await sharp(bytes).metadata();
  assert.equal(meta.format, format);
  return { width: meta.width, height: meta.height };
}

// The full size of each kind: its largest frame in the app at 3 x.
const fullSize = (path: string): { width: number; height: number } => {
  if (path.startsWith('quests/scene_')) return { width: 384, height: 360 };
  if (path.startsWith('quests/invention_')) return { width: 640, height: 384 };
  if (path.startsWith('quests/npc_')) return { width: 216, height: 216 };
  if (path.startsWith('missions/mission_icon_')) return { width: 432, height: 504 };
  return /^cards\/(plant|part|bin|thermometer)_/.test(path)
    ? { width: 390, height: 390 }
    : { width: 1188, height: 668 };
};

describe('media pictures', () => {
  it('has every listed picture as a PNG and a smaller WebP of its full size', async () => {
    let png = 0;
    let webp = 0;
    for (const path of listMediaPaths()) {
      const picture = await getMediaPicture(path);
      assert.ok(picture, `${path} renders`);
      assert.deepEqual(await sizeOf(picture.png, 'png'), fullSize(path), path);
      assert.deepEqual(await sizeOf(picture.webp, 'webp'), fullSize(path), path);
      assert.ok(picture.png.length < 150 * 1024, `${path} is ${picture.png.length} bytes`);
      png += picture.png.length;
      webp += picture.webp.length;
    }
    assert.ok(webp < png, `WebP ${webp} bytes in all, PNG ${png}`);
  });

  const demoAddresses = [
    ...['q1', 'q2', 'q3', 'q4'].flatMap((key) =>
      ['', '_hoc', '_completed', '_hoc_completed'].map((s) => `quests/scene_${key}${s}@4x.png`),
    ),
    ...['agri', 'trans', 'citizen', 'living'].map((t) => `quests/scene_q0_type_${t}@4x.png`),
    ...['q0', 'q1', 'q2', 'q3', 'q4'].flatMap((key) =>
      ['', '_completed', '_locked'].map((s) => `quests/invention_${key}${s}@4x.png`),
    ),
    ...['q1', 'q2', 'q3', 'q4'].flatMap((key) =>
      ['', '_completed'].map((s) => `quests/npc_${key}${s}@4x.png`),
    ),
    ...[
      ['q1', 3],
      ['q2', 2],
      ['q3', 2],
      ['q4', 3],
    ].flatMap(([key, count]) =>
      Array.from({ length: count as number }, (_, i) =>
        ['', '_completed'].map((s) => `missions/mission_icon_${key}_m${i + 1}${s}@4x.png`),
      ).flat(),
    ),
  ];

  it('lists every address the app builds for the demo quests', () => {
    const listed = new Set(listMediaPaths());
    for (const address of demoAddresses) assert.ok(listed.has(address), address);
  });

  it('scales the smaller forms from the full size, which @3x and @4x both give', async () => {
    const cases: [string, number, number][] = [
      ['quests/scene_q1@1x.png', 128, 120],
      ['quests/scene_q1@2x.png', 256, 240],
      ['quests/scene_q1@3x.png', 384, 360],
      ['missions/mission_icon_q2_m1@4x.png', 432, 504],
      ['quests/npc_q4.png', 216, 216],
      ['cards/farm_intro@2x.png', 792, 445],
    ];
    for (const [path, width, height] of cases) {
      const picture = await getMediaPicture(path);
      assert.ok(picture, path);
      assert.deepEqual(await sizeOf(picture.png, 'png'), { width, height }, path);
    }
  });

  it('gives the same bytes for a repeated request', async () => {
    const first = await getMediaPicture('quests/invention_q1_locked@4x.png');
    const second = await getMediaPicture('quests/invention_q1_locked@4x.png');
    assert.ok(first && second);
    assert.ok(first.png.equals(second.png) && first.webp.equals(second.webp));
  });

  it('renders ahead into a folder, and a later start reads that rendering back', async () => {
    const dir = tempDir('zelvora-media-');
    assert.equal(await prerenderMedia(dir), 'rendered');
    const [rendering] = fs.readdirSync(dir);
    const files = fs.readdirSync(path.join(dir, rendering));
    assert.equal(files.length, 2 * listMediaPaths().length);
    assert.equal(await prerenderMedia(dir), 'read');
    // A rendering with a file missing is not trusted: everything is rendered again.
    fs.rmSync(path.join(dir, rendering, files[0]));
    assert.equal(await prerenderMedia(dir), 'rendered');
    assert.equal(fs.readdirSync(path.join(dir, rendering)).length, files.length);
  });

  it('answers null for unknown or hostile names', async () => {
    const names = [
      '../x',
      'quests/scene_q9@4x.png',
      'quests/scene_q5@4x.png',
      'quests/../quests/scene_q1@4x.png',
      '/quests/scene_q1@4x.png',
      'quests/scene_q1@5x.png',
      'quests/scene_q1@4x.PNG',
      'quests/scene_q1@4x.png?version=2',
      'quests/__proto__@4x.png',
      'quests/constructor@4x.png',
      'missions/mission_icon_q1_m4@4x.png',
      'cards/farm_intro.svg',
      'cards\\farm_intro.png',
      'quests/scene_q1%2e@4x.png',
      'quests/scene_q1\u0000@4x.png',
      '',
      'x'.repeat(10_000),
    ];
    for (const name of names)
      assert.equal(await getMediaPicture(name), null, JSON.stringify(name.slice(0, 60)));
  });
});

describe('WebP for the clients that take it', () => {
  const cases: [string | undefined, boolean][] = [
    // Chromium's, Firefox's and Safari's headers for pictures.
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['image/avif,image/webp,*/*', true],
    ['image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8', true],
    ['IMAGE/WEBP', true],
    ['image/png, image/webp ; q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0,image/png', false],
    ['*/*', false],
    ['image/*,*/*;q=0.8', false],
    ['image/png', false],
    ['image/webpx', false],
    ['', false],
    [undefined, false],
  ];
  for (const [accept, webp] of cases) {
    it(`${webp ? 'sends' : 'does not send'} WebP for ${JSON.stringify(accept)}`, () => {
      assert.equal(acceptsWebp(accept), webp);
    });
  }
});
