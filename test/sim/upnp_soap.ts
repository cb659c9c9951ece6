/**
 * SOAP 1.1 as the simulated UPnP renderers read and write it.
 *
 * A request is checked the way a strict renderer would: the SOAPACTION header must name the action in the
 * envelope, the envelope must be well-formed SOAP 1.1 with the action in its service namespace and every
 * argument present; argument texts are decoded once, so metadata escaped once too few times fails to parse and
 * metadata escaped once too often shows its entities. What a strict renderer refuses although this one answers
 * (a body that is not text/xml, an unquoted SOAPACTION, another envelope prefix, arguments out of order or
 * unknown) is noted on the journal entry as a problem; what every renderer takes (a client's own User-Agent, no
 * Accept header, any charset spelling, an XML declaration without encoding, white space) is not.
 *
 * Request example (SOAPACTION: "urn:schemas-upnp-org:service:AVTransport:1#Play"):
 *   <?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"
 *   s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><u:Play
 *   xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>
 *   </s:Body></s:Envelope>
 */
import {
  AVTRANSPORT_SCPD,
  CONNECTION_MANAGER_SCPD,
  RENDERING_CONTROL_SCPD,
  inputArguments,
} from './upnp_scpd';
import type { XmlElement } from './xml_check';
import { XmlError, childElements, findChild, parseXml, textOf } from './xml_check';

export const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const SOAP_ENC_NS = 'http://schemas.xmlsoap.org/soap/encoding/';
export const AVTRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const RENDERING_CONTROL = 'urn:schemas-upnp-org:service:RenderingControl:1';
export const CONNECTION_MANAGER = 'urn:schemas-upnp-org:service:ConnectionManager:1';
export const SOAP_CONTENT_TYPE = 'text/xml; charset="utf-8"';

/** Arguments of each action, in their order. */
export const SOAP_ACTIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  [AVTRANSPORT]: inputArguments(AVTRANSPORT_SCPD),
  [RENDERING_CONTROL]: inputArguments(RENDERING_CONTROL_SCPD),
  [CONNECTION_MANAGER]: inputArguments(CONNECTION_MANAGER_SCPD),
};

/**
 * Notes what a strict device refuses in the form of a SOAP request: a Content-Type other than text/xml and an
 * XML declaration that names another encoding than UTF-8. The client's User-Agent, its Accept header (or none),
 * the charset's spelling and a declaration without encoding are every client's own and go unnoted.
 */
export function noteRequestForm(headers: Record<string, string>, body: string, problems: string[]): void {
  const type = headers['content-type'];
  if (type === undefined || !/^text\/xml\s*(;|$)/i.test(type.trim())) {
    problems.push(`header content-type is ${JSON.stringify(type)}, expected text/xml`);
  }
  const declared = /^\uFEFF?<\?xml\s[^?]*encoding\s*=\s*["']([^"']*)["']/.exec(body)?.[1];
  if (declared !== undefined && !/^utf-?8$/i.test(declared)) {
    problems.push(`the XML declaration names the encoding ${declared}, not UTF-8`);
  }
}

const FAULT_TEXT: Record<number, string> = {
  401: 'Invalid Action',
  402: 'Invalid Args',
  501: 'Action Failed',
  600: 'Argument Value Invalid',
  601: 'Argument Value Out of Range',
  701: 'Transition not available',
  710: 'Seek mode not supported',
  711: 'Illegal seek target',
  714: 'Illegal MIME-type',
  716: 'Resource not found',
  717: 'Play speed not supported',
  706: 'Invalid connection reference',
  718: 'Invalid InstanceID',
  800: 'Not the group coordinator',
};

export interface SoapCall {
  service: string;
  action: string;
  /** Argument texts by name, decoded once. */
  args: Record<string, string>;
}

export type SoapRead = { ok: true; call: SoapCall } | { ok: false; code: number; description: string };

export function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function refuse(problems: string[], code: number, problem: string): SoapRead {
  problems.push(problem);
  return { ok: false, code, description: FAULT_TEXT[code] ?? 'Action Failed' };
}

function hasNonBlankText(el: XmlElement): boolean {
  return el.children.some((c) => typeof c === 'string' && c.trim() !== '');
}

/**
 * Checks a SOAP request sent to a control URL that serves `services` (their actions and arguments from
 * `actions`); notes problems on the entry and gives the call, or the UPnP fault a renderer would answer.
 */
