/**
 * The LAN side's SSDP responder: listens on 0.0.0.0:1900 in the SSDP group, records every datagram byte for byte
 * with its time, and answers each M-SEARCH by unicast for every fake whose device type matches, in the reply
 * shape real devices send (status line, CACHE-CONTROL, EXT, LOCATION, SERVER, ST, USN).
 */
import dgram from 'node:dgram';
import { performance } from 'node:perf_hooks';

import type { FakeEntry, SsdpDatagram, SsdpMode } from './bed_protocol';
import { dlnaSsdpDevice, isDlnaFakeKind } from './dlna_fakes';

const GROUP = '239.255.255.250';

interface DeviceReply {
  location: string;
  server: string;
  usnUuid: string;
  /** Search targets the device answers, besides "ssdp:all" and "upnp:rootdevice". */
  targets: string[];
  /**
   * The texts used in "noVendorWords" mode, where neither the server line nor the URL may give the
   * maker away.
   */
  vendorFree: { server: string; location: string };
  /** The LOCATION header's name as written; default "LOCATION". */
  locationHeader?: string;
  /** Announces itself by NOTIFY in place of a search answer, whatever the mode. */
  notify?: boolean;
}

function uuidFor(address: string, tag: string): string {
  const hex = address
    .split('.')
    .map((o) => Number(o).toString(16).padStart(2, '0'))
    .join('');
  return `${tag}-0000-1000-8000-0000${hex}`;
}

/**
 * Builds the reply data from the kind and address alone. Null means that the kind takes no part in
 * SSDP, and receive() passes over it.
 */
function deviceReply(fake: FakeEntry): DeviceReply | null {
  const a = fake.address;
  switch (fake.kind) {
    case 'soundtouch': {
      const uuid = uuidFor(a, 'BO5EBO5E');
      return {
        location: `http://${a}:8091/XD/${uuid}.xml`,
        server: 'Linux/2.6.37 UPnP/1.0 Bose/1.0 SoundTouch',
        usnUuid: uuid,
        targets: ['urn:schemas-upnp-org:device:MediaRenderer:1', 'urn:schemas-bose-com:device:SoundTouch:1'],
        vendorFree: { server: 'Linux/2.6.37 UPnP/1.0 Renderer/1.0', location: `http://${a}:8091/desc.xml` },
      };
    }
    case 'sonos': {
      const uuid = `RINCON_000E58${a
        .split('.')
        .slice(1)
        .map((o) => Number(o).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}01400`;
      return {
        location: `http://${a}:1400/xml/device_description.xml`,
        server: 'Linux UPnP/1.0 Sonos/70.3-35220 (ZPS1)',
        usnUuid: uuid,
        targets: ['urn:schemas-upnp-org:device:ZonePlayer:1'],
        vendorFree: { server: 'Linux UPnP/1.0 Player/70.3', location: `http://${a}:1400/xml/desc.xml` },
      };
    }
    case 'musiccast': {
      const uuid = uuidFor(a, '9ab0c000');
      return {
        location: `http://${a}:49154/MediaRenderer/desc.xml`,
        server: 'Network_Module/1.0 (WX-030) UPnP/1.0 Yamaha MusicCast',
        usnUuid: uuid,
        targets: ['urn:schemas-upnp-org:device:MediaRenderer:1'],
        vendorFree: { server: 'Network_Module/1.0 UPnP/1.0', location: `http://${a}:49154/desc.xml` },
      };
    }
    default: {
      if (!isDlnaFakeKind(fake.kind)) return null;
      const device = dlnaSsdpDevice(fake.kind, a);
      // These devices have no separate neutral texts, so "noVendorWords" changes only their ST and
      // USN lines.
      return { ...device, vendorFree: { server: device.server, location: device.location } };
    }
  }
}

/**
 * Null for anything that is not a search or has no ST line; such a datagram is recorded but not
 * answered.
 */
function searchTargetOf(text: string): string | null {
  if (!text.startsWith('M-SEARCH ')) return null;
  // The anchor at the line start matters, because "HOST:" also ends in "ST:". Header names match
  // in any case.
  const match = /^ST:\s*(.*?)\r?$/im.exec(text);
  return match === null ? null : (match[1] ?? '').trim();
}

