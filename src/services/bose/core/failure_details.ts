/**
 * The details text shown when a request to a speaker's port 8090 failed: what went wrong and what the user can
 * do about it (same Wi‑Fi, an IPv4 address instead of a name, no VPN).
 */
import { cutWithMark } from './truncation';

/** The parts of a request's reply that the details need; status -1 means nothing answered. */
export interface FailedReply {
  readonly status: number;
  readonly body: string;
  readonly error: string;
}

const BODY_LIMIT = 200;

/**
 * Name-lookup failures as the platforms word them: "Failed host lookup" on the phone, "getaddrinfo …" from the
 * desktop host and Node ("getaddrinfo ENOTFOUND kitchen.local", "getaddrinfo failed").
 */
function isLookupFailure(error: string): boolean {
  return error.includes('Failed host lookup') || error.includes('getaddrinfo');
}

/** The details text of a failed port 8090 request to `host`. Every "Wi‑Fi" has a non-breaking hyphen. */
export function httpFailureDetails(response: FailedReply, host: string): string {
  if (response.status === -1) {
    if (isLookupFailure(response.error)) {
      return (
        `Host "${host}" could not be resolved. In Settings, use the speaker IPv4 address ` +
        '(e.g. 192.168.1.57), not a name.'
      );
    }
    return (
      `Cannot connect to ${host}:8090 \u2014 ${response.error}\n\n` +
      '\u2022 Phone and speaker must be on the same Wi\u2011Fi\n' +
      '\u2022 In Settings, use the speaker IPv4 address (e.g. 192.168.1.57)\n' +
      '\u2022 Turn off VPN / Private DNS if enabled'
    );
  }
  let text = `HTTP ${response.status} from ${host}:8090`;
  if (response.body !== '') {
    text += `: ${cutWithMark(response.body, BODY_LIMIT, '\u2026')}`;
  }
  return text;
}
