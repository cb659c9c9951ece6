/**
 * A simulated DLNA media server (a NAS sharing music): its MediaServer device description, the service
 * descriptions it lists, ContentDirectory (Browse, sorted by title on request, and the capability and update-id
 * queries) over a folder tree (./dlna_media_tree) and ConnectionManager, on a loopback address of its own,
 * with the journal and fault switches of every simulated device. Faults can also be bound to one starting
 * index, so the second page of a folder fails while the first and third answer.
 *
 *   const nas = await SimMediaServer.start({ root: [folder('Music', tracks(450), { id: 'music' })] });
 *   nas.controlUrl                                      // http://127.1xx.0.1:8200/ctl/ContentDir
 *   nas.faultAt(200, { kind: 'soapFault', code: 501 }); // the page from index 200 answers 500 with a fault
 *
 * Browse reply: <u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1"><Result>&lt;DIDL-Lite
 * …&gt;…</Result><NumberReturned>200</NumberReturned><TotalMatches>450</TotalMatches><UpdateID>1</UpdateID>
 * </u:BrowseResponse>. Unknown object ids get fault 701 ("No such object"), bad arguments fault 402.
 */
import { addressHex } from './address_pool';
import type { BrowseArguments } from './dlna_media_server_soap';
import {
  CONNECTION_MANAGER,
  CONTENT_DIRECTORY,
  browseFault as fault,
  browseResponse,
  readBrowseRequest,
} from './dlna_media_server_soap';
import type { BrowseReplyShape, FolderOptions, MediaNode, PlacedNode } from './dlna_media_tree';
import { didlDocument, entryXml, placeTree } from './dlna_media_tree';
import type { ActiveFaults, RequestKey, SimFault } from './faults';
import { FaultSet, mergeActiveFaults } from './faults';
import { SimHttpDevice } from './sim_device';
import type { SimReply, SimRequest } from './sim_http_port';
import { connectionManager } from './upnp_connection_manager';
import type { ScpdService } from './upnp_scpd';
import { CONNECTION_MANAGER_SCPD, CONTENT_DIRECTORY_SCPD, inputArguments } from './upnp_scpd';
import { answerSubscription, scpdReply } from './upnp_service_paths';
import type { SoapCall } from './upnp_soap';
import {
  SOAP_CONTENT_TYPE,
  readSoapRequest,
  soapFaultEnvelope,
  soapResponseEnvelope,
  xmlEscape,
} from './upnp_soap';

export type { BrowseArguments } from './dlna_media_server_soap';
export { BROWSE_ARGUMENTS, CONTENT_DIRECTORY, readBrowseRequest } from './dlna_media_server_soap';

export interface SimMediaServerOptions {
  address?: string;
  /** Default 8200. */
  port?: number;
  /** Default "/rootDesc.xml". */
  descriptionPath?: string;
  /** Default "/ctl/ContentDir". */
  controlPath?: string;
  /** Default "Home NAS". */
  friendlyName?: string;
  /** The children of the root folder "0". */
  root?: MediaNode[];
  /** Options of the root folder itself (its reply shape, say). */
  rootOptions?: FolderOptions;
  /** Send every child from StartingIndex on, whatever RequestedCount asks (some servers do). */
  ignoreRequestedCount?: boolean;
  /** Send at most this many children per request, fewer than asked for (some servers do); none by default. */
  pageLimit?: number;
  /** SystemUpdateID sent as UpdateID; default 1. */
  updateId?: number;
  faults?: SimFault[];
}

const CONNECTION_MANAGER_PATH = '/ctl/ConnectionMgr';
const SCPDS: Readonly<Record<string, ScpdService>> = {
  '/ContentDirectory.xml': CONTENT_DIRECTORY_SCPD,
  '/ConnectionManager.xml': CONNECTION_MANAGER_SCPD,
};
const EVENT_PATHS = ['/evt/ContentDirectory', '/evt/ConnectionManager'];
const ACTIONS = {
  [CONTENT_DIRECTORY]: inputArguments(CONTENT_DIRECTORY_SCPD),
  [CONNECTION_MANAGER]: inputArguments(CONNECTION_MANAGER_SCPD),
};
/** What the server streams, as its ConnectionManager lists it. */
const SOURCE_PROTOCOLS = ['audio/mpeg', 'audio/flac', 'audio/mp4', 'audio/wav', 'image/jpeg']
  .map((type) => `http-get:*:${type}:*`)
  .join(',');

