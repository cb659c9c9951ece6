/**
 * DLNA devices of the bed's LAN side: each serves a UPnP device description over HTTP and tells the SSDP
 * responder how it answers a search (its LOCATION, targets, header spelling, or NOTIFY in place of a reply).
 *
 *   { kind: 'dlnaTv', address: '192.168.77.10' }   S2's renderer, description at http://192.168.77.10:9197/dmr
 *   { kind: 'dlnaLate', address: '192.168.77.17' } its description comes 3600 ms after the request
 */
import http from 'node:http';

import {
  NAS_DESCRIPTION,
  SOUNDTOUCH_DESCRIPTION,
} from '../../src/services/dlna/__fixtures__/device_descriptions';
import { SimUpnpRenderer } from '../sim/sim_renderer';
import { FIRST_FAKE_OCTET } from './bed_protocol';

export type DlnaFakeKind =
  /** A TV: S2's simulated renderer with AVTransport and RenderingControl. */
  | 'dlnaTv'
  /** A NAS: a basic root device with an embedded media server and media renderer; announces by NOTIFY. */
  | 'dlnaNas'
  /** A renderer whose UDN is written in upper case. */
  | 'dlnaUpperUdn'
  /** A media server without a friendlyName element (only its model name). */
  | 'dlnaNoName'
  /** A media server with a device type and no UDN. */
  | 'dlnaNoUdn'
  /** A SoundTouch speaker's renderer description on port 8091. */
  | 'dlnaSoundTouch'
  /** A renderer answering with a lower-case "location:" header and an upper-case URL. */
  | 'dlnaShoutedUrl'
  /** A renderer whose description answers only after the 3200 ms limit. */
  | 'dlnaLate'
  /** A renderer whose AVTransport control URL names another host (the first fake's address). */
  | 'dlnaForeignControl'
  /** A device whose search answer names a LOCATION on a public host. */
  | 'dlnaPublicLocation'
  /** A device whose search answer names an https LOCATION. */
  | 'dlnaHttpsLocation';

export const DLNA_FAKE_KINDS: readonly DlnaFakeKind[] = [
  'dlnaTv',
  'dlnaNas',
  'dlnaUpperUdn',
  'dlnaNoName',
  'dlnaNoUdn',
  'dlnaSoundTouch',
  'dlnaShoutedUrl',
  'dlnaLate',
  'dlnaForeignControl',
  'dlnaPublicLocation',
  'dlnaHttpsLocation',
];

/** How long the late description waits before it answers, ms (the app gives up after 3200). */
export const LATE_DESCRIPTION_MS = 3600;

const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const SERVER = 'urn:schemas-upnp-org:device:MediaServer:1';
const AVTRANSPORT_SERVICE = 'urn:schemas-upnp-org:service:AVTransport:1';
const SOUNDTOUCH = 'urn:schemas-bose-com:device:SoundTouch:1';

/** What the SSDP responder needs of a DLNA fake. */
export interface DlnaSsdpDevice {
  location: string;
  server: string;
  usnUuid: string;
  /** Search targets answered besides "ssdp:all" ("upnp:rootdevice" among them). */
  targets: string[];
  /** The LOCATION header's name as written; default "LOCATION". */
  locationHeader: string;
  /** Announces itself by NOTIFY in place of a search answer. */
  notify: boolean;
}

interface Description {
  port: number;
  path: string;
  body: string;
  delayMs?: number;
}

export function isDlnaFakeKind(kind: string): kind is DlnaFakeKind {
  return (DLNA_FAKE_KINDS as readonly string[]).includes(kind);
}

function uuidFor(address: string, tag: string): string {
  const hex = address
    .split('.')
    .map((o) => Number(o).toString(16).padStart(2, '0'))
    .join('');
  return `${tag}-0000-1000-8000-0000${hex}`;
}

/** A one-device description with the given elements and an AVTransport service at `controlUrl` when given. */
function description(elements: string, controlUrl?: string): string {
  const services =
    controlUrl === undefined
      ? ''
      : `<serviceList><service><serviceType>${AVTRANSPORT_SERVICE}</serviceType>` +
        `<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>${controlUrl}</controlURL>` +
        '</service></serviceList>';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0">' +
    `<specVersion><major>1</major><minor>0</minor></specVersion><device>${elements}${services}</device></root>`
  );
}

const TV_PORT = 9197;
/** The host the foreign control URL names: the first fake's (the TV's, in the DLNA suite). */
const FOREIGN_HOST = `192.168.77.${FIRST_FAKE_OCTET}`;
const TV_DESCRIPTION_PATH = '/dmr';

