// Expo's tree shaking removes the unused exports of each module, then the imports that only they
// used, but it visits a module again only by chance once its importers have lost imports: an
// export that nothing imports any more stays when its module was visited before its importers.
// zod is made of modules that import each other through `core/index.js`, so a single run keeps
// most of zod's core (83 KB of the Android bundle, 34 KB after the runs below). Shaking the shaken
// graph again, until a run removes nothing, lets those exports go, zod's and every other package's.
const path = require('node:path');

/** Where an Expo upgrade that breaks this file is reported. */
const broken = what =>
  new Error(
    `client/metro/treeShakeAgain.js: ${what}. It leans on a private module of @expo/metro-config; ` +
      'see client/metro/README.md for what it saves and how to remove it.',
  );

/** The private module of Expo's own tree shaker, in the copy that expo/metro-config uses. */
const treeShakerModule = '@expo/metro-config/build/serializer/treeShakeSerializerPlugin';

function expoTreeShaker() {
  let plugin;
  try {
    plugin = require(
      require.resolve(treeShakerModule, {
        paths: [path.dirname(require.resolve('expo/metro-config'))],
      }),
    );
  } catch (error) {
    throw broken(`${treeShakerModule} no longer loads (${error.message})`);
  }
  if (typeof plugin.treeShakeSerializer !== 'function') {
    throw broken(`${treeShakerModule} no longer exports treeShakeSerializer`);
  }
  return plugin.treeShakeSerializer;
}

const treeShakeSerializer = expoTreeShaker();

/** The most runs before the one that Expo's serializer makes itself. */
const maxRuns = 5;

/** What tree shaking can shrink: the modules, their imports and their top-level statements. */
function graphSize(graph) {
  let size = 0;
  for (const module of graph.dependencies.values()) {
    size += 1 + module.dependencies.size;
    for (const output of module.output) size += output.data?.ast?.program?.body?.length ?? 0;
  }
  return size;
}

/** The Metro config with the graph tree-shaken until it stops shrinking, before Expo's serializer. */
function withTreeShakingToTheEnd(config) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) throw broken("Expo's Metro config no longer has a custom serializer to wrap");
  config.serializer.customSerializer = Object.assign(async (...args) => {
    let props = args;
    for (let run = 0, before = Infinity; run < maxRuns; run++) {
      const size = graphSize(props[2]);
      if (size >= before) break;
      before = size;
      props = await treeShakeSerializer(...props);
    }
    return serializer(...props);
  }, serializer);
  return config;
}

module.exports = { withTreeShakingToTheEnd };
