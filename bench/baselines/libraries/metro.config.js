// The baseline config with the app's own resolution of zod and its stand-ins for the library
// modules it never runs, so that the libraries are bundled as the app bundles them.
const { withStandIns } = require('../../../client/metro/standIns');
const { withZodModules } = require('../../../client/metro/zodModules');
const { baselineConfig } = require('../metroConfig.cjs');

module.exports = withStandIns(withZodModules(baselineConfig(__dirname)));
