/** Platform bundle of Node targets (tests, tools); Metro picks index.web.ts or index.native.ts instead. */
import { createNodePlatform, type NodePlatformOptions } from './node';
import type { Platform } from './types';

export { installPlatform, platform, hasPlatform } from './platform';

export function createPlatform(options?: NodePlatformOptions): Platform {
  return createNodePlatform(options);
}
