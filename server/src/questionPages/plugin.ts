import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IMMUTABLE } from '../web/caching.js';
import { loadQuestionPageAssets, type AssetTable } from './assets.js';
import { requestedLang } from '../content/localise.js';
import { pageDataFor } from './content.js';
import { renderNotFound, renderPage } from './html.js';
import type { PageKind, PageTask, TextMap } from './taskTypes.js';

export interface QuestionPagesOptions {
  /** The checked tasks of the content's pages/ folder, by the uuid of the question each serves. */
  tasks: ReadonlyMap<string, PageTask<TextMap>>;
}

/**
 * Own scripts only: the task data travels as a JSON block, never as inline script. Styles may be
 * inline because Blockly and CodeMirror inject theirs at run time; the coding page runs the
 * learner's code in a worker made from a blob.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function setPageHeaders(
  reply: FastifyReply,
  contentType: string,
  cacheControl = 'no-store',
): FastifyReply {
  return reply
    .header('Content-Type', contentType)
    .header('Cache-Control', cacheControl)
    .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
}

export default async function questionPagesPlugin(
  app: FastifyInstance,
  opts: QuestionPagesOptions,
): Promise<void> {
  const { tasks } = opts;
  const assets = await loadQuestionPageAssets();
  const version = assetsVersion(assets);

  app.get('/question-pages/assets/:version/*', async (request, reply) => {
    const params = request.params as { version: string; '*'?: string };
    const asset = params.version === version ? assets.get(params['*'] ?? '') : undefined;
    if (!asset) {
      return setPageHeaders(reply.code(404), 'text/plain; charset=utf-8').send('Not found');
    }
    // The app frames the pages in a sandbox, whose origin is opaque, so the pages' own fetches
    // (Blockly's sounds) are cross-origin; these are public files without credentials.
    return setPageHeaders(reply, asset.contentType, IMMUTABLE)
      .header('Access-Control-Allow-Origin', '*')
      .send(asset.body);
  });

  app.get('/question-pages/:kind/:uuid', async (request: FastifyRequest, reply) => {
    const { kind, uuid } = request.params as { kind: string; uuid: string };
    const query = request.query as Record<string, unknown> | undefined;
    const locale = requestedLang(query?.locale, request.headers['accept-language']);
    const task = tasks.get(uuid);
    const html = 'text/html; charset=utf-8';
    if (!task || task.kind !== (kind as PageKind)) {
      return setPageHeaders(reply.code(404), html).send(renderNotFound(locale));
    }
    return setPageHeaders(reply, html).send(renderPage(pageDataFor(task, locale), version));
  });
}

/** A fingerprint of every asset, names and contents: a new build gets new addresses. */
function assetsVersion(assets: AssetTable): string {
  const hash = createHash('sha256');
  for (const [name, asset] of [...assets].sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`${name}\0`).update(asset.body).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
