import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';
import { ContentError } from './content/load.js';

/**
 * SIGTERM or SIGINT: no new connections, the requests under way are answered, then the store is
 * closed and the process ends. Requests still open after the time limit have their connections
 * cut; a second signal ends the process at once.
 */
function stopOnSignals(app: FastifyInstance, limitMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn(`${signal} again: ending at once`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${signal}: finishing the requests under way, for at most ${limitMs} ms`);
    const limit = setTimeout(() => {
      app.log.warn(`requests still open after ${limitMs} ms: their connections are cut`);
      app.server.closeAllConnections();
      process.exit(1);
    }, limitMs);
    app.close().then(
      () => {
        clearTimeout(limit);
        app.log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'the shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const app = await buildServer(config);
  stopOnSignals(app, config.shutdownTimeoutMs);
  await app.listen({ port: config.port, host: config.host });
  const store = config.databaseUrl ? 'PostgreSQL' : config.dataDir;
  app.log.info(`Zelvora server at ${config.publicUrl} (data in ${store})`);
}

main().catch((error: unknown) => {
  if (error instanceof ContentError) {
    console.error(error.problems.join('\n'));
    console.error(
      `\nthe content in ${process.env.CONTENT_DIR ?? 'server/content'} has problems; fix them and start again`,
    );
  } else {
    console.error(`cannot start the server: ${(error as Error).message}`);
  }
  process.exit(1);
});
