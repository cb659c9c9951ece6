import { createNodeCastSender } from '../src/platform/node/cast';
import { createRealClock } from '../src/platform/node/clock';
import { userConfigDir } from '../src/platform/node/config_dir';
import { createNodeHttp } from '../src/platform/node/http';
import { createNodeMdns } from '../src/platform/node/mdns';
import { createNodeNetworkInfo } from '../src/platform/node/network';
import { createNodeTcpProber } from '../src/platform/node/tcp';
import { createNodeUdp } from '../src/platform/node/udp';
import type { BridgeServices } from './bridge_handlers';
import { createHostStores } from './host_stores';
import { consoleLog, type HostLog } from './log';

/** What a test host changes of the machine's own facts. */
export interface HostServicesOptions {
  /** Answers the Wi‑Fi name in place of the operating system (the browser suite's fixed network). */
  readonly wifiSsid?: () => Promise<string | null>;
  /** The interface address mDNS (the page's and the Cast search's) runs on; the system's choice when absent. */
  readonly mdnsInterface?: string;
}

/**
 * The real platform implementations behind the bridge. The page's preferences live in preferences.json and its
 * secrets in secrets.json (mode 0600), both in the user's config folder (`userConfigDir`), or in `configDir`
 * when given; their failures are logged on `log`.
 */
export function createHostServices(
  configDir: string = userConfigDir(),
  log: HostLog = consoleLog(),
  options: HostServicesOptions = {},
): BridgeServices & {
  close(): Promise<void>;
} {
  const stores = createHostStores(configDir, log);
  const clock = createRealClock();
  const http = createNodeHttp({ clock });
  // The Cast search starts only when the page sets Cast up.
  const mdnsOn = options.mdnsInterface === undefined ? {} : { interface: options.mdnsInterface };
  const cast = createNodeCastSender({ clock, mdns: mdnsOn });
  return {
    http,
    tcp: createNodeTcpProber(clock),
    udp: createNodeUdp(),
    mdns: createNodeMdns({ clock, ...mdnsOn }),
    network: createNodeNetworkInfo(options.wifiSsid === undefined ? {} : { ssid: options.wifiSsid }),
    secrets: stores.secrets,
    preferences: stores.preferences,
    cast,
    close: async () => {
      await cast.close();
      await http.close();
    },
  };
}
