import fs from 'fs';
import path from 'path';

import {
  animations,
  icons,
  sounds,
  typeBgImages,
  typeImages,
  typeIntroBgImages,
  typeLogo,
} from '../../src/assets';
import { missionIcon } from '../../../server/src/media/draw/missionIcons';
import { lottieProblems } from './lottie';
import { QUEST_TYPES, THEME } from './svg';

const ASSETS = path.resolve(__dirname, '../../src/assets');
const index = fs.readFileSync(path.join(ASSETS, 'index.ts'), 'utf8');
const pictures = [...index.matchAll(/require\('\.\/(.+?\.png)'\)/g)].map((m) => m[1]);

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const head = fs.readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('pictures', () => {
  it('offers the theme tables for every quest type and the single pictures by name', () => {
    for (const table of [typeImages, typeLogo, typeBgImages, typeIntroBgImages]) {
      expect(Object.keys(table).sort()).toEqual(['AGRI', 'CITIZEN', 'LIVING', 'TRANS']);
      expect(Object.values(table).every((v) => v !== undefined)).toBe(true);
    }
    for (const name of [
      'cert',
      'cert_active',
      'hoc',
      'eye_on',
      'eye_off',
      'icon_close',
      'bg_map',
    ] as const) {
      expect(icons[name]).toBeDefined();
    }
    expect(pictures.length).toBe(Object.keys(icons).length);
  });

  it.each(pictures)('%s exists at 1x, 2x and 3x in matching sizes', (file) => {
    const [w, h] = pngSize(path.join(ASSETS, file));
    for (const d of [2, 3]) {
      const [wd, hd] = pngSize(path.join(ASSETS, file.replace(/\.png$/, `@${d}x.png`)));
      expect([wd, hd]).toEqual([w * d, h * d]);
    }
  });
});

describe('sounds', () => {
  it.each(Object.keys(sounds))('%s.mp3 is a small MP3', (clip) => {
    const data = fs.readFileSync(path.join(ASSETS, 'sounds', `${clip}.mp3`));
    const mpegFrame = data[0] === 0xff && (data[1] & 0xe0) === 0xe0;
    expect(mpegFrame || data.subarray(0, 3).toString('latin1') === 'ID3').toBe(true);
    expect(data.length).toBeGreaterThan(1000);
    expect(data.length).toBeLessThan(50 * 1024);
  });
});

describe('animations', () => {
  it.each([
    ['Story01', 480, 376, 336],
    ['Story02', 360, 1504, 1344],
    ['StoryC', 360, 1504, 1344],
    ['StoryD', 360, 1504, 1344],
    ['EndGame', 150, 800, 480],
  ] as const)(
    '%s has the header of the format and carries its pictures inside',
    (name, op, w, h) => {
      const doc = JSON.parse(
        fs.readFileSync(path.join(ASSETS, '../../public/animations', `${name}.json`), 'utf8'),
      );
      expect({ v: doc.v, fr: doc.fr, ip: doc.ip, op: doc.op, w: doc.w, h: doc.h }).toEqual({
        v: '5.5.7',
        fr: 60,
        ip: 0,
        op,
        w,
        h,
      });
      expect(lottieProblems(doc)).toEqual([]);
      expect(animations[name]).toBeDefined();
    },
  );

  it('reports pictures that are fetched rather than carried inside', () => {
    const doc = {
      v: '5.5.7',
      fr: 60,
      ip: 0,
      op: 10,
      w: 10,
      h: 10,
      assets: [{ id: 'a', u: 'images/', p: 'img_0.png', e: 0 }],
      layers: [{ ty: 2, nm: 'x', refId: 'b' }],
    };
    expect(lottieProblems(doc)).toEqual([
      'asset a is not an embedded PNG',
      'layer x has no picture',
    ]);
  });
});

describe('one palette with the server', () => {
  // A quest card takes its theme's colour from the app's pictures and shows the server's
  // mission badges on it: both must be the theme's colour.
  it.each(QUEST_TYPES)("the server draws a %s mission badge in the app's colours of it", (type) => {
    const badge = missionIcon(type, 'robot', 1, false);
    expect(badge).toContain(THEME[type].main);
    expect(badge).toContain(THEME[type].deep);
  });
});
