/**
 * A URI reference parser after RFC 3986 that never throws: {@link parseUri} gives a {@link ParsedUri} or null.
 *
 * Components are kept as written (no percent-decoding, no case folding) except the scheme, which is lower-cased.
 * The scheme, user information, host and port must follow the RFC's grammar; path, query and fragment accept,
 * beside the RFC's characters, blanks and characters outside ASCII as devices and playlists really send them
 * ("http://nas:8200/Music/My Song.mp3"). A text with control characters or white space at either end is refused,
 * as is a port above 65535.
 *
 *   parseUri("http://user:pw@192.168.1.20:8090/now_playing?x=1#top")
 *   → scheme "http", userInfo "user:pw", host "192.168.1.20", port 8090, path "/now_playing", query "x=1",
 *     fragment "top"
 */

/** RFC 3986 appendix B: splits any text into the five components. */
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const CONTROL = /[\u0000-\u001f\u007f]/;
/** unreserved / pct-encoded / sub-delims, plus characters outside ASCII (internationalised names). */
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u00a0-\uffff]|%[0-9A-Fa-f]{2})*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:\u00a0-\uffff]|%[0-9A-Fa-f]{2})*$/;
const IPV6_LITERAL = /^[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*(?:%25(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+)?$/;
const IPVFUTURE_LITERAL = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const PORT = /^\d*$/;

/** The fields of a {@link ParsedUri}. */
export interface UriParts {
  scheme: string;
  hasAuthority: boolean;
  userInfo: string;
  host: string;
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

/** The parts of a URI reference. Absent parts are null (query, fragment, port) or empty (the texts). */
export class ParsedUri {
  /** Lower-cased scheme, e.g. "http"; empty for a relative reference. */
  readonly scheme: string;
  /** Whether "//" and an authority were given (also an empty one, as in "file:///etc"). */
  readonly hasAuthority: boolean;
  /** The user information before "@", as written; empty when none. */
  readonly userInfo: string;
  /** The host as written; an IP literal without its brackets ("::1"); empty when none. */
  readonly host: string;
  /** The port 0..65535, or null when none was given (also for "host:"). */
  readonly port: number | null;
  /** The path as written, possibly empty. */
  readonly path: string;
  /** The query after "?", as written; null when there is no "?". */
  readonly query: string | null;
  /** The fragment after "#", as written; null when there is no "#". */
  readonly fragment: string | null;

  constructor(parts: UriParts) {
    this.scheme = parts.scheme;
    this.hasAuthority = parts.hasAuthority;
    this.userInfo = parts.userInfo;
    this.host = parts.host;
    this.port = parts.port;
    this.path = parts.path;
    this.query = parts.query;
    this.fragment = parts.fragment;
    Object.freeze(this);
  }

  #parts(): UriParts {
    return {
      scheme: this.scheme,
      hasAuthority: this.hasAuthority,
      userInfo: this.userInfo,
      host: this.host,
      port: this.port,
      path: this.path,
      query: this.query,
      fragment: this.fragment,
    };
  }

  /** A copy with some parts replaced, e.g. another path with no query. */
  with(changes: Partial<UriParts>): ParsedUri {
    return new ParsedUri({ ...this.#parts(), ...changes });
  }

  /** True when the reference has a scheme (an absolute URI, possibly with a fragment). */
  get isAbsolute(): boolean {
    return this.scheme !== '';
  }

  /** "user@host:port" as written (an IPv6 host in brackets); empty without an authority. */
  get authority(): string {
    if (!this.hasAuthority) return '';
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    const user = this.userInfo === '' ? '' : `${this.userInfo}@`;
    return `${user}${host}${this.port === null ? '' : `:${this.port}`}`;
  }

  /** The reference written out again (RFC 3986 section 5.3). */
  toString(): string {
    let text = this.scheme === '' ? '' : `${this.scheme}:`;
    if (this.hasAuthority) text += `//${this.authority}`;
    text += this.path;
    if (this.query !== null) text += `?${this.query}`;
    if (this.fragment !== null) text += `#${this.fragment}`;
    return text;
  }

  /**
   * The query's name=value pairs in order, split at "&", percent-decoded with "+" read as a blank (form
   * encoding); a part that does not decode is kept as written. A pair without "=" has the value "".
   */
  queryParameters(): { name: string; value: string }[] {
    if (this.query === null || this.query === '') return [];
    return this.query
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const rawName = eq < 0 ? pair : pair.slice(0, eq);
        const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
        return {
          name: percentDecode(rawName, { plusAsSpace: true }) ?? rawName,
          value: percentDecode(rawValue, { plusAsSpace: true }) ?? rawValue,
        };
      });
  }

  /** The decoded value of the first query parameter called `name` (exact case), or null. */
  queryParameter(name: string): string | null {
    return this.queryParameters().find((pair) => pair.name === name)?.value ?? null;
  }

  /**
   * `reference` resolved against this URI by RFC 3986 section 5.2 (dot segments removed). Null when this URI is
   * not absolute or the reference does not parse.
   */
  resolve(reference: string): ParsedUri | null {
    if (!this.isAbsolute) return null;
    const ref = parseUri(reference);
    if (ref === null) return null;
    let target: UriParts;
    if (ref.scheme !== '') {
      target = { ...ref.#parts(), path: removeDotSegments(ref.path) };
    } else if (ref.hasAuthority) {
      target = { ...ref.#parts(), scheme: this.scheme, path: removeDotSegments(ref.path) };
    } else {
      const authority = {
        scheme: this.scheme,
        hasAuthority: this.hasAuthority,
        userInfo: this.userInfo,
        host: this.host,
        port: this.port,
      };
      if (ref.path === '') {
        target = { ...authority, path: this.path, query: ref.query ?? this.query, fragment: null };
      } else if (ref.path.startsWith('/')) {
        target = { ...authority, path: removeDotSegments(ref.path), query: ref.query, fragment: null };
      } else {
        const path = removeDotSegments(mergePaths(this, ref.path));
        target = { ...authority, path, query: ref.query, fragment: null };
      }
    }
    return new ParsedUri({ ...target, fragment: ref.fragment });
  }
}

/** RFC 3986 section 5.2.3. */
function mergePaths(base: ParsedUri, path: string): string {
  if (base.hasAuthority && base.path === '') return `/${path}`;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? path : base.path.slice(0, slash + 1) + path;
}

/** RFC 3986 section 5.2.4: removes "." and ".." segments. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function parseAuthority(authority: string): { userInfo: string; host: string; port: number | null } | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (!USER_INFO.test(userInfo)) return null;
  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(1, close);
    if (!IPV6_LITERAL.test(host) && !IPVFUTURE_LITERAL.test(host)) return null;
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      portText = after.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) portText = hostPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return null;
  }
  let port: number | null = null;
  if (portText !== null && portText !== '') {
    if (!PORT.test(portText)) return null;
    port = Number.parseInt(portText, 10);
    if (port > 65535) return null;
  }
  return { userInfo, host, port };
}

/** Parses a URI or relative reference; null when it is not one. Never throws. */
export function parseUri(text: string): ParsedUri | null {
  if (text !== text.trim() || CONTROL.test(text)) return null;
  const match = SPLIT.exec(text);
  if (match === null) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  // Without a scheme, a colon in the first segment would read as one (RFC 3986 section 4.2).
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return null;
  const parts = authority === undefined ? { userInfo: '', host: '', port: null } : parseAuthority(authority);
  if (parts === null) return null;
  return new ParsedUri({
    scheme: scheme?.toLowerCase() ?? '',
    hasAuthority: authority !== undefined,
    ...parts,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  });
}

/**
 * Percent-decodes `text` as UTF-8 ("%C3%A9" gives "é"); with `plusAsSpace` a "+" becomes a blank first (form
 * encoding). Null when an escape is malformed or the bytes are not valid UTF-8.
 */
export function percentDecode(text: string, options: { plusAsSpace?: boolean } = {}): string | null {
  const source = options.plusAsSpace === true ? text.replace(/\+/g, ' ') : text;
  try {
    return decodeURIComponent(source);
  } catch {
    return null;
  }
}
