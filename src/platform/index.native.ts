/** Platform bundle of the phone (Metro picks this file for Android and iOS builds). */
import { createNativePlatform } from './native';
import type { Platform } from './types';

export { installPlatform, platform, hasPlatform } from './platform';

export function createPlatform(): Platform {
  return createNativePlatform();
}
