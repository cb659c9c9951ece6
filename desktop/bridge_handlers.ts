/**
 * What each bridge call does on the host, on the Node platform implementations. UDP sockets and mDNS clients belong to
 * the session that opened them; calls on one UDP socket run one after another in the order they came, because
 * the page sends a socket's setup (bind, then join a group) without waiting for each step.
 */
import type {
  BridgeArgs,
  BridgeEvent,
  BridgeOp,
  BridgeValue,
  WirePreference,
} from '../src/platform/bridge/protocol';
import type {
  CastReply,
  CastSender,
  HttpClient,
  MdnsClient,
  MdnsFactory,
  NetworkInfo,
  PreferencesStore,
  SecretStore,
  TcpProber,
  UdpFactory,
  UdpSocket,
} from '../src/platform/types';

/** The platform implementations the host lends the page. */
export interface BridgeServices {
  http: HttpClient;
  tcp: TcpProber;
  udp: UdpFactory;
  mdns: MdnsFactory;
  network: NetworkInfo;
  secrets: SecretStore;
  /** The page's preferences, kept by the host so they do not depend on the page's origin. */
  preferences: HostPreferences;
  /** The host's one Cast sender, shared by every session. */
  cast: CastSender;
}

/** The host's preferences: the store, and a batch write for the move from an older page's storage. */
export interface HostPreferences extends PreferencesStore {
  /** Stores each entry whose key has no value yet, in one write; resolves with how many were stored. */
  storeMissing(entries: readonly WirePreference[]): Promise<number>;
}

/** Most UDP sockets one session may hold open at once; each holds a descriptor and maybe a bound port. */
export const MAX_UDP_SOCKETS_PER_SESSION = 64;

/** Most mDNS clients one session may hold at once (started or starting); each holds a multicast socket. */
export const MAX_MDNS_CLIENTS_PER_SESSION = 16;

/** A call names a socket or client that this session does not have. */
export class UnknownHandleError extends Error {}

interface OpenSocket {
  socket: UdpSocket;
  /** The last queued call; the next one starts when it has settled. */
  chain: Promise<unknown>;
  stopListening: () => void;
}

/** The sockets and clients of one session, closed with it. */
export class SessionResources {
  readonly udp = new Map<number, OpenSocket>();
  readonly mdns = new Map<number, MdnsClient>();
  /** mDNS clients asked for and not yet started. */
  mdnsStarting = 0;
  /** Ends this session's subscriptions to the Cast sender's events; null until it first called Cast. */
  castUnsubscribe: (() => void) | null = null;

  onSocket<T>(id: number, work: (socket: UdpSocket) => Promise<T> | T): Promise<T> {
    const entry = this.udp.get(id);
    if (entry === undefined) return Promise.reject(new UnknownHandleError(`No UDP socket ${id}`));
    const run = entry.chain.then(() => work(entry.socket));
    entry.chain = run.catch(() => undefined);
    return run;
  }

  mdnsClient(id: number): MdnsClient {
    const client = this.mdns.get(id);
    if (client === undefined) throw new UnknownHandleError(`No mDNS client ${id}`);
    return client;
  }

  async closeAll(): Promise<void> {
    const sockets = [...this.udp.values()];
    const clients = [...this.mdns.values()];
    this.udp.clear();
    this.mdns.clear();
    this.castUnsubscribe?.();
    this.castUnsubscribe = null;
    for (const entry of sockets) entry.stopListening();
    await Promise.allSettled([
      ...sockets.map((entry) => entry.chain.then(() => entry.socket.close())),
      ...clients.map((client) => client.close()),
    ]);
  }
}

export interface CallContext {
  /** Aborted when the page cancels the call or the session ends. */
  signal: AbortSignal;
  resources: SessionResources;
  emit: (event: BridgeEvent) => void;
  /**
   * Counts `bytes` of this call's reply against the reply budgets until the reply is written out; throws
   * `ReplyBudgetError` when they are spent.
   */
  holdReply: (bytes: number) => void;
}

