/**
 * One SSDP search over UDP multicast: bind a wildcard socket, join the SSDP group, send M-SEARCH requests, and
 * gather what the replies yield until the window ends. The speaker searches and the DLNA discovery share it; each
 * brings its own search targets, window and reading of a reply.
 *
 *   buildMsearch('ssdp:all')
 *   → "M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: \"ssdp:discover\"\r\nMX: 2\r\nST: ssdp:all\r\n\r\n"
 *
 * The search holds the phone's multicast lock while it runs and never fails: socket, lock and send errors end it
 * with what it had gathered.
 */
import { platform } from '../../platform/platform';
import type { UdpSocket } from '../../platform/types';
import { decodeUtf8 } from '../../utils/utf8';
import { acquireMulticastLock, releaseMulticastLock } from './network_channel';

/** The SSDP multicast group. */
export const SSDP_GROUP = '239.255.255.250';
/** The SSDP port. */
export const SSDP_PORT = 1900;

/** Replies accepted as a search answer: an HTTP 1.0 or 1.1 status line with status 200. */
const OK_STATUS = /HTTP\/1\.[01]\s+200/;
const LOCATION_LINE = /LOCATION:\s*(.+)/i;

/** The M-SEARCH request for one search target, CR LF line ends, MX 2 seconds (or `mxSeconds`), no other headers. */
export function buildMsearch(searchTarget: string, mxSeconds = 2): string {
  return (
    'M-SEARCH * HTTP/1.1\r\n' +
    `HOST: ${SSDP_GROUP}:${SSDP_PORT}\r\n` +
    'MAN: "ssdp:discover"\r\n' +
    `MX: ${mxSeconds}\r\n` +
    `ST: ${searchTarget}\r\n\r\n`
  );
}

/** True when a reply's text has a 200 status line of HTTP 1.0 or 1.1. */
export function isSsdpOkReply(text: string): boolean {
  return OK_STATUS.test(text);
}

/** The value of the first LOCATION header (case ignored), trimmed; null when there is none. */
export function ssdpLocation(text: string): string | null {
  const match = LOCATION_LINE.exec(text);
  if (match === null) return null;
  // `.` stops at LF but not at the CR before it.
  const value = (match[1] ?? '').trim();
  return value === '' ? null : value;
}

/** Bytes of an ASCII text (the requests are ASCII); other characters become "?". */
function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x80 ? code : 0x3f;
  });
}

let windowScale = 1;

/**
 * Shortens (or lengthens) every search window and repeat delay by `factor` (1 restores them). For tests and the
 * bench only: the app never calls it.
 */
export function _setSsdpWindowScaleForTests(factor: number): void {
  windowScale = Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/** A window or delay after the test setting, whole ms, at least 1. */
export function scaledSearchMs(ms: number): number {
  return Math.max(1, Math.round(ms * windowScale));
}

export interface SsdpSearchOptions {
  /** Search targets, one request each, sent in this order. */
  searchTargets: readonly string[];
  /** How long replies are gathered, ms. */
  windowMs: number;
  /** When given, the same requests go out once more this long after the first ones, ms. */
  repeatAfterMs?: number;
  /** Reads one reply (decoded text, sender); gives the texts it adds to the result, in order. */
  read(text: string, from: { address: string; port: number }): Iterable<string>;
  /** The local address to bind (port 0 always); the wildcard when absent or null. */
  bindAddress?: string | null;
  /** Joins the SSDP group on the bound socket, never throwing; default one join on the system's interface. */
  join?(socket: UdpSocket): Promise<void>;
  /** Where every request goes, in this order; default the SSDP group only. */
  targetAddresses?: readonly string[];
  /** The MX header of the requests, seconds; default 2. */
  mxSeconds?: number;
  /** A failed send to one address is skipped and the others still go out; default false (the search ends). */
  skipFailedSends?: boolean;
}

/**
 * Runs one SSDP search and gives the texts its replies yielded, each once, in order of arrival. Never rejects.
 */
export async function runSsdpSearch(options: SsdpSearchOptions): Promise<Set<string>> {
  const found = new Set<string>();
  const clock = platform().clock;
  await acquireMulticastLock();
  let socket: UdpSocket | null = null;
  try {
    socket = platform().udp.createSocket();
    await socket.bind(0, options.bindAddress ?? undefined);
    socket.setBroadcast(true);
    if (options.join !== undefined) {
      await options.join(socket);
    } else {
      try {
        socket.addMembership(SSDP_GROUP);
      } catch {
        // Some networks refuse the join; unicast replies still arrive on the socket.
      }
    }
    const requests = options.searchTargets.map((st) => asciiBytes(buildMsearch(st, options.mxSeconds)));
    const addresses = options.targetAddresses ?? [SSDP_GROUP];
    const active = socket;
    const sendOne = async (request: Uint8Array, address: string): Promise<void> => {
      try {
        await active.send(request, SSDP_PORT, address);
      } catch (error) {
        if (options.skipFailedSends !== true) throw error;
      }
    };
    let windowEnded: () => void = () => undefined;
    const waitForWindow = new Promise<void>((resolve) => {
      windowEnded = resolve;
    });
    const windowTimer = clock.setTimer(scaledSearchMs(options.windowMs), () => windowEnded());
    const stopListening = active.onMessage((data, from) => {
      try {
        for (const value of options.read(decodeUtf8(data), from)) found.add(value);
      } catch {
        // A reply the reader chokes on adds nothing.
      }
    });
    let repeatTimer: { cancel(): void } | null = null;
    try {
      for (const request of requests) for (const address of addresses) await sendOne(request, address);
      if (options.repeatAfterMs !== undefined) {
        repeatTimer = clock.setTimer(scaledSearchMs(options.repeatAfterMs), () => {
          void (async () => {
            for (const request of requests) {
              for (const address of addresses) {
                try {
                  await active.send(request, SSDP_PORT, address);
                } catch {
                  // The second round is a bonus; its failures change nothing.
                }
              }
            }
          })();
        });
      }
      await waitForWindow;
    } finally {
      windowTimer.cancel();
      repeatTimer?.cancel();
      stopListening();
    }
  } catch {
    // Bind, membership or send failed: the search ends with what it has.
  } finally {
    if (socket !== null) {
      try {
        await socket.close();
      } catch {
        // Closing a socket that never bound may fail; nothing is left open either way.
      }
    }
    await releaseMulticastLock();
  }
  return found;
}
