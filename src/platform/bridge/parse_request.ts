/**
 * Checks a message from the page before the host acts on it: size, JSON, envelope and the arguments of each
 * call, field by field. Only the known fields are copied, so nothing unexpected reaches a handler. Error
 * messages name the field, never its value (values may be credentials).
 *
 * Sample of a refused message: {"id":3,"op":"tcp.probe","args":{"host":"10.0.0.9","port":"80"}}
 * → {"id":3,"ok":false,"error":{"code":"invalid","message":"args.port: expected an integer 1..65535"}}
 */
import type { CastImage, CastMediaInfo, CastMusicTrackMetadata, CastOptions, MdnsRecord } from '../types';
import { isBase64 } from './base64';
import {
  MAX_HTTP_BODY_BYTES,
  MAX_IMPORTED_PREFERENCES,
  MAX_MESSAGE_BYTES,
  type BridgeError,
  type BridgeOp,
  type BridgeOps,
  type BridgeRequest,
  type WirePreference,
} from './protocol';

/**
 * What a caller gets for one frame: a typed request ready to run, or the id and error of the
 * failed reply to send. The id is null when none could be read: the text is not a JSON object, its
 * id is out of range, or an oversized message does not lead with one.
 */
export type ParsedRequest =
  { ok: true; request: BridgeRequest } | { ok: false; id: number | null; error: BridgeError };

/** Longest time a call may ask for (ms): ten minutes. */
const MAX_WAIT_MS = 600_000;
/** Longest host name, address, mDNS name or secret key accepted (characters). */
const MAX_NAME = 1024;
/** Longest URL (characters). */
const MAX_URL = 65_536;
/** Highest page-chosen handle and request id. */
const MAX_ID = 2 ** 31 - 1;

/**
 * Marks refusals whose text was written here and may go back to the page. The catch in
 * `parseRequest` tells them apart with instanceof and gives everything else a fixed message.
 */
class Invalid extends Error {}

type Fields = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports "object" for both. The same object
 * is returned, not a copy, so callers must still pick out the fields they know.
 */
function object(value: unknown, path: string): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Invalid(`${path}: expected an object`);
  }
  return value as Fields;
}

/**
 * Both bounds are inclusive and nothing is coerced: with 1..65535, 80 passes while "80", 80.5 and
 * 0 are refused.
 */
function int(fields: Fields, name: string, min: number, max: number): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Invalid(`args.${name}: expected an integer ${min}..${max}`);
  }
  return value;
}

/**
 * Unlike `int`, fractions pass: 2500.5 is a valid time, and so are 0 and the limit itself.
 */
function ms(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_WAIT_MS) {
    throw new Invalid(`args.${name}: expected a time of 0..${MAX_WAIT_MS} ms`);
  }
  return value;
}

/**
 * The length is counted in UTF-16 units, as JavaScript strings count it, not in bytes. Empty text
 * is refused unless the caller allows it.
 */
function text(fields: Fields, name: string, maxLength: number, allowEmpty = false): string {
  const value = fields[name];
  if (typeof value !== 'string' || value.length > maxLength || (!allowEmpty && value === '')) {
    throw new Invalid(`args.${name}: expected a text of ${allowEmpty ? 0 : 1}..${maxLength} characters`);
  }
  return value;
}

/**
 * Only a missing field counts as absent. A JSON null is not undefined, so it goes to `read`, which
 * refuses it like any other wrong type.
 */
function optional<T>(fields: Fields, name: string, read: (fields: Fields, name: string) => T): T | undefined {
  return fields[name] === undefined ? undefined : read(fields, name);
}

function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw new Invalid(`args.${name}: expected true or false`);
  return value;
}

/**
 * Checks the text but leaves it encoded. The empty string passes `isBase64`, so an empty body or
 * datagram is valid.
 */
function base64(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !isBase64(value)) throw new Invalid(`args.${name}: expected base64`);
  return value;
}

/**
 * Builds a new record, so one value that is not text refuses the whole set. An empty object stays
 * an empty record, distinct from absent headers.
 */
function headers(fields: Fields): Record<string, string> | undefined {
  if (fields.headers === undefined) return undefined;
  const raw = object(fields.headers, 'args.headers');
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') throw new Invalid('args.headers: expected text values');
    result[name] = value;
  }
  return result;
}

/**
 * Starts at 0, which asks the system for a free port when binding. Calls that name a remote port
 * read it with `int` from 1 instead.
 */
