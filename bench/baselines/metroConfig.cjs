// Expo's default Metro config for a baseline app in this folder. The workspace's node_modules lie
// outside the app's folder, so Metro watches the repository too.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');

function baselineConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [...new Set([...(config.watchFolders ?? []), repoRoot])];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
}

module.exports = { baselineConfig };
