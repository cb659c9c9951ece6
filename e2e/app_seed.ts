/**
 * What the browser suite puts in a host's stores before a page opens the app: the accepted terms (so the app
 * opens on the player), an app state document, and a fixed Wi‑Fi name in place of the machine's own.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { HostPreferences } from '../desktop/bridge_handlers';
import { startHost, type RunningHost } from '../desktop/host';
import { createHostServices } from '../desktop/host_services';
import { memoryLog, type HostLog } from '../desktop/log';
import type { AppSettings } from '../src/models/app_settings';
import { APP_STATE_KEY } from '../src/services/app_state/document_store';
import { CURRENT_TERMS_VERSION, TERMS_ACCEPTED_VERSION_KEY } from '../src/services/terms_acceptance_service';

/** The Wi‑Fi name every host of the suite reports. */
export const E2E_WIFI_SSID = 'Corvane E2E Wi\u2011Fi';

/**
 * The host services' options of the suite: the fixed Wi‑Fi name, and mDNS on loopback, so the app's searches
 * stay behind the network fence.
 */
export const fixedWifi = {
  wifiSsid: () => Promise.resolve(E2E_WIFI_SSID),
  mdnsInterface: '127.0.0.1',
};

/** Stores the acceptance of the current terms, as the acceptance screen does. */
export function seedAcceptedTerms(preferences: HostPreferences): Promise<void> {
  return preferences.setInt(TERMS_ACCEPTED_VERSION_KEY, CURRENT_TERMS_VERSION);
}

/** Writes an app state document holding `settings` (the other keys take their defaults at start-up). */
export function seedAppDocument(preferences: HostPreferences, settings: AppSettings): Promise<void> {
  return preferences.setString(APP_STATE_KEY, JSON.stringify({ settings: settings.toJson() }));
}

/** A host of its own on a fresh config folder, for a test that needs a first start. */
export interface OwnHost {
  readonly host: RunningHost;
  readonly preferences: HostPreferences;
  readonly log: HostLog & { readonly lines: string[] };
  close(): Promise<void>;
}

export async function startOwnHost(
  distDir: string,
  seed: (preferences: HostPreferences) => Promise<void> = () => Promise.resolve(),
): Promise<OwnHost> {
  const configDir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvane-e2e-own-'));
  const log = memoryLog();
  const services = createHostServices(configDir, log, fixedWifi);
  await seed(services.preferences);
  const host = await startHost({ distDir, port: 0, services, configDir, log, testHooks: true });
  return {
    host,
    preferences: services.preferences,
    log,
    async close() {
      await host.close();
      await services.close();
      await fs.rm(configDir, { recursive: true, force: true });
    },
  };
}
