import { buildQuestionPages, PAGES_DIR } from './build.js';

buildQuestionPages().then(
  () => console.log(`question pages built into ${PAGES_DIR}/dist`),
  (error: unknown) => {
    console.error('question pages build failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