type Handlers = {
  [Op in Exclude<BridgeOp, 'cancel'>]: (
    args: BridgeArgs<Op>,
    context: CallContext,
  ) => Promise<BridgeValue<Op>>;
};

const toBytes = (base64: string): Uint8Array => {
  const buffer = Buffer.from(base64, 'base64');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
};

const toBase64 = (bytes: Uint8Array): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/** A Cast answer with `undefined` as null, so that it survives JSON. */
const wireReply = (reply: CastReply<void>): { ok: true; value: null } | { ok: false; error: string } =>
  reply.ok ? { ok: true, value: null } : reply;

/** Forwards the Cast sender's events to this session from its first Cast call on. */
function followCast(cast: CastSender, { resources, emit }: CallContext): void {
  if (resources.castUnsubscribe !== null) return;
  const stops = [
    cast.onDevicesUpdated((devices) => emit({ event: 'cast.devices', args: { devices } })),
    cast.onConnectionStateChanged((state) => emit({ event: 'cast.state', args: { state } })),
    cast.onMediaStatusUpdated((status) => emit({ event: 'cast.media', args: { status } })),
  ];
  resources.castUnsubscribe = () => {
    for (const stop of stops) stop();
  };
}

/**
 * The handlers. Each starts its work before it first waits, so calls are queued in the order the messages came.
 */