function replyText(device: DeviceReply, st: string, mode: SsdpMode, address: string): string {
  const vendorFree = mode === 'noVendorWords';
  const status =
    mode === 'http10'
      ? 'HTTP/1.0 200 OK'
      : mode === 'notFound'
        ? 'HTTP/1.1 404 Not Found'
        : 'HTTP/1.1 200 OK';
  const lines = [status, 'CACHE-CONTROL: max-age=1800', 'EXT:'];
  // Only this header is dropped in "noLocation" mode; the rest stays a normal 200 reply.
  if (mode !== 'noLocation')
    lines.push(
      `${device.locationHeader ?? 'LOCATION'}: ${vendorFree ? device.vendorFree.location : device.location}`,
    );
  lines.push(`SERVER: ${vendorFree ? device.vendorFree.server : device.server}`);
  // Puts addresses where a loose text search would find them: two private ones, two public ones
  // and one that is out of range.
  if (mode === 'dottedQuads') {
    lines.push(`X-USER-AGENT: redsonic; via 192.168.77.200 and 8.8.4.4`);
    lines.push(`X-HOST-SEEN: ${address}, 203.0.113.7, 10.20.30.40, 999.1.2.3`);
  }
  // A device without vendor words answers with its generic type, not the vendor's search target.
  const target = vendorFree ? 'upnp:rootdevice' : st;
  // The two empty strings give the last header its line end and add the blank line that closes the
  // message.
  lines.push(`ST: ${target}`, `USN: uuid:${vendorFree ? 'device-1' : device.usnUuid}::${target}`, '', '');
  return lines.join('\r\n');
}

export class SsdpResponder {
  private socket: dgram.Socket | null = null;
  private mode: SsdpMode = 'normal';
  private fakes: FakeEntry[] = [];
  readonly datagrams: SsdpDatagram[] = [];

  async start(interfaceAddress: string): Promise<void> {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    // Without a listener, a socket error would be thrown and could end the process.
    socket.on('error', () => undefined);
    // The socket must be bound before it joins the group, since joining an unbound socket makes
    // Node bind it to a random port. The wildcard address lets it hear multicast.
    await new Promise<void>((resolve) => socket.bind(1900, '0.0.0.0', () => resolve()));
    socket.addMembership(GROUP, interfaceAddress);
    socket.on('message', (message, info) => this.receive(message, info));
    this.socket = socket;
  }

  setFakes(fakes: FakeEntry[]): void {
    this.fakes = fakes;
  }

  setMode(mode: SsdpMode): void {
    this.mode = mode;
  }

  private receive(message: Buffer, info: dgram.RemoteInfo): void {
    // Recorded before any decision, so the journal also holds datagrams that get no answer,
    // whatever the mode.
    this.datagrams.push({
      atMs: performance.now(),
      from: info.address,
      fromPort: info.port,
      base64: message.toString('base64'),
    });
    const st = searchTargetOf(message.toString('utf8'));
    if (st === null || this.mode === 'silent') return;
    // Replies go to the port the request came from, not to 1900. After stop() the socket is null
    // and a late reply is dropped.
    const send = (data: Buffer | string): void => {
      this.socket?.send(data, info.port, info.address);
    };
    // Sent for each search whatever fakes are set: bytes that are not valid UTF-8, one datagram
    // close to the largest UDP allows, and a reply with two broken LOCATION lines.
    if (this.mode === 'junk') {
      send(Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x0a, 0x0d]));
      send(Buffer.alloc(65_000, 0x41));
      send('HTTP/1.1 200 OK\r\nLOCATION: http://[::1\r\nLOCATION: ::::\r\n\r\n');
      return;
    }
    for (const fake of this.fakes) {
      const device = deviceReply(fake);
      if (device === null) continue;
      const answers = st === 'ssdp:all' || device.targets.includes(st);
      if (!answers) continue;
      // Sent to the asker alone in place of a search reply, with NT where a reply has ST. A search
      // that accepts only replies must ignore it.
      if (this.mode === 'notify' || device.notify === true) {
        send(
          `NOTIFY * HTTP/1.1\r\nHOST: ${GROUP}:1900\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${device.location}\r\n` +
            `NT: ${device.targets[0] ?? st}\r\nNTS: ssdp:alive\r\nSERVER: ${device.server}\r\nUSN: uuid:${device.usnUuid}\r\n\r\n`,
        );
        continue;
      }
      // A device answers "ssdp:all" once, with its first target and not once per target: the
      // SoundTouch fake then names MediaRenderer. Any other search gets its own target back.
      send(replyText(device, st === 'ssdp:all' ? (device.targets[0] ?? st) : st, this.mode, fake.address));
    }
  }

  async stop(): Promise<void> {
    const socket = this.socket;
    // Cleared first, so nothing is sent on a closing socket and a second stop() does nothing.
    this.socket = null;
    if (socket !== null) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }
}
