import { WebSocket } from 'ws';

import type { BridgeConnector } from '../src/platform/web/bridge_client';

/**
 * Lets Node tools (the benchmark, tests) speak to the host the way its page does: the page's bridge client
 * on a `ws` socket that presents the page's Origin and the session cookie (`RunningHost.cookieHeader`).
 */
export function wsConnector(origin: string, cookieHeader: string): BridgeConnector {
  return (url, protocols, handlers) => {
    const socket = new WebSocket(url, [...protocols], {
      origin,
      perMessageDeflate: false,
      headers: { Cookie: cookieHeader },
    });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onText((data as Buffer).toString('utf8'));
    });
    socket.on('error', () => undefined);
    socket.on('close', () => handlers.onClose());
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}
