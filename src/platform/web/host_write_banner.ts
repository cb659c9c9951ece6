/**
 * Tells the user when the desktop host could not save what the page asked it to (a preferences or secrets
 * write): the host's message names the file and what to do, and a banner at the top of the page shows it
 * until dismissed. A failed save is otherwise easy to miss: many saves run without anyone waiting for them.
 */
import type { BridgeError } from '../bridge/protocol';

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Listens to host write failures; returns the function that stops listening. */
export function onHostWriteFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Passes a failed write on to the listeners. Only the host's own refusals count ("failed"): a host that is
 * away or a call that timed out says nothing about the files.
 */
export function reportHostWriteFailure(error: BridgeError): void {
  if (error.code !== 'failed') return;
  for (const listener of [...listeners]) listener(error.message);
}

const BANNER_ID = 'corvane-host-write-banner';

/** Shows `message` on the page's banner (one banner; a newer message replaces the older one). */
export function showHostWriteBanner(message: string): void {
  if (typeof document === 'undefined') return;
  let banner = document.getElementById(BANNER_ID);
  if (banner === null) {
    banner = document.createElement('div');
    banner.id = BANNER_ID;
    banner.setAttribute('role', 'alert');
    banner.style.cssText =
      'position:fixed;top:0;left:0;right:0;z-index:2147483647;display:flex;gap:12px;align-items:center;' +
      'padding:10px 14px;background:#8c1d18;color:#fff;font:14px/1.4 system-ui,sans-serif;';
    const text = document.createElement('span');
    text.style.flex = '1';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Dismiss';
    close.addEventListener('click', () => banner?.remove());
    banner.append(text, close);
    document.body.append(banner);
  }
  const text = banner.firstElementChild;
  if (text !== null) text.textContent = `Corvane Radio could not save your changes. ${message}`;
}
