/**
 * Checks the content folder and says what is wrong, file by file and field by field.
 * Usage: npm run content:check -w server [-- <content folder>]
 */
import path from 'node:path';
import { configFromEnv } from '../config.js';
import { listMediaPaths } from '../media/index.js';
import { ContentError, loadContent } from './load.js';

const config = configFromEnv();
const dir = process.argv[2] ? path.resolve(process.argv[2]) : config.contentDir;

try {
  const content = loadContent(dir, { publicUrl: config.publicUrl, mediaPaths: listMediaPaths() });
  const missions = content.quests.reduce((sum, quest) => sum + quest.missions.length, 0);
  console.log(
    `content is fine: ${content.quests.length} quests, ${missions} missions, ${content.words.length} words (${dir})`,
  );
} catch (error) {
  if (error instanceof ContentError) {
    console.error(error.problems.join('\n'));
    console.error(`\n${error.problems.length} problem(s) in ${dir}`);
  } else {
    console.error(`cannot check ${dir}: ${(error as Error).message}`);
  }
  process.exitCode = 1;
}
