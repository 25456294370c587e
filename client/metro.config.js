// Expo's default Metro config finds the npm workspace root by itself, so the contract package
// (@housing/contract, TypeScript sources) resolves and is transformed like the app's own files.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
