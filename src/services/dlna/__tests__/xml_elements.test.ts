/*
 * Checks elementTexts against a regular expression that states the same reading rule, on short
 * well-formed and broken texts, with attributes in the opening tag allowed and then not.
 */
import { elementTexts } from '../xml_elements';

/** The reading rule written as the plain pattern, for comparison on small texts. */
function byPattern(text: string, name: string, withAttributes: boolean): string[] {
  // The word boundary keeps "device" from matching deviceList or devices. The name goes in
  // unescaped, so it must hold no pattern characters.
  const open = withAttributes ? `<${name}\\b[^>]*>` : `<${name}>`;
  return [...text.matchAll(new RegExp(`${open}([\\s\\S]*?)</${name}>`, 'gi'))].map((m) => m[1] ?? '');
}

describe('elementTexts', () => {
  // Nesting is not followed: the second text yields the inner opening tag with "inner", then "z",
  // because the first closing tag ends the match.
  it.each([
    '<device a="1">x</device><DEVICE>y</Device>',
    '<device><device>inner</device>tail</device><device>z</device>',
    '<deviceList><device>a</device></deviceList><devices>b</devices>',
    '<device>open<device x>b</device>',
    '<device a="<">v</device>',
    '<device/>after</device>',
    '<device\n  foo="bar"\n>multi\nline</device>',
    '<device x="1"',
    '<device>never closed<device>also not',
    'plain text',
  ])('finds in %j what the pattern finds', (text) => {
    for (const withAttributes of [true, false]) {
      expect([...elementTexts(text, 'device', withAttributes)]).toEqual(
        byPattern(text, 'device', withAttributes),
      );
    }
  });
});
