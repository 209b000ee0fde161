import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IMMUTABLE, REVALIDATE, isHashedName } from './caching.js';

/** Whether a request may be answered with the browser app's index page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url;
  return !/^\/(api|media|dev|analytics|question-pages)(\/|\?|$)/.test(url);
}

/**
 * Serves the browser build when it exists; unknown page addresses get its index page. Files
 * with a content hash in their name (scripts, the app's pictures and sounds) are kept for a
 * year; the index page and the other files are asked about again each time. The build's own
 * .br and .gz files are sent where the client takes them.
 */
export async function registerAppBuild(
  app: FastifyInstance,
  distDir: string,
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | null> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', isHashedName(name) ? IMMUTABLE : REVALIDATE);
    },
  });
  return (_request, reply) => reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
}