const port = (fields: Fields, name: string): number => int(fields, name, 0, 65_535);
const handle = (fields: Fields, name: string): number => int(fields, name, 1, MAX_ID);
const name = (fields: Fields, field: string): string => text(fields, field, MAX_NAME);

/** A preference integer: what the page's stores keep (a safe integer). */
function integer(fields: Fields, field: string): number {
  const value = fields[field];
  // Beyond 2^53 - 1 neighbouring integers share one number: 9007199254740993 parses as
  // 9007199254740992. Such a value is refused here rather than stored changed.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Invalid(`args.${field}: expected an integer`);
  }
  return value;
}

/**
 * All or nothing: the first bad entry throws, so no partial list is returned. Order and repeated
 * keys are kept as sent.
 */
function preferences(fields: Fields): WirePreference[] {
  const raw = fields.entries;
  if (!Array.isArray(raw) || raw.length > MAX_IMPORTED_PREFERENCES) {
    throw new Invalid(`args.entries: expected a list of at most ${MAX_IMPORTED_PREFERENCES} entries`);
  }
  return raw.map((item: unknown, index) => {
    const entry = object(item, `args.entries[${index}]`);
    const key = name(entry, 'key');
    // The kind decides how the value is read, so {"kind":"int","value":"5"} is refused. A text
    // value may be empty, a key may not.
    if (entry.kind === 'string')
      return { key, kind: 'string', value: text(entry, 'value', MAX_MESSAGE_BYTES, true) };
    if (entry.kind === 'int') return { key, kind: 'int', value: integer(entry, 'value') };
    throw new Invalid(`args.entries[${index}].kind: expected "string" or "int"`);
  });
}

const MDNS_TYPES: readonly MdnsRecord['type'][] = ['PTR', 'SRV', 'A'];

/** Most images one Cast load carries. */
const MAX_CAST_IMAGES = 8;
/**
 * The literal types let `castOptions` assign each flag by key. Each flag listed here is required
 * in the message.
 */
const CAST_OPTION_FLAGS = [
  'physicalVolumeButtonsControlDevice',
  'disableDiscoveryAutostart',
  'disableAnalyticsLogging',
  'suspendSessionsWhenBackgrounded',
  'stopReceiverApplicationWhenEndingSession',
  'startDiscoveryAfterFirstTapOnCastButton',
  'stopCastingOnAppTerminated',
] as const;

/**
 * The cast covers an object that at first holds only the receiver id. The loop then fills in the
 * flags, and a missing one throws, so a half-filled object never leaves this function.
 */
function castOptions(fields: Fields): CastOptions {
  const raw = object(fields.options, 'args.options');
  const options = { receiverApplicationId: text(raw, 'receiverApplicationId', 64) } as CastOptions;
  for (const key of CAST_OPTION_FLAGS) options[key] = flag(raw, key);
  return options;
}

/**
 * Takes the media object, not the call's args. The image list is required but may be empty; the
 * text and number fields are optional.
 */
function castMetadata(fields: Fields): CastMusicTrackMetadata {
  const raw = object(fields.metadata, 'args.media.metadata');
  const images = raw.images;
  if (!Array.isArray(images) || images.length > MAX_CAST_IMAGES) {
    throw new Invalid(`args.media.metadata.images: expected a list of at most ${MAX_CAST_IMAGES} images`);
  }
  const metadata: CastMusicTrackMetadata = {
    images: images.map((image: unknown, index): CastImage => ({
      url: text(object(image, `args.media.metadata.images[${index}]`), 'url', MAX_URL),
    })),
  };
  // Absent fields get no key at all rather than an undefined value. An empty text is present and
  // is kept.
  for (const key of ['title', 'artist', 'albumName', 'albumArtist', 'composer', 'releaseDate'] as const) {
    const value = optional(raw, key, (f, n) => text(f, n, MAX_NAME, true));
    if (value !== undefined) metadata[key] = value;
  }
  for (const key of ['trackNumber', 'discNumber'] as const) {
    const value = optional(raw, key, (f, n) => int(f, n, 0, 100_000));
    if (value !== undefined) metadata[key] = value;
  }
  return metadata;
}

/**
 * Comparing `streamType` with both literals also narrows its type, so it needs no cast in the
 * result.
 */
