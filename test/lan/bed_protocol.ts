/**
 * What the bed's phone side and its fakes process say to each other over the bed's Unix socket: one JSON object
 * per line each way, every request answered by the reply with its id.
 */

import type { DlnaFakeKind } from './dlna_fakes';

/** The bed subnet's phone address and the LAN side's first address (its gateway). */
export const PHONE_ADDRESS = '192.168.77.2';
export const GATEWAY_ADDRESS = '192.168.77.1';
/** Fakes take .10 and up. */
export const FIRST_FAKE_OCTET = 10;

export type FakeKind =
  /** A SoundTouch speaker (ports 8090 and 8091). */
  | 'soundtouch'
  /** A Sonos player (port 1400). */
  | 'sonos'
  /** A MusicCast unit (port 80), its description on port 49154. */
  | 'musiccast'
  /** A home router: an HTML page on port 80. */
  | 'router'
  /** A host whose port 1400 answers 404 to everything. */
  | 'http404'
  /** A host that holds an address and answers nothing. */
  | 'silent'
  /** A Cast device, announced over mDNS only ("_googlecast._tcp.local" with TXT id, fn and md). */
  | 'cast'
  /** A Cast speaker group, announced like a Cast device with md "Google Cast Group" and its own port. */
  | 'castGroup'
  /** DLNA devices with their descriptions (dlna_fakes.ts). */
  | DlnaFakeKind;

export interface FakeEntry {
  kind: FakeKind;
  address: string;
  name?: string;
}

/** How the SSDP responder answers an M-SEARCH. */
export type SsdpMode =
  | 'normal'
  | 'silent'
  /** "HTTP/1.0 200 OK" status lines. */
  | 'http10'
  /** "HTTP/1.1 404 Not Found" status lines. */
  | 'notFound'
  /** Replies without a LOCATION header. */
  | 'noLocation'
  /** Extra headers naming private and public dotted quads (and repeating the device's own). */
  | 'dottedQuads'
  /** Replies without any vendor word (no maker, product or ZonePlayer). */
  | 'noVendorWords'
  /** NOTIFY announcements in place of replies. */
  | 'notify'
  /** Garbage bytes and a 64 KB datagram in place of replies. */
  | 'junk';

/** How the mDNS responder answers. */
export type MdnsMode = 'full' | 'ptrOnly' | 'silent';

/** One datagram the SSDP responder received. */
export interface SsdpDatagram {
  /** Milliseconds on the fakes process's monotonic clock. */
  atMs: number;
  from: string;
  fromPort: number;
  /** The bytes as received, base64. */
  base64: string;
}

export type BedCommand =
  | { op: 'fakes'; fakes: FakeEntry[] }
  | { op: 'ssdpMode'; mode: SsdpMode }
  | { op: 'mdnsMode'; mode: MdnsMode }
  | { op: 'ssdpJournal' }
  | { op: 'mdnsQuestions' }
  | { op: 'httpJournal' }
  | { op: 'clear' };

export type BedRequest = BedCommand & { id: number };

export type BedReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
