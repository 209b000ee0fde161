import globals from 'globals';
import { typedConfig } from '../server/eslint.typed.js';

export default typedConfig(
  import.meta.dirname,
  { ignores: ['test-results/', 'playwright-report/'] },
  // The question pages' harness runs in the browser.
  { files: ['question-pages/harness.js'], languageOptions: { globals: globals.browser } },
);
