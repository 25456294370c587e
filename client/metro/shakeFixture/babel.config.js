// The app's Babel settings, so that the fixture's graph is shaped like the app's.
module.exports = require('../../babel.config');
