'use strict';

// The test environment of the app's Jest preset, run in the time zone that a test file names in
// its docblock (`@timeZone America/New_York`). A test's own `process.env` is a copy, so only the
// environment, which runs outside the test's sandbox, can change the zone that Date uses; the
// worker's zone is put back when the file is done.
const ReactNativeEnv = require(
  require.resolve('@react-native/jest-preset/jest/react-native-env.js', {
    paths: [require.resolve('jest-expo/jest-preset')],
  }),
);

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timeZone;
    this.timeZone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
