// The app's Babel config.
module.exports = require('../../../client/babel.config');
