/**
 * A small, strict XML reader for what the simulators receive (select, key, volume and bass bodies, SOAP
 * envelopes, DIDL-Lite metadata).
 *
 * It exists to catch what a lenient pattern reader would let through: a bare "&", an entity that XML does not
 * define, text escaped one time too few or too many, mismatched tags and unbound namespace prefixes. It reads
 * elements, attributes, text, CDATA, comments and processing instructions; it refuses any DOCTYPE, so no entity
 * can be declared or expanded. Example: `<u:Play xmlns:u="urn:…:AVTransport:1"><InstanceID>0</InstanceID></u:Play>`.
 */

export interface XmlElement {
  /** The name as written, prefix included ("u:Play"). */
  name: string;
  /** The name without its prefix ("Play"). */
  local: string;
  /** The namespace URI the prefix (or the default namespace) is bound to; empty when none. */
  ns: string;
  /** Attributes by the name as written, values entity-decoded. */
  attrs: Record<string, string>;
  /** Namespace-resolved attributes: "{uri}local" for prefixed names, the bare name otherwise. */
  qattrs: Record<string, string>;
  children: (XmlElement | string)[];
}

export class XmlError extends Error {}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME =
  /^[A-Za-z_\u00C0-\uFFFF][-A-Za-z0-9_.\u00B7\u00C0-\uFFFF]*(?::[A-Za-z_\u00C0-\uFFFF][-A-Za-z0-9_.\u00B7\u00C0-\uFFFF]*)?/;
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

/** Decodes the five predefined entities and character references; anything else is an error. */
export function decodeText(raw: string, where: string): string {
  return raw.replace(/&([^;&<\s]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new XmlError(`bare "&" in ${where}`);
    const named = PREDEFINED[ref];
    if (named !== undefined) return named;
    const code = /^#x[0-9a-fA-F]+$/.test(ref)
      ? Number.parseInt(ref.slice(2), 16)
      : /^#[0-9]+$/.test(ref)
        ? Number.parseInt(ref.slice(1), 10)
        : NaN;
    if (!Number.isFinite(code) || code > 0x10ffff)
      throw new XmlError(`undefined entity "&${ref};" in ${where}`);
    return String.fromCodePoint(code);
  });
}