export function createBridgeHandlers(services: BridgeServices): Handlers {
  return {
    async 'http.request'(args, { signal, holdReply }) {
      const result = await services.http.request({
        method: args.method,
        url: args.url,
        ...(args.headers === undefined ? {} : { headers: args.headers }),
        ...(args.body === undefined ? {} : { body: toBytes(args.body) }),
        timeoutMs: args.timeoutMs,
        maxRedirects: args.maxRedirects,
        maxBodyBytes: args.maxBodyBytes,
        signal,
      });
      if (!result.ok) return result;
      // Held before it is encoded: the encoding and the frame are what make a big reply costly.
      holdReply(Math.ceil(result.body.byteLength / 3) * 4);
      return { ...result, body: toBase64(result.body) };
    },
    'tcp.probe': (args) => services.tcp.probe(args.host, args.port, args.timeoutMs),
    'udp.open'(args, { resources, emit }) {
      if (resources.udp.has(args.socket)) {
        return Promise.reject(new Error(`UDP socket ${args.socket} is already open`));
      }
      if (resources.udp.size >= MAX_UDP_SOCKETS_PER_SESSION) {
        return Promise.reject(new Error(`At most ${MAX_UDP_SOCKETS_PER_SESSION} UDP sockets per session`));
      }
      const socket = services.udp.createSocket({ reuseAddress: args.reuseAddress });
      const stopListening = socket.onMessage((data, from) =>
        emit({ event: 'udp.message', args: { socket: args.socket, data: toBase64(data), from } }),
      );
      resources.udp.set(args.socket, { socket, chain: Promise.resolve(), stopListening });
      return Promise.resolve(null);
    },
    'udp.bind': (args, { resources }) =>
      resources.onSocket(args.socket, async (socket) => ({
        port: await socket.bind(args.port, args.address),
      })),
    'udp.setBroadcast': (args, { resources }) =>
      resources.onSocket(args.socket, (socket) => {
        socket.setBroadcast(args.on);
        return null;
      }),
    'udp.setMulticastTtl': (args, { resources }) =>
      resources.onSocket(args.socket, (socket) => {
        socket.setMulticastTtl(args.ttl);
        return null;
      }),
    'udp.addMembership': (args, { resources }) =>
      resources.onSocket(args.socket, (socket) => {
        socket.addMembership(args.group, args.interfaceAddress);
        return null;
      }),
    'udp.send': (args, { resources }) =>
      resources.onSocket(args.socket, async (socket) => {
        await socket.send(toBytes(args.data), args.port, args.address);
        return null;
      }),
    'udp.close'(args, { resources }) {
      const done = resources.onSocket(args.socket, async (socket) => {
        await socket.close();
        return null;
      });
      const entry = resources.udp.get(args.socket);
      entry?.stopListening();
      resources.udp.delete(args.socket);
      return done;
    },
    async 'mdns.start'(args, { resources, signal }) {
      if (resources.mdns.has(args.client)) throw new Error(`mDNS client ${args.client} is already started`);
      if (resources.mdns.size + resources.mdnsStarting >= MAX_MDNS_CLIENTS_PER_SESSION) {
        throw new Error(`At most ${MAX_MDNS_CLIENTS_PER_SESSION} mDNS clients per session`);
      }
      resources.mdnsStarting += 1;
      let client: MdnsClient;
      try {
        client = await services.mdns.start();
      } finally {
        resources.mdnsStarting -= 1;
      }
      // Once the page gave up on this call or the session ended, nobody would ever close this client.
      if (signal.aborted) {
        await client.close();
        throw new Error('Cancelled');
      }
      if (resources.mdns.has(args.client)) {
        await client.close();
        throw new Error(`mDNS client ${args.client} is already started`);
      }
      resources.mdns.set(args.client, client);
      return null;
    },
    'mdns.lookup': (args, { resources }) =>
      resources
        .mdnsClient(args.client)
        .lookup(args.name, args.type, { idleTimeoutMs: args.idleTimeoutMs, limitMs: args.limitMs }),
    async 'mdns.close'(args, { resources }) {
      const client = resources.mdnsClient(args.client);
      resources.mdns.delete(args.client);
      await client.close();
      return null;
    },
    'network.wifiSsid': () => services.network.wifiSsid(),
    'network.ipv4Interfaces': () => services.network.ipv4Interfaces(),
    'secrets.get': (args) => services.secrets.get(args.key),
    async 'secrets.set'(args) {
      await services.secrets.set(args.key, args.value);
      return null;
    },
    async 'secrets.remove'(args) {
      await services.secrets.remove(args.key);
      return null;
    },
    'prefs.getString': (args) => services.preferences.getString(args.key),
    'prefs.getInt': (args) => services.preferences.getInt(args.key),
    async 'prefs.setString'(args) {
      await services.preferences.setString(args.key, args.value);
      return null;
    },
    async 'prefs.setInt'(args) {
      await services.preferences.setInt(args.key, args.value);
      return null;
    },
    async 'prefs.remove'(args) {
      await services.preferences.remove(args.key);
      return null;
    },
    async 'cast.initialize'(args, context) {
      followCast(services.cast, context);
      return wireReply(await services.cast.initialize(args.options));
    },
    async 'cast.startDiscovery'(_args, context) {
      followCast(services.cast, context);
      return wireReply(await services.cast.startDiscovery());
    },
    'cast.devices'(_args, context) {
      followCast(services.cast, context);
      return services.cast.devices();
    },
    async 'cast.startSession'(args, context) {
      followCast(services.cast, context);
      return wireReply(await services.cast.startSession(args.deviceId));
    },
    async 'cast.endSession'(args) {
      return wireReply(await services.cast.endSession(args.stopCasting));
    },
    'cast.connectionState': () => services.cast.connectionState(),
    'cast.sessionDevice': () => services.cast.sessionDevice(),
    'cast.isConnected': () => services.cast.isConnected(),
    async 'cast.setDeviceVolume'(args) {
      return wireReply(await services.cast.setDeviceVolume(args.level));
    },
    async 'cast.load'(args) {
      return wireReply(await services.cast.load(args.media, args.autoplay));
    },
    async 'cast.play'() {
      return wireReply(await services.cast.play());
    },
    'cast.mediaStatus': () => services.cast.mediaStatus(),
    async 'prefs.import'(args) {
      return { stored: await services.preferences.storeMissing(args.entries) };
    },
  };
}
