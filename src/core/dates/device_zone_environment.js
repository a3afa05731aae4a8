/**
 * Runs a test file on a device clock set to the zone its docblock names, e.g.
 * `@device-time-zone Asia/Tokyo`. The sandbox only gets a copy of process.env, so the zone
 * must be set here, in the worker process itself, and put back when the file is done.
 */
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class DeviceZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['device-time-zone'];
    if (typeof zone !== 'string' || zone === '') {
      throw new Error(`${context.testPath}: no @device-time-zone in the docblock`);
    }
    this.previousZone = process.env.TZ;
    process.env.TZ = zone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
