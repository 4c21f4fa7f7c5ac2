// The preset's test environment with the clock in Berlin (UTC+1, UTC+2 in
// summer), whatever zone the run was started in: a test file that names it in
// a docblock,
//   /** @jest-environment ./jest.berlinEnvironment.js */
// keeps its expectations about Berlin's clock changes in any run.
const preset = require('jest-expo/jest-preset');
const loaded = require(preset.testEnvironment);
const Base = loaded.default ?? loaded.TestEnvironment ?? loaded;

module.exports = class BerlinEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.workerZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  }

  async teardown() {
    if (this.workerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.workerZone;
    await super.teardown();
  }
};
