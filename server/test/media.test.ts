import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getMediaPng, listMediaPaths } from '../src/media/index';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(png: Buffer): { width: number; height: number } {
  assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE), 'PNG signature');
  assert.equal(png.toString('latin1', 12, 16), 'IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// The full-size (@4x) pixel size of each kind of picture.
const sizeOf = (path: string): { width: number; height: number } => {
  if (path.startsWith('quests/scene_')) return { width: 512, height: 480 };
  if (path.startsWith('quests/invention_')) return { width: 640, height: 384 };
  if (path.startsWith('quests/npc_')) return { width: 384, height: 384 };
  if (path.startsWith('missions/mission_icon_')) return { width: 480, height: 560 };
  return /^cards\/(plant|part|bin)_/.test(path)
    ? { width: 512, height: 512 }
    : { width: 1280, height: 720 };
};

describe('media pictures', () => {
  it('renders every listed picture as a PNG of its size, none over 300 KB', async () => {
    const paths = listMediaPaths();
    for (const path of paths) {
      const png = await getMediaPng(path);
      assert.ok(png, `${path} renders`);
      assert.deepEqual(pngSize(png), sizeOf(path), path);
      assert.ok(png.length < 300 * 1024, `${path} is ${png.length} bytes`);
    }
  });

  const demoAddresses = [
    ...['q1', 'q2', 'q3'].flatMap((key) =>
      ['', '_hoc', '_completed', '_hoc_completed'].map((s) => `quests/scene_${key}${s}@4x.png`),
    ),
    ...['agri', 'trans', 'citizen', 'living'].map((t) => `quests/scene_q0_type_${t}@4x.png`),
    ...['q0', 'q1', 'q2', 'q3'].flatMap((key) =>
      ['', '_completed', '_locked'].map((s) => `quests/invention_${key}${s}@4x.png`),
    ),
    ...['q1', 'q2', 'q3', 'q4'].flatMap((key) =>
      ['', '_completed'].map((s) => `quests/npc_${key}${s}@4x.png`),
    ),
    ...[
      ['q1', 3],
      ['q2', 2],
      ['q3', 2],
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

  it('scales the smaller forms from the full size', async () => {
    const cases: [string, number, number][] = [
      ['quests/scene_q1@1x.png', 128, 120],
      ['quests/scene_q1@2x.png', 256, 240],
      ['missions/mission_icon_q2_m1@3x.png', 360, 420],
      ['quests/npc_q4.png', 384, 384],
      ['cards/farm_intro@2x.png', 640, 360],
    ];
    for (const [path, width, height] of cases) {
      const png = await getMediaPng(path);
      assert.ok(png, path);
      assert.deepEqual(pngSize(png), { width, height }, path);
    }
  });

  it('gives the same bytes for a repeated request', async () => {
    const first = await getMediaPng('quests/invention_q1_locked@4x.png');
    const second = await getMediaPng('quests/invention_q1_locked@4x.png');
    assert.ok(first && second);
    assert.ok(first.equals(second));
  });

  it('answers null for unknown or hostile names', async () => {
    const names = [
      '../x',
      'quests/scene_q9@4x.png',
      'quests/scene_q4@4x.png',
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
      assert.equal(await getMediaPng(name), null, JSON.stringify(name.slice(0, 60)));
  });
});
