/**
 * Google Cast devices and groups. Only the device key is here so far: the Cast SDK reports the same device id in
 * varying letter case, so every list and count compares ids through this one key.
 */
import { castDeviceKey } from '../utils/cast_device_key';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a service of static operations, never built
export class GoogleCastService {
  private constructor() {}

  /** The key of a Cast device id or host: trimmed and lower-cased. */
  static castDeviceKey = castDeviceKey;
}
