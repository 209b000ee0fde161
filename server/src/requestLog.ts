import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

// An e-mail address as mail servers and people write one; a path such as node_modules/@scope/x
// has no name part right before its "@".
const ADDRESS = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

export function withoutAddresses(text: string): string {
  return text.replace(ADDRESS, '[address]');
}

/** Tokens travel in the query of mail links; they, passwords and addresses never reach a log line. */
export function redactUrl(url: string): string {
  return withoutAddresses(
    url.replace(/([?&](?:token|password|email|username)=)[^&#]*/gi, '$1[redacted]'),
  );
}

/**
 * What a log line keeps of an error: its kind, code, message and stack. Not the values a database
 * or mail server quotes back in its other fields (PostgreSQL's detail and where, the mailer's
 * rejected recipients and response), and no address anywhere.
 */
export function loggedError(error: Error): {
  type: string;
  message: string;
  stack: string;
  [key: string]: unknown;
} {
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    message: withoutAddresses(String(error.message)),
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    stack: withoutAddresses(String(error.stack ?? '')),
  };
}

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