/** The sort keys of a SortCriteria: "+dc:title", "-dc:title" or none; null for any other property. */
function titleSort(criteria: string): 1 | -1 | 0 | null {
  const keys = criteria
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  if (keys.length === 0) return 0;
  if (keys.length > 1 || !/^[+-]dc:title$/.test(keys[0]!)) return null;
  return keys[0]!.startsWith('-') ? -1 : 1;
}

function titleOf(node: MediaNode | undefined): string {
  return node !== undefined && 'title' in node ? (node.title ?? '') : '';
}

function soapOk(call: SoapCall, out: [string, string][]): SimReply {
  return {
    status: 200,
    body: soapResponseEnvelope(call.service, call.action, out),
    contentType: SOAP_CONTENT_TYPE,
  };
}

/** The StartingIndex argument of a Browse body, when it is one. */
function startingIndexOf(body: string): number | undefined {
  const match = /<StartingIndex>\s*(\d+)\s*<\/StartingIndex>/.exec(body);
  return match === null ? undefined : Number(match[1]);
}

/** The device's switches plus switches bound to the StartingIndex of a Browse request. */
class BrowseFaultSet extends FaultSet {
  private readonly byIndex = new Map<number, FaultSet>();

  addAt(startingIndex: number, simFault: SimFault): () => void {
    let set = this.byIndex.get(startingIndex);
    if (set === undefined) {
      set = new FaultSet();
      this.byIndex.set(startingIndex, set);
    }
    return set.add(simFault);
  }

  override clear(): void {
    super.clear();
    this.byIndex.clear();
  }

  override take(key: RequestKey): ActiveFaults {
    const base = super.take(key);
    // The port hands over the whole journal entry, body included.
    const body = (key as Partial<{ body: unknown }>).body;
    const index = typeof body === 'string' ? startingIndexOf(body) : undefined;
    const set = index === undefined ? undefined : this.byIndex.get(index);
    return set === undefined ? base : mergeActiveFaults(base, set.take(key));
  }
}

export class SimMediaServer extends SimHttpDevice {
  readonly port: number;
  readonly descriptionPath: string;
  readonly controlPath: string;
  private readonly browseFaults: BrowseFaultSet;
  private readonly tree: Map<string, PlacedNode>;

  private constructor(
    private readonly options: SimMediaServerOptions,
    browseFaults = new BrowseFaultSet(),
  ) {
    super({ faults: options.faults, faultSet: browseFaults });
    this.browseFaults = browseFaults;
    this.port = options.port ?? 8200;
    this.descriptionPath = options.descriptionPath ?? '/rootDesc.xml';
    this.controlPath = options.controlPath ?? '/ctl/ContentDir';
    this.tree = placeTree(options.root ?? [], options.rootOptions);
  }

  static async start(options: SimMediaServerOptions = {}): Promise<SimMediaServer> {
    const server = new SimMediaServer(options);
    await server.bindPorts((address) => server.addPort(address, server.port, (r) => server.answer(r)), {
      address: options.address,
    });
    return server;
  }

  get baseUrl(): string {
    return `http://${this.address}:${this.port}`;
  }

  get descriptionUrl(): string {
    return `${this.baseUrl}${this.descriptionPath}`;
  }

  get controlUrl(): string {
    return `${this.baseUrl}${this.controlPath}`;
  }

  /** Switches a fault on for Browse requests from this StartingIndex only. */
  faultAt(startingIndex: number, simFault: SimFault): () => void {
    return this.browseFaults.addAt(startingIndex, simFault);
  }

  /** The Browse requests received, their arguments read from the bodies. */
  browseRequests(): BrowseArguments[] {
    return this.journal
      .filter({ method: 'POST', path: this.controlPath, action: 'Browse' })
      .map((entry) => readBrowseRequest({ ...entry, problems: [] }))
      .flatMap((read) => (read.ok ? [read.args] : []));
  }

  private answer(request: SimRequest): SimReply {
    const { entry } = request;
    if (entry.method === 'POST' && entry.path === this.controlPath) {
      return entry.action === 'Browse' ? this.browse(request) : this.otherCall(request, CONTENT_DIRECTORY);
    }
    if (entry.method === 'POST' && entry.path === CONNECTION_MANAGER_PATH) {
      return this.otherCall(request, CONNECTION_MANAGER);
    }
    if (entry.method === 'GET' && entry.path === this.descriptionPath) {
      return { status: 200, contentType: 'text/xml; charset="utf-8"', body: this.description() };
    }
    const scpd = SCPDS[entry.path];
    if (entry.method === 'GET' && scpd !== undefined) return scpdReply(scpd);
    if (EVENT_PATHS.includes(entry.path)) {
      const reply = answerSubscription(request);
      if (reply !== null) return reply;
    }
    return { status: 404, body: '', contentType: 'text/plain' };
  }

