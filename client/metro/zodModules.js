// zod's CommonJS build (its "require" entries) is one graph in which every module is kept, the
// messages of every locale included. Its ES module build ("import") lets tree shaking drop what
// the contract's schemas never use, so an import of zod or of one of its entry points resolves to
// that build; zod's own modules import each other by relative path and stay in it.
const path = require('node:path');

const zodRoot = path.dirname(require.resolve('zod/package.json'));
const zodExports = require('zod/package.json').exports;

/** The Metro config with zod resolved to its ES module build. */
function withZodModules(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'zod' || moduleName.startsWith('zod/')) {
      const entry = zodExports[moduleName === 'zod' ? '.' : `./${moduleName.slice(4)}`];
      if (entry && typeof entry.import === 'string') {
        return { type: 'sourceFile', filePath: path.join(zodRoot, entry.import) };
      }
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withZodModules };
