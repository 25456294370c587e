/**
 * Gets its Metro config from the shared baseline helper, for this folder.
 */
const { baselineConfig } = require('../metroConfig.cjs');

module.exports = baselineConfig(__dirname);
