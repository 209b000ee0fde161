import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The typed rules of the Node workspaces (the server and the end-to-end tests): every TypeScript
 * file is checked with the types of its nearest tsconfig, JavaScript files without types. `own`
 * adds a workspace's ignores and rules; Prettier's config comes last and leaves it the layout.
 */
export function typedConfig(rootDir, ...own) {
  return defineConfig([
    js.configs.recommended,
    tseslint.configs.recommendedTypeChecked,
    {
      languageOptions: {
        globals: globals.node,
        parserOptions: { projectService: true, tsconfigRootDir: rootDir },
      },
      rules: {
        '@typescript-eslint/consistent-type-imports': 'error',
        // Route handlers, fixtures and store look-ups are async by their interface; a body with
        // no await still answers a promise, with its throws as rejections.
        '@typescript-eslint/require-await': 'off',
      },
    },
    ...own,
    { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
    prettier,
  ]);
}
