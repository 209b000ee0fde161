// The media pictures: drawn from SVG, rendered before anyone asks for them (at start, or read back
// from the rendering an earlier start or `npm run build` left on disk) and kept in memory, each as
// a PNG for every client and a WebP for those that take it.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

import { SERVER_DIR } from '../config.js';
import { catalogue, type PictureSource } from './catalogue';

export interface MediaPicture {
  png: Buffer;
  webp: Buffer;
}

// Only these names are pictures; a request is matched against the catalogue, never a file path.
const PICTURE_PATH = /^(quests|missions|cards)\/([a-z0-9]+(?:_[a-z0-9]+)*)(?:@([1-4])x)?\.png$/;
/**
 * The catalogue's sizes are for 3 x screens, the densest drawn for: "@3x", "@4x" (the form the
 * app asks for) and no suffix give them; "@1x" and "@2x" a third and two thirds of them.
 */
const FULL_SCALE = 3;
/**
 * Flat drawings with soft glows: a 256-colour PNG (dithered) is a third of a full-colour one and
 * looks the same at the sizes drawn; WebP at quality 80 with its transparency at 60 is smaller
 * still. Part of the rendering's fingerprint, so a change here renders everything again.
 */
const ENCODING = {
  png: { palette: true, quality: 90, effort: 7, compressionLevel: 9 },
  webp: { quality: 80, alphaQuality: 60, effort: 5 },
} as const;
const RENDERED_DIR = path.join(SERVER_DIR, 'dist', 'media');

const rendered = new Map<string, Promise<MediaPicture>>();

function pictureKey(name: string, scale: number): string {
  return `${name}@${scale}`;
}

/**
 * The picture for an address such as "quests/scene_q1@4x.png" or "cards/farm_intro.png", or
 * null when there is no such picture.
 */
export async function getMediaPicture(relativePath: string): Promise<MediaPicture | null> {
  if (typeof relativePath !== 'string' || relativePath.length > 120) return null;
  const match = PICTURE_PATH.exec(relativePath);
  if (!match) return null;
  const name = `${match[1]}/${match[2]}`;
  const source = catalogue.get(name);
  if (!source) return null;
  return picture(name, source, Math.min(FULL_SCALE, match[3] ? Number(match[3]) : FULL_SCALE));
}

function picture(name: string, source: PictureSource, scale: number): Promise<MediaPicture> {
  const key = pictureKey(name, scale);
  let result = rendered.get(key);
  if (!result) {
    result = render(source, Math.round((source.width * scale) / FULL_SCALE));
    rendered.set(key, result);
    // A failed rendering is not kept, so a later request tries again.
    result.catch(() => rendered.delete(key));
  }
  return result;
}

async function render(source: PictureSource, width: number): Promise<MediaPicture> {
  const image = await renderAsync(source.svg(), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const drawn = image.asPng();
  const [png, webp] = await Promise.all([
    sharp(drawn).png(ENCODING.png).toBuffer(),
    sharp(drawn).webp(ENCODING.webp).toBuffer(),
  ]);
  return { png, webp };
}

/** Every picture address the media folder serves, relative to the media base address. */
export function listMediaPaths(): string[] {
  return [...catalogue.keys()].map((name) =>
    name.startsWith('cards/') ? `${name}.png` : `${name}@4x.png`,
  );
}

/** Fingerprint of the full-size renderings: every drawing, its size, the encoders and settings. */
function renderingHash(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ ENCODING, sharp: sharp.versions, FULL_SCALE }));
  for (const [name, source] of catalogue) {
    hash.update(`${name}\0${source.width}x${source.height}\0${source.svg()}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

const fileName = (name: string, format: keyof MediaPicture) =>
  `${name.replace('/', '--')}.${format}`;

/**
 * Renders every full-size picture now, so no request waits for one. A rendering left in
 * `dir` by an earlier start with the same drawings is read back instead; a new one is written
 * there for the next start (several processes may start at once: each writes a folder of its own
 * and renames it into place). Without a writable folder the pictures stay in memory only.
 */
export async function prerenderMedia(dir: string = RENDERED_DIR): Promise<'read' | 'rendered'> {
  const target = path.join(dir, renderingHash());
  const names = [...catalogue.keys()];
  const fromDisk = await readRendering(target, names);
  if (fromDisk) {
    for (const [name, pictureFiles] of fromDisk) {
      rendered.set(pictureKey(name, FULL_SCALE), Promise.resolve(pictureFiles));
    }
    return 'read';
  }
  const pictures = await Promise.all(
    names.map(async (name) => {
      const source = catalogue.get(name) as PictureSource;
      return [name, await picture(name, source, FULL_SCALE)] as const;
    }),
  );
  await writeRendering(dir, target, pictures).catch(() => undefined);
  return 'rendered';
}

async function readRendering(
  target: string,
  names: string[],
): Promise<Map<string, MediaPicture> | null> {
  try {
    const pictures = new Map<string, MediaPicture>();
    for (const name of names) {
      const [png, webp] = await Promise.all([
        fs.readFile(path.join(target, fileName(name, 'png'))),
        fs.readFile(path.join(target, fileName(name, 'webp'))),
      ]);
      pictures.set(name, { png, webp });
    }
    return pictures;
  } catch {
    return null;
  }
}

async function writeRendering(
  dir: string,
  target: string,
  pictures: (readonly [string, MediaPicture])[],
): Promise<void> {
  const own = path.join(dir, `.rendering-${process.pid}-${randomBytes(4).toString('hex')}`);
  await fs.mkdir(own, { recursive: true });
  try {
    for (const [name, { png, webp }] of pictures) {
      await fs.writeFile(path.join(own, fileName(name, 'png')), png);
      await fs.writeFile(path.join(own, fileName(name, 'webp')), webp);
    }
    // A folder left broken (a file lost) gives way; if another process puts its rendering in
    // place meanwhile, the rename fails and that one, as good, stays.
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(own, target);
  } finally {
    await fs.rm(own, { recursive: true, force: true });
  }
  // Renderings of earlier drawings are of no further use.
  for (const entry of await fs.readdir(dir)) {
    if (entry !== path.basename(target) && !entry.startsWith('.')) {
      await fs.rm(path.join(dir, entry), { recursive: true, force: true });
    }
  }
}
