/** The entity decoding that every speaker reply reader shares, so the services and the pure rules read alike. */

/**
 * Decodes the five predefined XML entities in one pass each, "&amp;" last, so "&amp;lt;" gives "&lt;" and not
 * "<". Numeric character references and other entities stay as written.
 */
export function decodeXmlEntities(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}
