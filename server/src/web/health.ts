import type { FastifyInstance } from 'fastify';
import type { Storage } from '../storage/types.js';

const READY_WITHIN_MS = 2000;

/**
 * For a load balancer: /health answers while the process runs, /ready while the store answers
 * too. Probes come every few seconds, so their answers write no log line.
 */
export function registerHealthRoutes(app: FastifyInstance, storage: Storage): void {
  const quiet = { logLevel: 'warn' } as const;
  app.get('/health', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', quiet, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('the store did not answer in time')),
        READY_WITHIN_MS,
      );
    });
    try {
      await Promise.race([storage.ping(), late]);
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the store does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
