import { buildServer } from './app.js';
import { configFromEnv } from './config.js';
import { ContentError } from './content/load.js';

async function main(): Promise<void> {
  const config = configFromEnv();
  const app = await buildServer(config);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
