const { TestEnvironment } = require('jest-environment-node');

/**
 * A plain Node environment in the time zone named by the test file's
 * `@jest-environment-options {"timeZone": "..."}`, restored when the file is done. The zone is
 * the worker's own, so it must be set outside the sandbox, where `process.env.TZ` reaches V8.
 */
class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string')
      throw new Error('name the time zone in @jest-environment-options');
    process.env.TZ = zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
