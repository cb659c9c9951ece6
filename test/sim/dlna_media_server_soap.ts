/**
 * The ContentDirectory Browse action as the simulated media server reads and answers it: the request is checked
 * the way a strict server would, deviations a strict server refuses although this one answers (a body that is
 * not text/xml, prefixes, argument order) are noted on the journal entry, and replies are written in the real shape or in one of the odd shapes of some servers.
 *
 * Reply: <u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1"><Result>&lt;DIDL-Lite
 * …&gt;…</Result><NumberReturned>200</NumberReturned><TotalMatches>450</TotalMatches><UpdateID>1</UpdateID>
 * </u:BrowseResponse>
 */
import type { BrowseReplyShape } from './dlna_media_tree';
import type { SimReply } from './sim_http_port';
import { SOAP_CONTENT_TYPE, SOAP_ENV_NS, noteRequestForm, soapFaultEnvelope, xmlEscape } from './upnp_soap';
import { XmlError, childElements, findChild, parseXml, textOf } from './xml_check';

export const CONTENT_DIRECTORY = 'urn:schemas-upnp-org:service:ContentDirectory:1';
export { CONNECTION_MANAGER } from './upnp_soap';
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

const FAULT_TEXT: Record<number, string> = {
  701: 'No such object',
  709: 'Unsupported or invalid sort criteria',
};

export function browseFault(code: number, description?: string): SimReply {
  return {
    status: 500,
    body: soapFaultEnvelope(code, description ?? FAULT_TEXT[code]),
    contentType: SOAP_CONTENT_TYPE,
  };
}

type BrowseRead = { ok: true; args: BrowseArguments } | { ok: false; reply: SimReply };

/**
 * Checks a Browse request the way a strict server would; deviations a strict server refuses although this one
 * answers (a body that is not text/xml, prefixes, argument order) are noted on the journal entry.
 */
export function readBrowseRequest(request: {
  headers: Record<string, string>;
  body: string;
  problems: string[];
}): BrowseRead {
  const { headers, body, problems } = request;
  const refuse = (code: number, problem: string): BrowseRead => {
    problems.push(problem);
    return { ok: false, reply: browseFault(code) };
  };
  noteRequestForm(headers, body, problems);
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
    case 'prefixedUnescaped':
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

export function browseResponse(
  shape: BrowseReplyShape,
  didl: string,
  returned: number,
  total: number,
  updateId: number,
): string {
  const result =
    shape === 'noResult'
      ? ''
      : shape === 'prefixedResult' || shape === 'prefixedUnescaped'
        ? `<u:Result>${resultText(shape, didl)}</u:Result>`
        : `<Result>${resultText(shape, didl)}</Result>`;
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENV_NS}" ` +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:BrowseResponse xmlns:u="${CONTENT_DIRECTORY}">${result}<NumberReturned>${returned}</NumberReturned>` +
    `<TotalMatches>${total}</TotalMatches><UpdateID>${updateId}</UpdateID></u:BrowseResponse></s:Body></s:Envelope>`
  );
}
