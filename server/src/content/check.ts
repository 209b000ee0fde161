/**
 * Checks the content folder and says what is wrong, file by file and field by field.
 * Usage: npm run content:check -w server [-- <content folder>]
 */
import path from 'node:path';
import { configFromEnv } from '../config.js';
import { listMediaPaths } from '../media/index.js';
import { checkContentFolder } from './checkFolder.js';

const config = configFromEnv();
const dir = process.argv[2] ? path.resolve(process.argv[2]) : config.contentDir;

try {
  const { problems, summary } = await checkContentFolder(dir, {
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
