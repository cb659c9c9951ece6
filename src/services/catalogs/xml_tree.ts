/**
 * A small element tree of an XML document, read with saxes without namespace processing: names stay as
 * written ("itunes:duration"), so an undeclared prefix is no error. No DTD is read and no entity beyond the
 * five of XML and character references is expanded: an internal DTD subset or an unknown entity fails the
 * parse, so a feed cannot make the parser fetch anything or blow up in memory.
 */
import { SaxesParser } from 'saxes';

/** One element: its written name, attributes and children in document order. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: (XmlElement | string)[];
}

export type XmlTreeOutcome = { ok: true; root: XmlElement } | { ok: false; error: string };

/** The document's element tree, or the parser's error text. */
export function parseXmlTree(xml: string): XmlTreeOutcome {
  const text = xml.startsWith('\uFEFF') ? xml.slice(1) : xml;
  const parser = new SaxesParser({ xmlns: false, position: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let failure: string | undefined;
  const fail = (message: string): void => {
    failure ??= message;
  };
  parser.on('error', (error) => fail(error.message));
  parser.on('doctype', (doctype) => {
    if (doctype.includes('[')) fail(`${parser.line}:${parser.column}: internal DTD subset is not allowed`);
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = { name: tag.name, attributes: { ...tag.attributes }, children: [] };
    const parent = stack[stack.length - 1];
    if (parent === undefined) root ??= element;
    else parent.children.push(element);
    stack.push(element);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const addText = (value: string): void => {
    stack[stack.length - 1]?.children.push(value);
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(text);
    if (failure === undefined) parser.close();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (failure !== undefined) return { ok: false, error: failure };
  if (root === undefined) return { ok: false, error: 'document has no root element' };
  return { ok: true, root };
}

/** Child elements of `element`, optionally only those written `name`. */
export function childElements(element: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const child of element.children) {
    if (typeof child !== 'string' && (name === undefined || child.name === name)) out.push(child);
  }
  return out;
}

/** The first element written `name` at any depth below `element` (document order). */
export function firstDescendant(element: XmlElement, name: string): XmlElement | undefined {
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    if (child.name === name) return child;
    const found = firstDescendant(child, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Every element written `name` at any depth below `element`, in document order. */
export function descendants(element: XmlElement, name: string, out: XmlElement[] = []): XmlElement[] {
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    if (child.name === name) out.push(child);
    descendants(child, name, out);
  }
  return out;
}

/** All text and CDATA below `element`, joined. */
export function textContent(element: XmlElement): string {
  let text = '';
  for (const child of element.children) text += typeof child === 'string' ? child : textContent(child);
  return text;
}