function splitName(name: string): [string, string] {
  const colon = name.indexOf(':');
  return colon < 0 ? ['', name] : [name.slice(0, colon), name.slice(colon + 1)];
}

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new XmlError(`${message} at offset ${this.pos}`);
  }

  parse(fragment: boolean): XmlElement[] {
    const roots: XmlElement[] = [];
    this.skipProlog();
    while (this.pos < this.text.length) {
      const lt = this.text.indexOf('<', this.pos);
      const gap = this.text.slice(this.pos, lt < 0 ? undefined : lt);
      if (gap.trim() !== '') this.fail('text outside the root element');
      if (lt < 0) break;
      this.pos = lt;
      if (this.skipMisc()) continue;
      if (roots.length > 0 && !fragment) this.fail('a second root element');
      roots.push(this.element(new Map([['xml', XML_NS]])));
    }
    if (roots.length === 0 && !fragment) this.fail('no root element');
    return roots;
  }

  private skipProlog(): void {
    if (this.text.startsWith('\uFEFF')) this.pos = 1;
    if (this.text.startsWith('<?xml', this.pos) && /\s/.test(this.text.charAt(this.pos + 5))) {
      const end = this.text.indexOf('?>', this.pos);
      if (end < 0) this.fail('unclosed XML declaration');
      this.pos = end + 2;
    }
  }

  /** Skips a comment or processing instruction; refuses a DOCTYPE. True when something was skipped. */
  private skipMisc(): boolean {
    if (this.text.startsWith('<!--', this.pos)) {
      const end = this.text.indexOf('-->', this.pos + 4);
      if (end < 0) this.fail('unclosed comment');
      this.pos = end + 3;
      return true;
    }
    if (this.text.startsWith('<?', this.pos)) {
      if (/^<\?xml\s/i.test(this.text.slice(this.pos, this.pos + 6))) this.fail('misplaced XML declaration');
      const end = this.text.indexOf('?>', this.pos);
      if (end < 0) this.fail('unclosed processing instruction');
      this.pos = end + 2;
      return true;
    }
    if (this.text.startsWith('<!DOCTYPE', this.pos) || this.text.startsWith('<!ENTITY', this.pos)) {
      this.fail('DOCTYPE and entity declarations are not accepted');
    }
    return false;
  }

  private readName(): string {
    const match = NAME.exec(this.text.slice(this.pos, this.pos + 256));
    if (match === null) this.fail('expected a name');
    this.pos += match[0].length;
    return match[0];
  }

  private skipSpace(): boolean {
    const start = this.pos;
    while (/\s/.test(this.text.charAt(this.pos))) this.pos += 1;
    return this.pos > start;
  }

  private element(scope: Map<string, string>): XmlElement {
    this.pos += 1; // "<"
    const name = this.readName();
    const attrs: Record<string, string> = {};
    for (;;) {
      const spaced = this.skipSpace();
      const c = this.text.charAt(this.pos);
      if (c === '>' || c === '/') break;
      if (c === '') this.fail(`unclosed start tag <${name}>`);
      if (!spaced) this.fail(`attributes of <${name}> must be separated by white space`);
      const attr = this.readName();
      this.skipSpace();
      if (this.text.charAt(this.pos) !== '=') this.fail(`attribute ${attr} has no value`);
      this.pos += 1;
      this.skipSpace();
      const quote = this.text.charAt(this.pos);
      if (quote !== '"' && quote !== "'") this.fail(`attribute ${attr} is not quoted`);
      const end = this.text.indexOf(quote, this.pos + 1);
      if (end < 0) this.fail(`unclosed value of attribute ${attr}`);
      const raw = this.text.slice(this.pos + 1, end);
      if (raw.includes('<')) this.fail(`"<" inside attribute ${attr}`);
      if (attr in attrs) this.fail(`attribute ${attr} given twice`);
      attrs[attr] = decodeText(raw, `attribute ${attr}`);
      this.pos = end + 1;
    }
    const inner = new Map(scope);
    for (const [attr, value] of Object.entries(attrs)) {
      if (attr === 'xmlns') inner.set('', value);
      else if (attr.startsWith('xmlns:')) inner.set(attr.slice(6), value);
    }
    const resolve = (prefix: string, what: string): string => {
      const uri = inner.get(prefix);
      if (uri === undefined) this.fail(`unbound namespace prefix "${prefix}" on ${what}`);
      return uri;
    };
    const [prefix, local] = splitName(name);
    const ns = prefix === '' ? (inner.get('') ?? '') : resolve(prefix, `<${name}>`);
    const qattrs: Record<string, string> = {};
    for (const [attr, value] of Object.entries(attrs)) {
      const [p, l] = splitName(attr);
      if (attr === 'xmlns' || p === 'xmlns') continue;
      qattrs[p === '' ? attr : `{${resolve(p, `attribute ${attr}`)}}${l}`] = value;
    }
    const el: XmlElement = { name, local, ns, attrs, qattrs, children: [] };
    if (this.text.charAt(this.pos) === '/') {
      if (this.text.charAt(this.pos + 1) !== '>') this.fail(`bad end of <${name}/>`);
      this.pos += 2;
      return el;
    }
    this.pos += 1; // ">"
    this.content(el, inner);
    return el;
  }

  private content(el: XmlElement, scope: Map<string, string>): void {
    for (;;) {
      const lt = this.text.indexOf('<', this.pos);
      if (lt < 0) this.fail(`<${el.name}> is never closed`);
      const raw = this.text.slice(this.pos, lt);
      if (raw !== '') el.children.push(decodeText(raw, `the text of <${el.name}>`));
      this.pos = lt;
      if (this.text.startsWith('</', this.pos)) {
        this.pos += 2;
        const closing = this.readName();
        this.skipSpace();
        if (closing !== el.name) this.fail(`</${closing}> closes <${el.name}>`);
        if (this.text.charAt(this.pos) !== '>') this.fail(`bad end tag </${closing}`);
        this.pos += 1;
        return;
      }
      if (this.text.startsWith('<![CDATA[', this.pos)) {
        const end = this.text.indexOf(']]>', this.pos);
        if (end < 0) this.fail('unclosed CDATA section');
        el.children.push(this.text.slice(this.pos + 9, end));
        this.pos = end + 3;
        continue;
      }
      if (this.skipMisc()) continue;
      el.children.push(this.element(scope));
    }
  }
}

/** Reads one XML document; throws `XmlError` with the reason when it is not well-formed. */
export function parseXml(text: string): XmlElement {
  const [root] = new Reader(text).parse(false);
  return root!;
}

/** Reads a sequence of sibling elements, such as "<volume>0</volume><muteenabled>true</muteenabled>". */
export function parseXmlFragment(text: string): XmlElement[] {
  return new Reader(text).parse(true);
}

/** The direct child elements. */
export function childElements(el: XmlElement): XmlElement[] {
  return el.children.filter((c): c is XmlElement => typeof c !== 'string');
}

/** The text directly inside the element (child elements left out). */
export function textOf(el: XmlElement): string {
  return el.children.filter((c): c is string => typeof c === 'string').join('');
}

/** The first child element with that local name (and namespace, when given). */
export function findChild(el: XmlElement, local: string, ns?: string): XmlElement | undefined {
  return childElements(el).find((c) => c.local === local && (ns === undefined || c.ns === ns));
}
