// The Node test environment with the process time zone fixed for one test file, so local wall-clock stamps come
// out the same on every machine. Jest's sandbox has its own copy of process.env, so the zone can only be set out
// here; it is put back when the file's tests end.
import { TestEnvironment } from 'jest-environment-node';

/** Five hours and 45 minutes ahead of UTC all year: a stamp taken in UTC instead of local time shows at once. */
const FIXED_TIME_ZONE = 'Asia/Kathmandu';

export default class FixedTimeZoneEnvironment extends TestEnvironment {
  #savedTz = process.env.TZ;

  async setup() {
    process.env.TZ = FIXED_TIME_ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.#savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.#savedTz;
    await super.teardown();
  }
}
