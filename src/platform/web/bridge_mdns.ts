/** mDNS clients held by the desktop host for the page; a lookup that cannot be made finds nothing. */
import type { MdnsFactory } from '../types';
import { BRIDGE_GRACE_MS, HOST_CALL_TIMEOUT_MS, type BridgeClient } from './bridge_client';

export function createBridgeMdns(bridge: BridgeClient): MdnsFactory {
  let nextClient = 1;
  return {
    async start() {
      // The number is taken before the await, so overlapping starts get different clients; a
      // failed start uses its number up.
      const client = nextClient++;
      const started = await bridge.call('mdns.start', { client }, { timeoutMs: HOST_CALL_TIMEOUT_MS });
      // Unlike a lookup, a failed start rejects, since there is no client to return.
      if (!started.ok) throw new Error(started.error.message);
      return {
        async lookup(name, type, { idleTimeoutMs, limitMs }) {
          // A `limitMs` of 3000 waits 8000 ms on the page.
          const reply = await bridge.call(
            'mdns.lookup',
            { client, name, type, idleTimeoutMs: Math.max(0, idleTimeoutMs), limitMs: Math.max(0, limitMs) },
            { timeoutMs: Math.max(0, limitMs) + BRIDGE_GRACE_MS },
          );
          return reply.ok ? reply.value : [];
        },
        async close() {
          // The reply is ignored, so a host that is away does not make closing fail.
          await bridge.call('mdns.close', { client }, { timeoutMs: HOST_CALL_TIMEOUT_MS });
        },
      };
    },
  };
}
