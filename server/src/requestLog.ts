import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
type Level = (typeof LEVELS)[number];

/** The levels whose lines are written: pino's levels rise in this order, `silent` above all. */
function levelsOn(logger: FastifyBaseLogger): readonly Level[] {
  const threshold = LEVELS.indexOf(logger.level as Level);
  return threshold === -1 ? [] : LEVELS.slice(threshold);
}

/**
 * The logger of one request. Most requests write no line of their own, so the pino child (its
 * bindings serialised, its formatters rebuilt) is made only when a line is written at a level
 * that is on; lines at levels that are off stay the parent's no-ops.
 */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: ChildOptions,
): FastifyBaseLogger {
  // A route with a level or serialisers of its own gets its child at once.
  if (options && Object.keys(options).length > 0) return parent.child(bindings, options);
  let child: FastifyBaseLogger | null = null;
  const real = () => (child ??= parent.child(bindings));
  const lazy = Object.create(parent) as FastifyBaseLogger;
  for (const level of levelsOn(parent)) {
    lazy[level] = (...args: unknown[]) => (real()[level] as (...a: unknown[]) => void)(...args);
  }
  lazy.child = (...args: Parameters<FastifyBaseLogger['child']>) => real().child(...args);
  return lazy;
}

/**
 * One line per request, when it is answered, instead of Fastify's two. The hook is only there
 * when info lines are written at all.
 */
export function logAnsweredRequests(app: FastifyInstance): void {
  if (!levelsOn(app.log).includes('info')) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
    done();
  });
}
