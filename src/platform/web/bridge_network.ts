/** TCP probes, Wi-Fi facts and secret storage through the desktop host. */
import { NOT_AVAILABLE, type NetworkInfo, type SecretStore, type TcpProber } from '../types';
import type { BridgeError } from '../bridge/protocol';
import { BRIDGE_GRACE_MS, HOST_CALL_TIMEOUT_MS, type BridgeClient } from './bridge_client';
import { reportHostWriteFailure } from './host_write_banner';

export function createBridgeTcpProber(bridge: BridgeClient): TcpProber {
  return {
    async probe(host, port, timeoutMs) {
      const wait = Math.max(0, timeoutMs);
      const reply = await bridge.call(
        'tcp.probe',
        { host, port, timeoutMs: wait },
        { timeoutMs: wait + BRIDGE_GRACE_MS },
      );
      if (reply.ok) return reply.value;
      return {
        ok: false,
        kind: reply.error.code === 'timeout' ? 'timeout' : 'error',
        error: reply.error.message,
      };
    },
  };
}

export function createBridgeNetworkInfo(bridge: BridgeClient): NetworkInfo {
  const options = { timeoutMs: HOST_CALL_TIMEOUT_MS };
  return {
    async wifiSsid() {
      const reply = await bridge.call('network.wifiSsid', {}, options);
      return reply.ok ? reply.value : null;
    },
    async ipv4Interfaces() {
      const reply = await bridge.call('network.ipv4Interfaces', {}, options);
      return reply.ok ? reply.value : [];
    },
  };
}

/** A failed secret write, shown on the page's banner when the host refused it. */
function writeFailure(error: BridgeError): Error {
  reportHostWriteFailure(error);
  return new Error(`Secret storage failed: ${error.message}`);
}

/** Secrets in the host's owner-only file; the page itself never stores them. */
export function createBridgeSecretStore(bridge: BridgeClient): SecretStore {
  const options = { timeoutMs: HOST_CALL_TIMEOUT_MS };
  return {
    async get(key) {
      const reply = await bridge.call('secrets.get', { key }, options);
      if (!reply.ok) throw new Error(`Secret storage failed: ${reply.error.message}`);
      return reply.value;
    },
    async set(key, value) {
      const reply = await bridge.call('secrets.set', { key, value }, options);
      if (!reply.ok) throw writeFailure(reply.error);
    },
    async remove(key) {
      const reply = await bridge.call('secrets.remove', { key }, options);
      if (!reply.ok) throw writeFailure(reply.error);
    },
  };
}

/** Where no host serves the page: nothing is stored, and saying so beats keeping secrets in the page. */
export const noSecretStore = {
  get: () => Promise.resolve(null),
  set: () => Promise.reject(new Error(`Secret storage ${NOT_AVAILABLE}`)),
  remove: () => Promise.resolve(),
} satisfies SecretStore;
