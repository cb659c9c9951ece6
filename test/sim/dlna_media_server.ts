/**
 * A simulated DLNA media server (a NAS sharing music): its MediaServer device description and the
 * ContentDirectory Browse action over a folder tree (./dlna_media_tree), on a loopback address of its own,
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
import { bindOnFreeAddress } from './address_pool';
import type { BrowseReplyShape, FolderOptions, MediaNode, PlacedNode } from './dlna_media_tree';
import { didlDocument, entryXml, placeTree } from './dlna_media_tree';
import type { ActiveFaults, RequestKey, SimFault } from './faults';
import { FaultSet } from './faults';
import { Journal } from './journal';
import type { SimReply, SimRequest } from './sim_http_port';
import { SimHttpPort } from './sim_http_port';
import {
  EXPECTED_SOAP_HEADERS,
  SOAP_CONTENT_TYPE,
  SOAP_ENV_NS,
  soapFaultEnvelope,
  xmlEscape,
} from './upnp_soap';
import { XmlError, childElements, findChild, parseXml, textOf } from './xml_check';

export const CONTENT_DIRECTORY = 'urn:schemas-upnp-org:service:ContentDirectory:1';
export const CONNECTION_MANAGER = 'urn:schemas-upnp-org:service:ConnectionManager:1';
/** Arguments of Browse, in their order. */
export const BROWSE_ARGUMENTS = [
  'ObjectID',
  'BrowseFlag',
  'Filter',
  'StartingIndex',
  'RequestedCount',
  'SortCriteria',
] as const;

export type BrowseArguments = Record<(typeof BROWSE_ARGUMENTS)[number], string>;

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
  /** SystemUpdateID sent as UpdateID; default 1. */
  updateId?: number;
  faults?: SimFault[];
}

const FAULT_TEXT: Record<number, string> = {
  701: 'No such object',
  709: 'Unsupported or invalid sort criteria',
};

function fault(code: number, description?: string): SimReply {
  return {
    status: 500,
    body: soapFaultEnvelope(code, description ?? FAULT_TEXT[code]),
    contentType: SOAP_CONTENT_TYPE,
  };
}

/** The StartingIndex argument of a Browse body, when it is one. */
function startingIndexOf(body: string): number | undefined {
  const match = /<StartingIndex>\s*(\d+)\s*<\/StartingIndex>/.exec(body);
  return match === null ? undefined : Number(match[1]);
}

function mergeFaults(base: ActiveFaults, extra: ActiveFaults): ActiveFaults {
  return {
    silent: base.silent || extra.silent,
    slowMs: Math.max(base.slowMs, extra.slowMs),
    status: extra.status ?? base.status,
    soapFault: extra.soapFault ?? base.soapFault,
    noEffect: base.noEffect || extra.noEffect,
    delayEffectMs: extra.delayEffectMs ?? base.delayEffectMs,
    chunked: base.chunked || extra.chunked,
    chunkFramingParts: extra.chunkFramingParts ?? base.chunkFramingParts,
    simpleShapes: base.simpleShapes || extra.simpleShapes,
  };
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
    return set === undefined ? base : mergeFaults(base, set.take(key));
  }
}

type BrowseRead = { ok: true; args: BrowseArguments } | { ok: false; reply: SimReply };

/**
 * Checks a Browse request the way a strict server would; deviations it tolerates (headers, prefixes, argument
 * order) are noted on the journal entry.
 */
export function readBrowseRequest(request: {
  headers: Record<string, string>;
  body: string;
  problems: string[];
}): BrowseRead {
  const { headers, body, problems } = request;
  const refuse = (code: number, problem: string): BrowseRead => {
    problems.push(problem);
    return { ok: false, reply: fault(code) };
  };
  for (const [name, expected] of Object.entries(EXPECTED_SOAP_HEADERS)) {
    if (headers[name] !== expected) {
      problems.push(
        `header ${name} is ${JSON.stringify(headers[name])}, expected ${JSON.stringify(expected)}`,
      );
    }
  }
  const header = headers.soapaction;
  if (header === undefined) return refuse(401, 'no SOAPACTION header');
  if (!/^".*"$/.test(header)) problems.push(`SOAPACTION ${header} is not enclosed in double quotes`);
  if (header.replace(/^"|"$/g, '') !== `${CONTENT_DIRECTORY}#Browse`) {
    return refuse(401, `SOAPACTION ${header} is not ContentDirectory Browse`);
  }
  let envelope;
  try {
    envelope = parseXml(body);
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    return refuse(402, `envelope is not well-formed XML: ${error.message}`);
  }
  const soapBody =
    envelope.local === 'Envelope' && envelope.ns === SOAP_ENV_NS
      ? findChild(envelope, 'Body', SOAP_ENV_NS)
      : undefined;
  const action = soapBody === undefined ? undefined : childElements(soapBody)[0];
  if (action === undefined || action.local !== 'Browse' || action.ns !== CONTENT_DIRECTORY) {
    return refuse(401, 'no ContentDirectory Browse inside a SOAP 1.1 envelope');
  }
  if (action.name !== 'u:Browse') problems.push(`action element is written ${action.name}, not u:Browse`);
  const given = childElements(action);
  const args: Partial<BrowseArguments> = {};
  for (const arg of given) {
    if (childElements(arg).length > 0) return refuse(402, `argument ${arg.local} holds elements`);
    if ((BROWSE_ARGUMENTS as readonly string[]).includes(arg.local)) {
      args[arg.local as keyof BrowseArguments] = textOf(arg);
    }
  }
  const missing = BROWSE_ARGUMENTS.filter((name) => args[name] === undefined);
  if (missing.length > 0) return refuse(402, `missing argument(s) ${missing.join(', ')}`);
  const order = given.map((arg) => arg.local).join();
  if (order !== BROWSE_ARGUMENTS.join()) problems.push(`arguments in the order ${order}`);
  return { ok: true, args: args as BrowseArguments };
}

