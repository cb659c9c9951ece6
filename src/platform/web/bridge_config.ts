/** How the page finds its desktop host: the config the host wrote into the page, and the page's own address. */
import { BRIDGE_PATH, CONFIG_ELEMENT_ID, type BridgePageConfig } from '../bridge/protocol';
import type { BridgeConnector } from './bridge_client';

/** The config the host embedded in this page, or null when no desktop host served it. */
export function readBridgeConfig(): BridgePageConfig | null {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '';
  if (text === '') return null;
  try {
    const parsed = JSON.parse(text) as Partial<BridgePageConfig> | null;
    if (parsed === null || typeof parsed !== 'object') return null;
    return { testHooks: parsed.testHooks === true };
  } catch {
    return null;
  }
}

/** ws:// address of the bridge on the host that served this page. */
export function bridgeUrl(): string {
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${window.location.host}${BRIDGE_PATH}`;
}

/** Connects with the browser's WebSocket; the bridge client then sends the login as the first frame. */
export const browserConnector: BridgeConnector = (url, protocols, handlers) => {
  const socket = new WebSocket(url, [...protocols]);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onText(event.data);
  };
  socket.onclose = (event: CloseEvent) => handlers.onClose(event.code);
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};
