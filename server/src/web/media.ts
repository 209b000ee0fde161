import type { FastifyInstance } from 'fastify';
import { getMediaPicture } from '../media/index.js';
import { IMMUTABLE } from './caching.js';

// Picture names are plain: folders, letters, digits, "_", "-", "@" and ".png".
const MEDIA_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_@-]+(?:\.[A-Za-z0-9_@-]+)*\.png$/;

/**
 * Whether an Accept header names WebP with a weight above 0. A wildcard alone does not count:
 * clients that list only "*\/*" or "image/*" include old ones that cannot decode it, and every
 * client decodes the PNG.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (typeof accept !== 'string') return false;
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const weight = params.find((param) => param.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

export function registerMediaRoutes(app: FastifyInstance): void {
  app.get('/media/*', async (request, reply) => {
    const relativePath = (request.params as { '*': string })['*'];
    const picture = MEDIA_PATH.test(relativePath) ? await getMediaPicture(relativePath) : null;
    if (!picture) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    }
    const webp = acceptsWebp(request.headers.accept);
    // One address, two encodings: a cache on the way keeps each by the Accept it answered.
    return reply
      .type(webp ? 'image/webp' : 'image/png')
      .header('Cache-Control', IMMUTABLE)
      .header('Vary', 'Accept')
      .send(webp ? picture.webp : picture.png);
  });
}
