// Rewrites `import * as z from 'zod/mini'` into named imports of what the file uses (`z.object(…)`
// becomes `object(…)`), in the app's files for the named modules and in every file of the named
// packages. Tree shaking keeps every export of a module imported as a namespace, so without this
// all of zod, the messages of every locale included, stays in the bundle.
// A file that uses the namespace in any other way than `z.name` (passes `z` itself, `z[key]`) is
// left as it is; references in type positions (`z.infer<…>`) are erased with the types.
const { sep } = require('node:path');

module.exports = function namedImports({ types: t }, options) {
  const modules = new Set(options.modules ?? []);
  // Packages whose own files' namespace imports are all rewritten.
  const packages = (options.packages ?? []).map(name => `${sep}node_modules${sep}${name}${sep}`);
  const inPackage = filename => packages.some(folder => filename?.includes(folder));
  return {
    name: 'named-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const wanted = modules.has(path.node.source.value) || inPackage(state.filename);
        if (!wanted || path.node.importKind === 'type') return;
        const namespace = path.node.specifiers.find(s => t.isImportNamespaceSpecifier(s));
        if (!namespace) return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (!binding) return;
        const values = binding.referencePaths.filter(
          ref => !ref.parentPath.isTSQualifiedName() && !ref.parentPath.isTSTypeQuery(),
        );
        const members = values.map(ref => ref.parentPath);
        const usable = members.every(
          member =>
            member.isMemberExpression({ object: member.node.object, computed: false }) &&
            member.node.object === values[members.indexOf(member)].node &&
            t.isIdentifier(member.node.property),
        );
        if (!usable) return;
        const locals = new Map();
        for (const member of members) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          member.replaceWith(t.identifier(locals.get(name).name));
        }
        path.node.specifiers = [
          ...path.node.specifiers.filter(s => s !== namespace),
          ...[...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
        ];
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
};
