import { DIST_DIR } from './assets.js';
import { buildQuestionPages } from './build.js';

buildQuestionPages().then(
  () => console.log(`question pages built into ${DIST_DIR}`),
  (error: unknown) => {
    console.error('question pages build failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