function castMedia(fields: Fields): CastMediaInfo {
  const raw = object(fields.media, 'args.media');
  const streamType = raw.streamType;
  if (streamType !== 'live' && streamType !== 'buffered') {
    throw new Invalid('args.media.streamType: expected "live" or "buffered"');
  }
  return {
    contentId: text(raw, 'contentId', MAX_URL),
    contentUrl: text(raw, 'contentUrl', MAX_URL),
    contentType: text(raw, 'contentType', 128),
    streamType,
    metadata: castMetadata(raw),
  };
}

/**
 * Both ends are included and fractions are expected: 0.35 passes, 1.01 does not.
 */
function level(fields: Fields): number {
  const value = fields.level;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new Invalid('args.level: expected a number 0..1');
  }
  return value;
}

/**
 * Ties each reader's result to its call's argument type. A call added to `BridgeOps` without a
 * reader here fails to compile.
 */
type Readers = { [Op in BridgeOp]: (args: Fields) => BridgeOps[Op]['args'] };

/**
 * Also serves as the list of known calls, through `isOp`. Readers throw at the first bad field, so
 * the order in which fields are read decides which one the error names.
 */
const readers: Readers = {
  'http.request': (a) => {
    const method = text(a, 'method', 32);
    // Letters only: "GET" passes, while "get" and "M-SEARCH" are refused.
    if (!/^[A-Z]+$/.test(method)) throw new Invalid('args.method: expected an upper-case HTTP method');
    // The conditional spreads leave out the key of an absent field. They test for undefined, so a
    // body of "" is still passed on.
    return {
      method,
      url: text(a, 'url', MAX_URL),
      ...(a.headers === undefined ? {} : { headers: headers(a) }),
      ...(a.body === undefined ? {} : { body: base64(a, 'body') }),
      timeoutMs: ms(a, 'timeoutMs'),
      maxRedirects: int(a, 'maxRedirects', 0, 20),
      maxBodyBytes: int(a, 'maxBodyBytes', 0, MAX_HTTP_BODY_BYTES),
    };
  },
  'tcp.probe': (a) => ({
    host: name(a, 'host'),
    port: int(a, 'port', 1, 65_535),
    timeoutMs: ms(a, 'timeoutMs'),
  }),
  'udp.open': (a) => ({ socket: handle(a, 'socket'), reuseAddress: flag(a, 'reuseAddress') }),
  'udp.bind': (a) => {
    // Compared with undefined below, not tested for truth, so an explicit port 0 survives.
    const bindPort = optional(a, 'port', port);
    const address = optional(a, 'address', name);
    return {
      socket: handle(a, 'socket'),
      ...(bindPort === undefined ? {} : { port: bindPort }),
      ...(address === undefined ? {} : { address }),
    };
  },
  'udp.setBroadcast': (a) => ({ socket: handle(a, 'socket'), on: flag(a, 'on') }),
  'udp.setMulticastTtl': (a) => ({ socket: handle(a, 'socket'), ttl: int(a, 'ttl', 0, 255) }),
  'udp.addMembership': (a) => {
    const interfaceAddress = optional(a, 'interfaceAddress', name);
    return {
      socket: handle(a, 'socket'),
      group: name(a, 'group'),
      ...(interfaceAddress === undefined ? {} : { interfaceAddress }),
    };
  },
  'udp.send': (a) => ({
    socket: handle(a, 'socket'),
    data: base64(a, 'data'),
    port: int(a, 'port', 1, 65_535),
    address: name(a, 'address'),
  }),
  'udp.close': (a) => ({ socket: handle(a, 'socket') }),
  'mdns.start': (a) => ({ client: handle(a, 'client') }),
  'mdns.lookup': (a) => {
    const type = a.type;
    // The list is widened to strings because `includes` on the narrow type would not accept an
    // unchecked string.
    if (typeof type !== 'string' || !(MDNS_TYPES as readonly string[]).includes(type)) {
      throw new Invalid('args.type: expected PTR, SRV or A');
    }
    return {
      client: handle(a, 'client'),
      name: name(a, 'name'),
      type: type as MdnsRecord['type'],
      idleTimeoutMs: ms(a, 'idleTimeoutMs'),
      limitMs: ms(a, 'limitMs'),
    };
  },
  'mdns.close': (a) => ({ client: handle(a, 'client') }),
  'network.wifiSsid': () => ({}),
  'network.ipv4Interfaces': () => ({}),
  'secrets.get': (a) => ({ key: name(a, 'key') }),
  'secrets.set': (a) => ({ key: name(a, 'key'), value: text(a, 'value', MAX_MESSAGE_BYTES, true) }),
  'secrets.remove': (a) => ({ key: name(a, 'key') }),
  'prefs.getString': (a) => ({ key: name(a, 'key') }),
  'prefs.getInt': (a) => ({ key: name(a, 'key') }),
  'prefs.setString': (a) => ({ key: name(a, 'key'), value: text(a, 'value', MAX_MESSAGE_BYTES, true) }),
  'prefs.setInt': (a) => ({ key: name(a, 'key'), value: integer(a, 'value') }),
  'prefs.remove': (a) => ({ key: name(a, 'key') }),
  'prefs.import': (a) => ({ entries: preferences(a) }),
  'cast.initialize': (a) => ({ options: castOptions(a) }),
  'cast.startDiscovery': () => ({}),
  'cast.devices': () => ({}),
  'cast.startSession': (a) => ({ deviceId: name(a, 'deviceId') }),
  'cast.endSession': (a) => ({ stopCasting: flag(a, 'stopCasting') }),
  'cast.connectionState': () => ({}),
  'cast.sessionDevice': () => ({}),
  'cast.isConnected': () => ({}),
  'cast.setDeviceVolume': (a) => ({ level: level(a) }),
  'cast.load': (a) => ({ media: castMedia(a), autoplay: flag(a, 'autoplay') }),
  'cast.play': () => ({}),
  'cast.mediaStatus': () => ({}),
  // The range is that of request ids, which start at 0, not that of handles, which start at 1.
  cancel: (a) => ({ id: int(a, 'id', 0, MAX_ID) }),
};