/** The description each served fake gives, by kind; the TV is S2's renderer and has none here. */
function describe(kind: DlnaFakeKind, address: string): Description | null {
  switch (kind) {
    case 'dlnaTv':
    case 'dlnaPublicLocation':
    case 'dlnaHttpsLocation':
      return null;
    case 'dlnaNas':
      return { port: 5000, path: '/rootDesc.xml', body: NAS_DESCRIPTION };
    case 'dlnaUpperUdn':
      return {
        port: 49152,
        path: '/description.xml',
        body: description(
          `<deviceType>${RENDERER}</deviceType><friendlyName>Study Player</friendlyName>` +
            `<UDN>uuid:${uuidFor(address, 'ABCDEF01').toUpperCase()}</UDN>`,
          '/AVTransport/control',
        ),
      };
    case 'dlnaNoName':
      return {
        port: 8200,
        path: '/rootDesc.xml',
        body: description(
          `<deviceType>${SERVER}</deviceType><manufacturer>Media Works</manufacturer>` +
            `<modelName>Streamer 2</modelName><UDN>uuid:${uuidFor(address, '4e6f4e61')}</UDN>`,
        ),
      };
    case 'dlnaNoUdn':
      return {
        port: 8200,
        path: '/rootDesc.xml',
        body: description(`<deviceType>${SERVER}</deviceType><friendlyName>Nameless Server</friendlyName>`),
      };
    case 'dlnaSoundTouch':
      return {
        port: 8091,
        path: '/XD/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98.xml',
        body: SOUNDTOUCH_DESCRIPTION,
      };
    case 'dlnaShoutedUrl':
      return {
        port: 8080,
        path: '/DeviceDesc/ROOT.XML',
        body: description(
          `<deviceType>${RENDERER}</deviceType><friendlyName>Hall Speaker</friendlyName>` +
            `<UDN>uuid:${uuidFor(address, '5a5a5a5a')}</UDN>`,
          '/Ctl/AVT',
        ),
      };
    case 'dlnaLate':
      return {
        port: 49153,
        path: '/late.xml',
        delayMs: LATE_DESCRIPTION_MS,
        body: description(
          `<deviceType>${RENDERER}</deviceType><friendlyName>Sleepy Renderer</friendlyName>` +
            `<UDN>uuid:${uuidFor(address, '51ee9e00')}</UDN>`,
          '/AVTransport/control',
        ),
      };
    case 'dlnaForeignControl':
      return {
        port: 49154,
        path: '/description.xml',
        body: description(
          `<deviceType>${RENDERER}</deviceType><friendlyName>Borrowed Controls</friendlyName>` +
            `<UDN>uuid:${uuidFor(address, 'f0f0f0f0')}</UDN>`,
          `http://${FOREIGN_HOST}:${TV_PORT}/steal/AVTransport`,
        ),
      };
  }
}

/** How a DLNA fake answers a search. */
export function dlnaSsdpDevice(kind: DlnaFakeKind, address: string): DlnaSsdpDevice {
  const served = describe(kind, address);
  const base: DlnaSsdpDevice = {
    location:
      served === null
        ? `http://${address}:${TV_PORT}${TV_DESCRIPTION_PATH}`
        : `http://${address}:${served.port}${served.path}`,
    server: 'Linux/4.9 UPnP/1.0 DLNADOC/1.50 Platinum/1.0.5.13',
    usnUuid: uuidFor(address, kind === 'dlnaTv' ? '4d696e69' : 'd1a0d1a0'),
    targets: ['upnp:rootdevice', RENDERER, AVTRANSPORT_SERVICE],
    locationHeader: 'LOCATION',
    notify: false,
  };
  switch (kind) {
    case 'dlnaNas':
      return { ...base, targets: ['upnp:rootdevice', SERVER, RENDERER, AVTRANSPORT_SERVICE], notify: true };
    case 'dlnaNoName':
    case 'dlnaNoUdn':
      return { ...base, targets: ['upnp:rootdevice', SERVER] };
    case 'dlnaSoundTouch':
      return {
        ...base,
        server: 'Linux/2.6.37 UPnP/1.0 Bose/1.0 SoundTouch',
        targets: [...base.targets, SOUNDTOUCH],
      };
    case 'dlnaShoutedUrl':
      // The path of this location is in upper case (see its description above).
      return { ...base, locationHeader: 'location' };
    case 'dlnaPublicLocation':
      return { ...base, location: 'http://203.0.113.7:9197/dmr' };
    case 'dlnaHttpsLocation':
      return { ...base, location: `https://${address}:443/description.xml` };
    case 'dlnaTv':
    case 'dlnaUpperUdn':
    case 'dlnaLate':
    case 'dlnaForeignControl':
      return base;
  }
}

export interface RunningDlnaFake {
  stop(): Promise<void>;
  /** The requests received, as "METHOD :port path". */
  journal(): string[];
}

function describedServer(address: string, served: Description, seen: string[]): Promise<RunningDlnaFake> {
  const server = http.createServer((req, res) => {
    seen.push(`${req.method ?? ''} :${served.port} ${req.url ?? ''}`);
    if (req.method !== 'GET' || req.url !== served.path) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body>Not Found</body></html>');
      return;
    }
    const answer = (): void => {
      res.writeHead(200, { 'Content-Type': 'text/xml; charset="utf-8"' });
      res.end(served.body);
    };
    if (served.delayMs === undefined) answer();
    else setTimeout(answer, served.delayMs);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: address, port: served.port, exclusive: true }, () =>
      resolve({
        stop: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
        journal: () => [...seen],
      }),
    );
  });
}

/** Starts the HTTP side of one DLNA fake on `address` in the bed's LAN namespace. */
export async function startDlnaFake(kind: DlnaFakeKind, address: string): Promise<RunningDlnaFake> {
  if (kind === 'dlnaTv') {
    const tv = await SimUpnpRenderer.start({
      address,
      port: TV_PORT,
      descriptionPath: TV_DESCRIPTION_PATH,
      avTransportPath: '/upnp/control/AVTransport1',
      renderingControlPath: '/upnp/control/RenderingControl1',
      friendlyName: 'Living Room TV',
      manufacturer: 'Acme Electronics',
      modelName: 'UE55 Series',
      udn: `uuid:${uuidFor(address, '4d696e69')}`,
    });
    return {
      stop: () => tv.stop(),
      journal: () => tv.journal.entries.map((e) => `${e.method} :${e.port} ${e.path}`),
    };
  }
  const served = describe(kind, address);
  if (served === null) return { stop: () => Promise.resolve(), journal: () => [] };
  return describedServer(address, served, []);
}
