// The preset's test environment with the clock in New York (UTC-5, UTC-4 in
// summer): a test file that names it in a docblock,
//   /** @jest-environment ./jest.newYorkEnvironment.js */
// runs west of Greenwich while the suite runs in Berlin. Node follows an
// assignment to process.env.TZ at once; the worker's own zone comes back
// when the file is done.
const preset = require('jest-expo/jest-preset');
const loaded = require(preset.testEnvironment);
const Base = loaded.default ?? loaded.TestEnvironment ?? loaded;

module.exports = class NewYorkEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.workerZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  }

  async teardown() {
    if (this.workerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.workerZone;
    await super.teardown();
  }
};