/**
 * An own-property test, because the table inherits names such as "constructor" from
 * Object.prototype. With `in`, those would pass as calls.
 */
function isOp(op: string): op is BridgeOp {
  return Object.prototype.hasOwnProperty.call(readers, op);
}

/** The id of a message too large to parse, when it leads with one as the page writes it. */
function leadingId(raw: string): number | null {
  // Looks at the first 64 characters only, so the cost does not grow with the message.
  // {"id":7,"op":… gives 7; an id placed after another field gives null. The comma proves the
  // number is complete, so 12.5 does not match as 12.
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,10})\s*,/.exec(raw.slice(0, 64));
  // Ten digits can still exceed the limit: 9999999999 matches but yields null. NaN stands for no
  // match and fails the integer test.
  const id = match?.[1] === undefined ? NaN : Number(match[1]);
  return Number.isInteger(id) && id <= MAX_ID ? id : null;
}

/**
 * Reads one text frame from the page.
 * @param raw the frame's text
 * @param byteLength the frame's size in bytes, as received
 */
export function parseRequest(raw: string, byteLength: number): ParsedRequest {
  // Comes before JSON.parse so that an oversized message is never parsed. A message of exactly the
  // limit passes.
  if (byteLength > MAX_MESSAGE_BYTES) {
    return {
      ok: false,
      id: leadingId(raw),
      error: {
        code: 'too-large',
        message: `Message of ${byteLength} bytes exceeds ${MAX_MESSAGE_BYTES} bytes`,
      },
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ok: false, id: null, error: { code: 'invalid', message: 'Not JSON' } };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, id: null, error: { code: 'invalid', message: 'message: expected an object' } };
  }
  const envelope = parsed as Fields;
  const id = envelope.id;
  // Once this check passes, every later refusal carries the id, so the page can match it to its
  // request.
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > MAX_ID) {
    return {
      ok: false,
      id: null,
      error: { code: 'invalid', message: `id: expected an integer 0..${MAX_ID}` },
    };
  }
  const op = envelope.op;
  if (typeof op !== 'string' || !isOp(op)) {
    return { ok: false, id, error: { code: 'unknown-op', message: 'op: no such call' } };
  }
  try {
    // `args` must be an object even for calls that take none: {"id":5,"op":"cast.play"} is refused
    // with "args: expected an object". The cast is needed because TypeScript cannot link the
    // reader chosen by `op` to that call's argument type.
    const args = readers[op](object(envelope.args, 'args')) as never;
    return { ok: true, request: { id, op, args } as BridgeRequest };
  } catch (error) {
    const message = error instanceof Invalid ? error.message : 'Malformed message';
    return { ok: false, id, error: { code: 'invalid', message } };
  }
}
