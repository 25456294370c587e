// zod's CommonJS build (its "require" entries) is one graph in which every module is kept, the
// messages of every locale included. Its ES module build ("import") lets tree shaking drop what
// the contract's schemas never use, so an import of zod or of one of its entry points resolves to
// that build; zod's own modules import each other by relative path and stay in it.
const fs = require('node:fs');
const path = require('node:path');

const zodRoot = path.dirname(require.resolve('zod/package.json'));
const zodExports = require('zod/package.json').exports;

/**
 * An entry point that re-exports its module both as named exports and as the namespace `z`
 * (`import * as z from "./external.js"; export * from "./external.js"; export { z }`) keeps every
 * export alive, because tree shaking cannot see which members of an exported namespace are used.
 * The app imports names only, so such an entry resolves to the module it re-exports. An entry
 * that imports a namespace in any other shape stops the build, naming this file: handing it back
 * as it is would put the whole of zod in the bundle without a word.
 */
function withoutNamespace(file) {
  const source = fs.readFileSync(file, 'utf8');
  if (!/^import \* as /m.test(source)) return file;
  const namespace = /^import \* as (\w+) from "(\.{1,2}\/[^"]*external\.js)";$/m.exec(source);
  const [, name, target] = namespace ?? [];
  const reexports =
    namespace !== null &&
    source.includes(`\nexport * from "${target}";\n`) &&
    new RegExp(`^export \\{ ${name} \\};$`, 'm').test(source);
  if (!reexports) {
    throw new Error(
      `client/metro/zodModules.js: ${file} imports a namespace in a shape that withoutNamespace ` +
        'does not read (it reads: import * as z from "./external.js"; export * from ' +
        '"./external.js"; export { z };). See client/metro/README.md.',
    );
  }
  return path.resolve(path.dirname(file), target);
}

/** The Metro config with zod resolved to its ES module build. */
function withZodModules(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'zod' || moduleName.startsWith('zod/')) {
      const entry = zodExports[moduleName === 'zod' ? '.' : `./${moduleName.slice(4)}`];
      if (entry && typeof entry.import === 'string') {
        return { type: 'sourceFile', filePath: withoutNamespace(path.join(zodRoot, entry.import)) };
      }
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withoutNamespace, withZodModules };
