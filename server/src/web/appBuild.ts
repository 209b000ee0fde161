import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether a request may be answered with the browser app's index page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url;
  return !/^\/(api|media|dev|analytics|question-pages)(\/|\?|$)/.test(url);
}

/** Serves the browser build when it exists; unknown page addresses get its index page. */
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
  });
  return (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