export function readSoapRequest(
  request: { headers: Record<string, string>; body: string; problems: string[] },
  services: readonly string[],
  actions: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = SOAP_ACTIONS,
): SoapRead {
  const { headers, body, problems } = request;
  noteRequestForm(headers, body, problems);
  const header = headers.soapaction;
  if (header === undefined) return refuse(problems, 401, 'no SOAPACTION header');
  if (!/^".*"$/.test(header)) problems.push(`SOAPACTION ${header} is not enclosed in double quotes`);
  const named = header.replace(/^"|"$/g, '');
  let root: XmlElement;
  try {
    root = parseXml(body);
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    return refuse(problems, 402, `envelope is not well-formed XML: ${error.message}`);
  }
  if (root.local !== 'Envelope' || root.ns !== SOAP_ENV_NS)
    return refuse(problems, 402, 'root is not a SOAP 1.1 Envelope');
  if (root.qattrs[`{${SOAP_ENV_NS}}encodingStyle`] !== SOAP_ENC_NS)
    problems.push('Envelope lacks s:encodingStyle');
  const soapBody = findChild(root, 'Body', SOAP_ENV_NS);
  const actionEl = soapBody === undefined ? undefined : childElements(soapBody)[0];
  if (soapBody === undefined || actionEl === undefined)
    return refuse(problems, 402, 'no action inside s:Body');
  if ([root, soapBody, actionEl].some(hasNonBlankText)) problems.push('text between envelope parts');
  if (root.name !== 's:Envelope' || soapBody.name !== 's:Body') {
    problems.push(`envelope is written <${root.name}><${soapBody.name}>, not <s:Envelope><s:Body>`);
  }
  const { ns: service, local: action } = actionEl;
  if (named !== `${service}#${action}`) {
    return refuse(problems, 401, `SOAPACTION names ${named} but the envelope holds ${service}#${action}`);
  }
  const expectedArgs = services.includes(service) ? actions[service]?.[action] : undefined;
  if (expectedArgs === undefined) return refuse(problems, 401, `${service}#${action} is not served here`);
  if (actionEl.name !== `u:${action}`)
    problems.push(`action element is written ${actionEl.name}, not u:${action}`);
  const args: Record<string, string> = {};
  const order: string[] = [];
  for (const arg of childElements(actionEl)) {
    if (arg.ns !== '') problems.push(`argument ${arg.name} is in namespace ${arg.ns}`);
    if (childElements(arg).length > 0) {
      return refuse(problems, 402, `argument ${arg.local} holds elements; its XML must be escaped as text`);
    }
    args[arg.local] = textOf(arg);
    order.push(arg.local);
  }
  const missing = expectedArgs.filter((name) => !(name in args));
  if (missing.length > 0) return refuse(problems, 402, `missing argument(s) ${missing.join(', ')}`);
  const extra = order.filter((name) => !expectedArgs.includes(name));
  if (extra.length > 0) problems.push(`unexpected argument(s) ${extra.join(', ')}`);
  if (order.filter((name) => expectedArgs.includes(name)).join() !== expectedArgs.join()) {
    problems.push(`arguments in the order ${order.join(', ')}, expected ${expectedArgs.join(', ')}`);
  }
  if (expectedArgs.includes('InstanceID') && args.InstanceID !== '0')
    return refuse(problems, 718, `InstanceID ${args.InstanceID ?? ''} is not 0`);
  return { ok: true, call: { service, action, args } };
}

/** A successful reply: the `…Response` element with its output arguments, texts escaped. */
export function soapResponseEnvelope(
  service: string,
  action: string,
  out: readonly [string, string][] = [],
): string {
  const inner = out.map(([name, value]) => `<${name}>${xmlEscape(value)}</${name}>`).join('');
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENV_NS}" s:encodingStyle="${SOAP_ENC_NS}">` +
    `<s:Body><u:${action}Response xmlns:u="${service}">${inner}</u:${action}Response></s:Body></s:Envelope>`
  );
}

/** A UPnP fault reply body (sent with HTTP 500). */
export function soapFaultEnvelope(code: number, description?: string): string {
  const text = xmlEscape(description ?? FAULT_TEXT[code] ?? 'Action Failed');
  return (
    `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENV_NS}" s:encodingStyle="${SOAP_ENC_NS}">` +
    '<s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${text}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`
  );
}

export function faultText(code: number): string {
  return FAULT_TEXT[code] ?? 'Action Failed';
}
