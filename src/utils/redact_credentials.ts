/**
 * Hides credentials in URLs inside a free text that is about to be shown or logged: the password of a
 * user:password@ part becomes "***", and so does the value of every query parameter whose whole name (any letter
 * case) is one of {@link SECRET_QUERY_PARAMETER_NAMES}. Stored data and requests keep the full URL; only the
 * copy for people's eyes is redacted.
 *
 * Example: "GET http://admin:hunter2@10.0.0.5/x?Token=abc&id=7 failed" becomes
 * "GET http://admin:***@10.0.0.5/x?Token=***&id=7 failed".
 */

/** Query parameter names whose values are secrets (compared in lower case). */
export const SECRET_QUERY_PARAMETER_NAMES: ReadonlySet<string> = new Set([
  'token',
  'key',
  'apikey',
  'api_key',
  'auth',
  'sig',
  'signature',
  'password',
  'pass',
  'secret',
  'session',
]);

const MASK = '***';

/** A character a URL scheme may hold after its first letter. */
const SCHEME_CHARACTER = /[A-Za-z0-9+.-]/;
const LETTER = /[A-Za-z]/;
/** A character that ends a URL inside free text: white space, a quote, a backtick or an angle bracket. */
const URL_END = /[\s"'<>`]/;
const AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)([^/?#]*)/;
/**
 * One query parameter: its separator ("?" or "&", also the XML-escaped "&amp;" of a URL quoted in SOAP or
 * DIDL-Lite), its name and its value up to the next "&", "#" or "?" (a "?" there starts the query of a URL
 * nested unencoded in the value, whose parameters are then checked in turn).
 */
const QUERY_PARAMETER = /([?&](?:amp;)*)([^=&#?]*)=([^&#?]*)/g;

function redactUrl(url: string): string {
  let rest = url;
  let head = '';
  const authority = AUTHORITY.exec(url);
  if (authority !== null) {
    const scheme = authority[1] ?? '';
    const auth = authority[2] ?? '';
    const at = auth.lastIndexOf('@');
    let redactedAuth = auth;
    if (at >= 0) {
      const userInfo = auth.slice(0, at);
      const colon = userInfo.indexOf(':');
      if (colon >= 0 && colon < userInfo.length - 1) {
        redactedAuth = `${userInfo.slice(0, colon + 1)}${MASK}${auth.slice(at)}`;
      }
    }
    head = scheme + redactedAuth;
    rest = url.slice(scheme.length + auth.length);
  }
  const fragmentAt = rest.indexOf('#');
  const beforeFragment = fragmentAt >= 0 ? rest.slice(0, fragmentAt) : rest;
  const fragment = fragmentAt >= 0 ? rest.slice(fragmentAt) : '';
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return head + rest;
  const query = beforeFragment
    .slice(queryAt)
    .replace(QUERY_PARAMETER, (whole, separator: string, name: string, value: string) => {
      if (value !== '' && SECRET_QUERY_PARAMETER_NAMES.has(name.toLowerCase()))
        return `${separator}${name}=${MASK}`;
      // A URL nested in a value (a playlist or station link) may carry a user:password@ part of its own.
      return value.includes('://') ? `${separator}${name}=${redactUrlCredentials(value)}` : whole;
    });
  return head + beforeFragment.slice(0, queryAt) + query + fragment;
}

/**
 * `text` with the credentials of every URL in it replaced by "***"; a text without URLs is returned as it is. A URL
 * is a scheme (a letter, then letters, digits, "+", "." and "-"), "://" and at least one character up to white
 * space, a quote or an angle bracket; where several scheme starts are possible the leftmost one counts.
 *
 * Written as one pass from each "://" back to its scheme rather than as a pattern tried at every letter, which
 * took time growing with the square of a long run of letters (log lines and UI texts can hold such runs).
 */
export function redactUrlCredentials(text: string): string {
  if (!text.includes('://')) return text;
  let out = '';
  // Everything before `done` is already in `out`.
  let done = 0;
  let from = 0;
  for (;;) {
    const separator = text.indexOf('://', from);
    if (separator < 0) break;
    from = separator + 1;
    let start = separator;
    while (start > done && SCHEME_CHARACTER.test(text.charAt(start - 1))) start -= 1;
    while (start < separator && !LETTER.test(text.charAt(start))) start += 1;
    if (start === separator) continue;
    let end = separator + 3;
    while (end < text.length && !URL_END.test(text.charAt(end))) end += 1;
    if (end === separator + 3) continue;
    out += text.slice(done, start) + redactUrl(text.slice(start, end));
    done = end;
    from = end;
  }
  return done === 0 ? text : out + text.slice(done);
}
