// The media pictures: drawn from SVG on first request, rendered to PNG and kept in memory.
import { renderAsync } from '@resvg/resvg-js';

import { catalogue } from './catalogue';

// Only these names are pictures; a request is matched against the catalogue, never a file path.
const PICTURE_PATH = /^(quests|missions|cards)\/([a-z0-9]+(?:_[a-z0-9]+)*)(?:@([1-4])x)?\.png$/;
const FULL_SCALE = 4;

const rendered = new Map<string, Promise<Buffer>>();

/**
 * The PNG of a picture such as "quests/scene_q1@4x.png" or "cards/farm_intro.png", or null when
 * there is no such picture. "@1x" to "@3x" give smaller renderings; no suffix gives the full size.
 */
export async function getMediaPng(relativePath: string): Promise<Buffer | null> {
  if (typeof relativePath !== 'string' || relativePath.length > 120) return null;
  const match = PICTURE_PATH.exec(relativePath);
  if (!match) return null;
  const name = `${match[1]}/${match[2]}`;
  const source = catalogue.get(name);
  if (!source) return null;
  const scale = match[3] ? Number(match[3]) : FULL_SCALE;
  const cacheKey = `${name}@${scale}`;
  let png = rendered.get(cacheKey);
  if (!png) {
    png = render(source.svg(), Math.round((source.width * scale) / FULL_SCALE));
    rendered.set(cacheKey, png);
    // A failed rendering is not kept, so a later request tries again.
    png.catch(() => rendered.delete(cacheKey));
  }
  return png;
}

async function render(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return image.asPng();
}

/** Every picture address the media folder serves, relative to the media base address. */
export function listMediaPaths(): string[] {
  return [...catalogue.keys()].map((name) =>
    name.startsWith('cards/') ? `${name}.png` : `${name}@${FULL_SCALE}x.png`,
  );
}
