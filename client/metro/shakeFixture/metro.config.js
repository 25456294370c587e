// The app's bundler pieces over Expo's config; SHAKE_AGAIN=0 leaves out treeShakeAgain.js, so that
// its test can build the graph both ways.
const { getDefaultConfig } = require('expo/metro-config');
const { withTreeShakingToTheEnd } = require('../treeShakeAgain');
const { withZodModules } = require('../zodModules');

const config = withZodModules(getDefaultConfig(__dirname));

module.exports = process.env.SHAKE_AGAIN === '0' ? config : withTreeShakingToTheEnd(config);
