/** Platform bundle of the browser page (picked by Metro for web). */
import type { Platform } from './types';
import { createWebPlatform } from './web';
import { BridgeClient } from './web/bridge_client';
import { browserConnector, bridgeUrl, readBridgeConfig } from './web/bridge_config';
import { showLoginPage, storedCredential } from './web/bridge_login';
import { preferJsAnimationDriver } from './web/animation_driver';
import { browserClock } from './web/clock';
import { onHostWriteFailure, showHostWriteBanner } from './web/host_write_banner';

export { installPlatform, platform, hasPlatform } from './platform';

/** Global the browser tests read the bundle from, set only when the host serves the page for them. */
const TEST_HOOK = '__corvanePlatform';

export function createPlatform(): Platform {
  preferJsAnimationDriver();
  const config = readBridgeConfig();
  // A page of the host that this browser has not logged in to goes to the login page at once.
  if (config !== null && storedCredential() === null) showLoginPage(null);
  if (config !== null) onHostWriteFailure(showHostWriteBanner);
  const bridge =
    config === null
      ? null
      : new BridgeClient({
          url: bridgeUrl(),
          connect: browserConnector,
          clock: browserClock,
          login: storedCredential,
          onLoggedOut: showLoginPage,
        });
  const testScenario =
    config?.testHooks === true ? new URLSearchParams(window.location.search).get('scenario') : null;
  const bundle: Platform = { ...createWebPlatform({ bridge }), testScenario };
  if (config?.testHooks === true) (globalThis as Record<string, unknown>)[TEST_HOOK] = bundle;
  return bundle;
}
