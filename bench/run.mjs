// `npm run bench`: builds what each benchmark needs and prints its figures. The benchmarks are
// TypeScript, run through tsx; arguments after `--` go to them (e.g. `-- --runs 3`,
// `-- --profile` for CPU profiles of an unminified build instead of the figures).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benchmarks = ['appFigures.mts', 'missionPlayer.mts'];

for (const file of benchmarks) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(here, file), ...process.argv.slice(2)],
    { cwd: join(here, '..'), stdio: 'inherit' },
  );
  if (run.status !== 0) {
    console.error(`bench: ${file} failed`);
    process.exit(run.status ?? 1);
  }
}
