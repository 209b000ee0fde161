/**
 * Checks a content folder as the server does at start and says what is wrong: file, line and
 * field of each problem.
 * Usage: npm run content:check [-- <content folder>] (a relative folder is taken from where npm
 * was started; without one, the server's CONTENT_DIR).
 */
import path from 'node:path';
import { configFromEnv } from '../config.js';
import { listMediaPaths } from '../media/index.js';
import { checkContentFolder } from './checkFolder.js';

const config = configFromEnv();
const startedIn = process.env.INIT_CWD ?? process.cwd();
const dir = process.argv[2] ? path.resolve(startedIn, process.argv[2]) : config.contentDir;

try {
  const { problems, summary } = checkContentFolder(dir, {
    publicUrl: config.publicUrl,
    mediaPaths: listMediaPaths(),
  });
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} problem(s) in ${dir}`);
    process.exitCode = 1;
  } else {
    console.log(`content is fine: ${summary} (${dir})`);
  }
} catch (error) {
  console.error(`cannot check ${dir}: ${(error as Error).message}`);
  process.exitCode = 1;
}