function resultText(shape: BrowseReplyShape, didl: string): string {
  switch (shape) {
    case 'standard':
    case 'prefixedResult':
      return xmlEscape(didl);
    case 'unescaped':
      return didl;
    case 'xmlDeclaration':
      return xmlEscape(`<?xml version="1.0" encoding="utf-8"?>\n${didl}`);
    case 'truncated':
      return xmlEscape(didl.slice(0, Math.floor((didl.length * 2) / 3)));
    case 'notDidl':
      return 'Service temporarily unavailable';
    case 'emptyResult':
    case 'noResult':
      return '';
  }
}

function browseResponse(
  shape: BrowseReplyShape,
  didl: string,
  returned: number,
  total: number,
  updateId: number,
): string {
  const result =
    shape === 'noResult'
      ? ''
      : shape === 'prefixedResult'
        ? `<u:Result>${resultText(shape, didl)}</u:Result>`
        : `<Result>${resultText(shape, didl)}</Result>`;
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENV_NS}" ` +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:BrowseResponse xmlns:u="${CONTENT_DIRECTORY}">${result}<NumberReturned>${returned}</NumberReturned>` +
    `<TotalMatches>${total}</TotalMatches><UpdateID>${updateId}</UpdateID></u:BrowseResponse></s:Body></s:Envelope>`
  );
}

export class SimMediaServer {
  readonly journal = new Journal();
  readonly faults: FaultSet;
  readonly port: number;
  readonly descriptionPath: string;
  readonly controlPath: string;
  private readonly browseFaults = new BrowseFaultSet();
  private readonly tree: Map<string, PlacedNode>;
  private server: SimHttpPort | null = null;

  private constructor(private readonly options: SimMediaServerOptions) {
    this.faults = this.browseFaults;
    this.port = options.port ?? 8200;
    this.descriptionPath = options.descriptionPath ?? '/rootDesc.xml';
    this.controlPath = options.controlPath ?? '/ctl/ContentDir';
    this.tree = placeTree(options.root ?? [], options.rootOptions);
    for (const simFault of options.faults ?? []) this.faults.add(simFault);
  }

  static async start(options: SimMediaServerOptions = {}): Promise<SimMediaServer> {
    const server = new SimMediaServer(options);
    await bindOnFreeAddress(async (address) => {
      const port = new SimHttpPort(
        address,
        server.port,
        (r) => server.answer(r),
        server.journal,
        server.faults,
        {
          // Browse changes nothing, so no state change is ever scheduled.
          schedule: () => undefined,
        },
      );
      server.server = port;
      await port.open();
    }, options.address);
    return server;
  }

  get address(): string {
    return this.server?.address ?? '';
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

  /** Switches a fault on for every request; gives a function that switches it off. */
  fault(simFault: SimFault): () => void {
    return this.faults.add(simFault);
  }

  /** Switches a fault on for Browse requests from this StartingIndex only. */
  faultAt(startingIndex: number, simFault: SimFault): () => void {
    return this.browseFaults.addAt(startingIndex, simFault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The Browse requests received, their arguments read from the bodies. */
  browseRequests(): BrowseArguments[] {
    return this.journal
      .filter({ method: 'POST', path: this.controlPath, action: 'Browse' })
      .map((entry) => readBrowseRequest({ ...entry, problems: [] }))
      .flatMap((read) => (read.ok ? [read.args] : []));
  }

  async refuse(): Promise<void> {
    await this.server?.close();
  }

  async reopen(): Promise<void> {
    await this.server?.open();
  }

  async stop(): Promise<void> {
    await this.server?.close();
  }

  private answer(request: SimRequest): SimReply {
    const { entry } = request;
    if (entry.method === 'POST' && entry.path === this.controlPath) return this.browse(request);
    if (entry.method === 'GET' && entry.path === this.descriptionPath) {
      return { status: 200, contentType: 'text/xml; charset="utf-8"', body: this.description() };
    }
    return { status: 404, body: '', contentType: 'text/plain' };
  }

  private browse(request: SimRequest): SimReply {
    const read = readBrowseRequest(request.entry);
    if (!read.ok) return read.reply;
    const { ObjectID: objectId, BrowseFlag: flag, StartingIndex: start, RequestedCount: count } = read.args;
    const placed = this.tree.get(objectId);
    if (placed === undefined) return fault(701);
    if (!/^\d+$/.test(start) || !/^\d+$/.test(count)) return fault(402);
    if (read.args.SortCriteria.trim() !== '') return fault(709);
    const updateId = this.options.updateId ?? 1;
    if (flag === 'BrowseMetadata') {
      return this.reply('standard', [entryXml(placed, this.baseUrl)], 1, updateId);
    }
    if (flag !== 'BrowseDirectChildren') return fault(402);
    if (placed.node.kind !== 'folder') return this.reply('standard', [], 0, updateId);
    const children = placed.node.children;
    const from = Number(start);
    const wanted =
      Number(count) === 0 || this.options.ignoreRequestedCount === true ? children.length : Number(count);
    const page = placed.childIds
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
      `<UDN>uuid:4d696e69-444c-164e-9d41-${this.address
        .split('.')
        .map((o) => Number(o).toString(16).padStart(2, '0'))
        .join('')}0000</UDN>` +
      '<serviceList>' +
      service(CONTENT_DIRECTORY, 'ContentDirectory', this.controlPath) +
      service(CONNECTION_MANAGER, 'ConnectionManager', '/ctl/ConnectionMgr') +
      '</serviceList></device></root>'
    );
  }
}
