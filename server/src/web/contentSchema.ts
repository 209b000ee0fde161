import type { FastifyInstance } from 'fastify';
import { schemaFiles } from '../content/schemaFiles.js';

/**
 * The content's JSON Schemas at /content-schema/<name>.schema.json, for an author's editor: a
 * content file outside this project names one as its schema. Made from the schemas this server
 * validates with, so what the editor accepts is what the server accepts.
 */
export function registerContentSchemaRoutes(app: FastifyInstance): void {
  const files = new Map(schemaFiles().map(({ name, text }) => [name, text]));
  app.get('/content-schema/:name', async (request, reply) => {
    const text = files.get((request.params as { name: string }).name);
    if (text === undefined) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('application/schema+json; charset=utf-8')
      .header('Access-Control-Allow-Origin', '*')
      .send(text);
  });
}
