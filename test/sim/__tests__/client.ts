/** Requests to simulated devices through the app's own Node HTTP client (keep-alive, time-outs). */
import { createNodeHttp } from '../../../src/platform/node/http';
import { AVTRANSPORT, xmlEscape } from '../upnp_soap';

const http = createNodeHttp();

export const closeClient = (): Promise<void> => http.close();

export interface Reply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** A reply, or the failure kind ("refused", "timeout" …) as a string. */
export async function send(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Reply | string> {
  const result = await http.request({
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    url,
    body: options.body,
    headers: options.headers,
    timeoutMs: options.timeoutMs ?? 3000,
    maxRedirects: 0,
    maxBodyBytes: 1 << 20,
  });
  if (!result.ok) return result.kind;
  return { status: result.status, body: Buffer.from(result.body).toString('utf8'), headers: result.headers };
}

/** Like `send`, but a failure fails the test. */
export async function must(url: string, options: Parameters<typeof send>[1] = {}): Promise<Reply> {
  const reply = await send(url, options);
  if (typeof reply === 'string') throw new Error(`${url}: ${reply}`);
  return reply;
}

export const SOAP_HEADERS = {
  'Content-Type': 'text/xml; charset="utf-8"',
  Accept: 'text/xml,*/*',
  'User-Agent': 'CorvaneRadio/0.1',
};

/** A SOAP envelope the way the app writes one: no white space, arguments escaped once. */
export function envelope(service: string, action: string, args: [string, string][]): string {
  const inner = args.map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${action} xmlns:u="${service}">${inner}</u:${action}></s:Body></s:Envelope>`
  );
}

/** Posts one SOAP action with the app's headers; `body` replaces the envelope. */
export function soap(
  url: string,
  action: string,
  args: [string, string][] = [['InstanceID', '0']],
  options: { service?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const service = options.service ?? AVTRANSPORT;
  return must(url, {
    method: 'POST',
    body: options.body ?? envelope(service, action, args),
    headers: { SOAPACTION: `"${service}#${action}"`, ...SOAP_HEADERS, ...options.headers },
  });
}

/** DIDL-Lite written as the app writes it (texts escaped once; the caller escapes the whole once more). */
export function didl(title: string, url: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${xmlEscape(title)}</dc:title><upnp:class>object.item.audioItem.audioBroadcast</upnp:class>` +
    `<res protocolInfo="http-get:*:audio/mpeg:*">${xmlEscape(url)}</res></item></DIDL-Lite>`
  );
}

/** The text of the first element of that name in a reply. */
export function tag(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}(?:\\s[^>]*)?>([^<]*)</${name}>`).exec(xml)?.[1];
}