  /** ContentDirectory's capability and update-id queries, and ConnectionManager. */
  private otherCall(request: SimRequest, service: string): SimReply {
    const read = readSoapRequest(request.entry, [service], ACTIONS);
    if (!read.ok) {
      return { status: 500, body: soapFaultEnvelope(read.code), contentType: SOAP_CONTENT_TYPE };
    }
    const { call } = read;
    if (service === CONNECTION_MANAGER) return connectionManager(call, SOURCE_PROTOCOLS, '');
    switch (call.action) {
      case 'GetSearchCapabilities':
        return soapOk(call, [['SearchCaps', '']]);
      case 'GetSortCapabilities':
        return soapOk(call, [['SortCaps', 'dc:title']]);
      default:
        return soapOk(call, [['Id', String(this.options.updateId ?? 1)]]);
    }
  }

  private browse(request: SimRequest): SimReply {
    const read = readBrowseRequest(request.entry);
    if (!read.ok) return read.reply;
    const { ObjectID: objectId, BrowseFlag: flag, StartingIndex: start, RequestedCount: count } = read.args;
    const placed = this.tree.get(objectId);
    if (placed === undefined) return fault(701);
    if (!/^\d+$/.test(start) || !/^\d+$/.test(count)) return fault(402);
    const sort = titleSort(read.args.SortCriteria);
    if (sort === null) return fault(709);
    const updateId = this.options.updateId ?? 1;
    if (flag === 'BrowseMetadata') {
      return this.reply('standard', [entryXml(placed, this.baseUrl)], 1, updateId);
    }
    if (flag !== 'BrowseDirectChildren') return fault(402);
    if (placed.node.kind !== 'folder') return this.reply('standard', [], 0, updateId);
    const children = placed.node.children;
    const from = Number(start);
    const asked =
      Number(count) === 0 || this.options.ignoreRequestedCount === true ? children.length : Number(count);
    const wanted = Math.min(asked, this.options.pageLimit ?? asked);
    const ordered =
      sort === 0
        ? placed.childIds
        : [...placed.childIds].sort((a, b) => {
            const ta = titleOf(this.tree.get(a)?.node);
            const tb = titleOf(this.tree.get(b)?.node);
            return sort * (ta < tb ? -1 : ta > tb ? 1 : 0);
          });
    const page = ordered
      .slice(from, from + wanted)
      .map((childId) => entryXml(this.tree.get(childId)!, this.baseUrl));
    return this.reply(placed.node.reply ?? 'standard', page, children.length, updateId);
  }

  private reply(shape: BrowseReplyShape, entries: string[], total: number, updateId: number): SimReply {
    return {
      status: 200,
      contentType: SOAP_CONTENT_TYPE,
      body: browseResponse(shape, didlDocument(entries), entries.length, total, updateId),
    };
  }

  private description(): string {
    const service = (type: string, id: string, control: string): string =>
      `<service><serviceType>${type}</serviceType><serviceId>urn:upnp-org:serviceId:${id}</serviceId>` +
      `<SCPDURL>/${id}.xml</SCPDURL><controlURL>${xmlEscape(control)}</controlURL>` +
      `<eventSubURL>/evt/${id}</eventSubURL></service>`;
    return (
      '<?xml version="1.0" encoding="utf-8"?><root xmlns="urn:schemas-upnp-org:device-1-0">' +
      '<specVersion><major>1</major><minor>0</minor></specVersion><device>' +
      '<deviceType>urn:schemas-upnp-org:device:MediaServer:1</deviceType>' +
      `<friendlyName>${xmlEscape(this.options.friendlyName ?? 'Home NAS')}</friendlyName>` +
      '<manufacturer>Simulated Storage</manufacturer><modelName>Media Server</modelName>' +
      `<UDN>uuid:4d696e69-444c-164e-9d41-${addressHex(this.address)}0000</UDN>` +
      '<serviceList>' +
      service(CONTENT_DIRECTORY, 'ContentDirectory', this.controlPath) +
      service(CONNECTION_MANAGER, 'ConnectionManager', CONNECTION_MANAGER_PATH) +
      '</serviceList></device></root>'
    );
  }
}
