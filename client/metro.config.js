// Expo's default Metro config finds the npm workspace root by itself, so the contract package
// (@housing/contract, TypeScript sources) resolves and is transformed like the app's own files.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withStandIns } = require('./metro/standIns');
const { withTreeShakingToTheEnd } = require('./metro/treeShakeAgain');
const { withZodModules } = require('./metro/zodModules');

const config = withTreeShakingToTheEnd(withStandIns(withZodModules(getDefaultConfig(__dirname))));

// Inline requires on the web: a module's code runs when one of its exports is first used, not
// when a module that imports it loads, so the page's start runs little more than the sign-in
// screen needs. The phone's Hermes bundle would grow by about 40 KB with them.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

// The settings are inlined into the bundle when it is built, but Metro's transform cache does not
// know that: key the cache on them, so a build with other settings never reuses stale modules.
// The same goes for the app's own Babel plugin.
config.cacheVersion = JSON.stringify([
  config.cacheVersion ?? '',
  fs.readFileSync(path.join(__dirname, 'babel.config.js'), 'utf8'),
  fs.readFileSync(path.join(__dirname, 'metro', 'namedImports.js'), 'utf8'),
  process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
  process.env.EXPO_PUBLIC_FOOTER_WEB_ADDRESS ?? '',
]);

module.exports = config;
