// Loaded with --import before the compiled server: every package the files under dist/ import
// must be a node built-in or one of package.json's dependencies, which is all production installs.
import { readFileSync } from 'node:fs';
import { builtinModules, register } from 'node:module';

const serverDir = new URL('../../', import.meta.url);
const { dependencies = {} } = JSON.parse(readFileSync(new URL('package.json', serverDir), 'utf8'));
register('./onlyDependenciesHooks.mjs', import.meta.url, {
  data: {
    distUrl: new URL('dist/', serverDir).href,
    allowed: [...Object.keys(dependencies), ...builtinModules],
  },
});
