// Library modules that this app never runs on the phone, resolved there to small stand-ins. Each
// one is kept out of the Android bundle whole, with what only it imports: tree shaking cannot drop
// them, because the library refers to them on paths that the app's settings never take.
const path = require('node:path');

/**
 * `from`: the folder of the library's files that import `request` (each file of that folder that
 * imports it gets the stand-in, which exports every name they import); `standIn`: the module in
 * ./standIns that takes its place.
 */
const standIns = [
  // native-stack reads whether a badge's colour is light, for the badges of iOS header bar
  // items (the app's header has none). The `color` package and its parsers are about 40 KB of
  // bytecode; the stand-in reads the colour with React Native's own parser.
  {
    from: '@react-navigation/native-stack/lib/module/views',
    request: 'color',
    standIn: 'color.ts',
  },
  // URL linking is off (the app's NavigationContainer has `linking={{ enabled: false }}`): no deep
  // link or path is turned into a navigation state, nor a state into a path. About 35 KB.
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map(
    name => ({
      from: '@react-navigation/core/lib/module',
      request: `./${name}.js`,
      standIn: 'linkingOff.ts',
    }),
  ),
  {
    from: '@react-navigation/native/lib/module',
    request: './useLinking',
    standIn: 'useLinking.ts',
  },
  // Navigators described by an object of screens; the app's one navigator is JSX. About 9 KB.
  {
    from: '@react-navigation/core/lib/module',
    request: './StaticNavigation.js',
    standIn: 'staticNavigation.ts',
  },
];

const standInsDir = path.join(__dirname, 'standIns');
const inNodeModules = folder =>
  `${path.sep}node_modules${path.sep}${folder.split('/').join(path.sep)}`;

/** The stand-in for `request` imported by a file of the folder `importerDir`, if there is one. */
function standInFor(importerDir, request) {
  const entry = standIns.find(
    ({ from, request: wanted }) => request === wanted && importerDir.endsWith(inNodeModules(from)),
  );
  return entry && path.join(standInsDir, entry.standIn);
}

/** The Metro config with the stand-ins on every platform but the web. */
function withStandIns(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const standIn =
      platform !== 'web' && standInFor(path.dirname(context.originModulePath), moduleName);
    return standIn
      ? { type: 'sourceFile', filePath: standIn }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { standIns, standInFor, withStandIns };
