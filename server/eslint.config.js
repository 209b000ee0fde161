import { typedConfig } from './eslint.typed.js';

export default typedConfig(
  import.meta.dirname,
  // The question pages have a tsconfig of their own, which their files are checked with.
  { ignores: ['dist/', 'data/', 'question-pages/dist/', 'content-schema/'] },
  {
    rules: {
      // node:test's runner waits for the suites and tests it is given; their promises are its own.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // Tests read the server's JSON answers as any and hold them to assertions, which are the check.
    files: ['test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
