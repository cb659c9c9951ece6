import { WebSocket } from 'ws';

import type { BridgeConnector } from '../src/platform/web/bridge_client';

/**
 * Lets Node tools (the benchmark, tests) speak to the host the way its page does: the page's bridge client
 * on a `ws` socket that presents the page's Origin. The client sends the login (`RunningHost.newCredential`).
 */
export function wsConnector(origin: string): BridgeConnector {
  return (url, protocols, handlers) => {
    const socket = new WebSocket(url, [...protocols], { origin, perMessageDeflate: false });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onText((data as Buffer).toString('utf8'));
    });
    socket.on('error', () => undefined);
    socket.on('close', (code) => handlers.onClose(code));
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}
