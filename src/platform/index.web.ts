/** Platform bundle of the browser page (picked by Metro for web). */
import type { Platform } from './types';
import { createWebPlatform } from './web';

export { installPlatform, platform, hasPlatform } from './platform';

export function createPlatform(): Platform {
  return createWebPlatform();
}
