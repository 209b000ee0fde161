// How long a browser or a cache on the way may keep what the server sends, by what it is.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** For files whose address changes whenever their content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For pages whose address stays while their content changes: kept, but asked about each time. */
export const REVALIDATE = 'no-cache';

/** A content hash in a file name, as the app's build writes them: "index-<hash>.js", "x.<hash>.png". */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export function isHashedName(fileName: string): boolean {
  return HASHED_NAME.test(fileName);
}

/**
 * Brotli or gzip, as the client accepts, for every text answer of 1 KB or more (scripts, styles,
 * pages, JSON); pictures and sounds are compressed already. Files compressed by the build are
 * sent as they are. Request bodies are never inflated: a small compressed body could grow past
 * every body limit.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
}
