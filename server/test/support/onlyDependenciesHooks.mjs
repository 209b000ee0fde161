// The resolve hook of onlyDependencies.mjs.
let distUrl = '';
let allowed = new Set();

export function initialize(data) {
  distUrl = data.distUrl;
  allowed = new Set(data.allowed);
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

export async function resolve(specifier, context, next) {
  const bare = !/^(\.|\/|node:|file:|data:)/.test(specifier);
  if (bare && context.parentURL?.startsWith(distUrl) && !allowed.has(packageOf(specifier))) {
    throw new Error(`the compiled server imports ${specifier}, which is not in its dependencies`);
  }
  return next(specifier, context);
}
