/**
 * The one request operation through which every speaker request goes (port 8090 and UPnP control URLs), the
 * port 8090 base URL, the success rule and the header sets of the port 8090 operations.
 *
 *   await httpRequest(`${baseUrl('192.168.1.20')}/now_playing`, 2500)
 *   → { status: 200, body: '<nowPlaying deviceID="A81B6A000000" source="TUNEIN">…</nowPlaying>', error: '' }
 *   await httpRequest(`${baseUrl('192.168.1.20')}/volume`, 2500, { method: 'POST', body: '<volume>30</volume>',
 *     headers: XML_POST_HEADERS })
 *   → { status: -1, body: '', error: 'Request timed out after 2500ms' }
 */
import { BoseHttp } from '../../bose_http';
import { parseUri } from '../../../utils/uri';
import { isLikelyHost, normalizeHost } from '../../../utils/host_normal_form';
import { NO_ANSWER_ERROR, noteUnansweredRequest, silentHostOfUrl } from './silence_watch';

/** The SoundTouch HTTP control port. */
export const SOUNDTOUCH_HTTP_PORT = 8090;

/** The reply of {@link httpRequest}: the shared requester's answer, field for field. */
export interface BoseHttpReply {
  /** The reply body decoded as UTF-8; empty when nothing answered. */
  readonly body: string;
  /** Empty when an answer came; otherwise why not (e.g. "Request timed out after 2500ms"). */
  readonly error: string;
  /** The HTTP status code; -1 when nothing answered (time-out, refused, any other error). */
  readonly status: number;
}

export interface BoseRequestOptions {
  /** HTTP method in any case; default "GET". */
  method?: string;
  body?: string;
  /** GET requests pass none. */
  headers?: Readonly<Record<string, string>>;
  /** Send it even to a host a running group start found silent (its last-resort port check). */
  askSilentHost?: boolean;
}

/** Headers of an XML POST to port 8090 ("/volume", "/select", "/bass", mute). */
export const XML_POST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'text/xml; charset=UTF-8',
  Accept: 'application/xml,text/xml,*/*',
});

/** Headers of a POST "/key": the content type only, no Accept. */
export const KEY_POST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'text/xml; charset=UTF-8',
});

/**
 * The port 8090 base URL of a speaker, "http://" + normalised host + ":8090" (e.g. "http://192.168.1.20:8090");
 * paths are appended directly. The empty text for a host text that is no usable host name or address, so
 * nothing built from it is ever sent.
 */
export function baseUrl(host: string): string {
  if (!isLikelyHost(host)) return '';
  return `http://${normalizeHost(host)}:${SOUNDTOUCH_HTTP_PORT}`;
}

/** True when a request succeeded: status 200..299. */
export function isSuccessReply(reply: Pick<BoseHttpReply, 'status'>): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

/** The details of a failed request: the reply body when there is one, otherwise the error text. */
export function replyFailureDetails(reply: BoseHttpReply): string {
  return reply.body !== '' ? reply.body : reply.error;
}

/** How the shared requester begins the error of a request that got no answer within its time limit. */
const TIMED_OUT_PREFIX = 'Request timed out';

/**
 * True when the request got no answer: it timed out, or was not sent because the host went silent earlier in
 * the same group start. A refused connection is an answer of its own and gives false.
 */
export function isUnansweredReply(reply: Pick<BoseHttpReply, 'status' | 'error'>): boolean {
  return reply.status === -1 && (reply.error.startsWith(TIMED_OUT_PREFIX) || reply.error === NO_ANSWER_ERROR);
}

/** True for an absolute http or https URL with a host: the only kind of URL a request is sent to. */
function isSendableUrl(url: string): boolean {
  const uri = parseUri(url.trim());
  return uri !== null && (uri.scheme === 'http' || uri.scheme === 'https') && uri.host !== '';
}

/**
 * One request through the shared requester (time limit clamped there to 200..60000 ms). Never rejects: every
 * failure comes back as status -1 with the reason. A URL without an http(s) scheme and a host, such as a path
 * appended to the empty base URL of an unusable host, is not sent at all.
 */
export async function httpRequest(
  url: string,
  timeoutMs: number,
  { method = 'GET', body, headers, askSilentHost = false }: BoseRequestOptions = {},
): Promise<BoseHttpReply> {
  if (!isSendableUrl(url)) {
    return Object.freeze({ body: '', error: 'Request not sent: no speaker address in the URL', status: -1 });
  }
  // A host that a running group start found hung is not asked again by that start (see silence_watch).
  if (!askSilentHost && silentHostOfUrl(url))
    return Object.freeze({ body: '', error: NO_ANSWER_ERROR, status: -1 });
  const response = await BoseHttp.request(url, timeoutMs, {
    method,
    ...(body === undefined ? {} : { body }),
    ...(headers === undefined ? {} : { headers }),
  });
  if (response.status === -1 && response.error.startsWith(TIMED_OUT_PREFIX))
    noteUnansweredRequest(url, timeoutMs);
  return Object.freeze({ body: response.body, error: response.error, status: response.status });
}
