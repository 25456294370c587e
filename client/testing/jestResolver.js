// Jest resolves modules as the phone's bundle does: the library modules that the app never runs
// resolve to their stand-ins (metro/standIns.js), so the tests run the navigator as the phone does.
const { resolver } = require('jest-expo/jest-preset');
const { standInFor } = require('../metro/standIns');

const presetResolver = require(resolver);

module.exports = (request, options) =>
  standInFor(options.basedir, request) ?? presetResolver(request, options);
