/*
 * Pins down what the XML reader refuses, each case with an XmlError whose message gives the
 * reason, and what it returns for well-formed text.
 */
import { XmlError, childElements, parseXml, parseXmlFragment, textOf } from '../xml_check';

describe('strict XML reader', () => {
  it.each([
    ['a bare ampersand', '<a>R&B</a>', /bare "&"/],
    ['an entity XML does not define', '<a>&nbsp;</a>', /undefined entity "&nbsp;"/],
    ['a DOCTYPE', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>', /DOCTYPE/],
    ['a mismatched end tag', '<a><b></a></b>', /<\/a> closes <b>/],
    ['an unbound prefix', '<u:Play><x/></u:Play>', /unbound namespace prefix "u"/],
    ['two roots', '<a/><b/>', /second root/],
    ['an attribute given twice', '<a x="1" x="2"/>', /given twice/],
    ['"<" inside an attribute', '<a x="<"/>', /"<" inside attribute/],
  ])('refuses %s', (_what, text, reason) => {
    // One toThrow matches either a class or a message pattern, so the text is parsed twice.
    expect(() => parseXml(text)).toThrow(XmlError);
    expect(() => parseXml(text)).toThrow(reason);
  });

  it('resolves namespaces and decodes entities, character references and CDATA exactly once', () => {
    // The doubled escapes expose a second decoding pass: "&amp;amp;" must end as "&amp;", while
    // decoding twice would leave "&".
    const root = parseXml(
      '<?xml version="1.0" encoding="utf-8"?><s:E xmlns:s="urn:s" xmlns="urn:d" s:k="&amp;amp;">' +
        '<t>A &amp;amp; B &#38; &#x3C;</t><!-- note --><c><![CDATA[<raw> & ]]></c></s:E>',
    );
    expect([root.local, root.ns, root.qattrs['{urn:s}k']]).toEqual(['E', 'urn:s', '&amp;']);
    const [t, c] = childElements(root);
    expect([t!.ns, textOf(t!), textOf(c!)]).toEqual(['urn:d', 'A &amp; B & <', '<raw> & ']);
    // Two top-level elements are fine in a fragment, though parseXml rejects a second root.
    expect(parseXmlFragment('<volume>0</volume><muteenabled>true</muteenabled>').map((e) => e.name)).toEqual([
      'volume',
      'muteenabled',
    ]);
  });
});
