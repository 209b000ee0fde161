import type { FastifyInstance } from 'fastify';
import { getMediaPng } from '../media/index.js';

// Picture names are plain: folders, letters, digits, "_", "-", "@" and ".png".
const MEDIA_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_@-]+(?:\.[A-Za-z0-9_@-]+)*\.png$/;

export function registerMediaRoutes(app: FastifyInstance): void {
  app.get('/media/*', async (request, reply) => {
    const relativePath = (request.params as { '*': string })['*'];
    const png = MEDIA_PATH.test(relativePath) ? await getMediaPng(relativePath) : null;
    if (!png) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(png);
  });
}
