// The baseline config with the app's own resolution of zod, so that the libraries are bundled as
// the app bundles them.
const { withZodModules } = require('../../../client/metro/zodModules');
const { baselineConfig } = require('../metroConfig.cjs');

module.exports = withZodModules(baselineConfig(__dirname));
