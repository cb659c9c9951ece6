/**
 * The platform of a bed suite: Node's real sockets (inside the phone namespace), the fake native side and network
 * facts, and journals of every TCP probe and UDP socket the app makes, so a test can say what was touched.
 *
 *   const p = installLanPlatform();          // phone address 192.168.77.2
 *   … p.probes → [{ host: '192.168.77.10', port: 8090, startMs, endMs }, …]
 */
import { installPlatform } from '../../src/platform/platform';
import type { Platform, UdpSocket } from '../../src/platform/types';
import { NETWORK_CHANNEL } from '../../src/services/discovery/channel_calls';
import { installFakePlatform, wifi } from '../doubles';
import type { FakePlatform } from '../doubles';
import { PHONE_ADDRESS } from './bed_protocol';

export interface ProbeRecord {
  host: string;
  port: number;
  startMs: number;
  endMs: number | null;
}

export interface LanPlatform extends FakePlatform {
  probes: ProbeRecord[];
  /** UDP sockets created, and the datagrams they sent (address:port). */
  udpSockets: number;
  udpSends: string[];
  /** Makes the next sockets fail to bind. */
  failBinds: boolean;
  /** Multicast lock takes and releases through the native channel. */
  locks(): { acquired: number; released: number };
}

/** Installs the bed platform; the phone's interfaces are `addresses` (default: its bed address). */
export function installLanPlatform(addresses: readonly string[] = [PHONE_ADDRESS]): LanPlatform {
  const fake = installFakePlatform();
  fake.network.interfaces = addresses.map((a, i) => wifi(a, i === 0 ? 'wlan0' : `tun${i}`));
  const base = fake.platform;
  const lan: LanPlatform = {
    ...fake,
    probes: [],
    udpSockets: 0,
    udpSends: [],
    failBinds: false,
    locks: () => ({
      acquired: fake.channels.calls(NETWORK_CHANNEL, 'acquireMulticastLock').length,
      released: fake.channels.calls(NETWORK_CHANNEL, 'releaseMulticastLock').length,
    }),
  };
  const bundle: Platform = {
    ...base,
    tcp: {
      async probe(host, port, timeoutMs) {
        const record: ProbeRecord = { host, port, startMs: performance.now(), endMs: null };
        lan.probes.push(record);
        const result = await base.tcp.probe(host, port, timeoutMs);
        record.endMs = performance.now();
        return result;
      },
    },
    udp: {
      createSocket(options) {
        lan.udpSockets += 1;
        const socket = base.udp.createSocket(options);
        const wrapped: UdpSocket = {
          ...socket,
          bind: (port, address) =>
            lan.failBinds ? Promise.reject(new Error('EADDRNOTAVAIL (bed)')) : socket.bind(port, address),
          send: (data, port, address) => {
            lan.udpSends.push(`${address}:${port}`);
            return socket.send(data, port, address);
          },
        };
        return wrapped;
      },
    },
  };
  installPlatform(bundle);
  lan.platform = bundle;
  return lan;
}
