/**
 * Where the public station directory and podcast catalogs live. The clients take these as injected base URLs
 * (scheme, host and optional port, no trailing slash), so tests and the simulators can stand in for them.
 */

/** The station directory's equal API mirrors; a client spreads its calls over them in random order. */
export const RADIO_BROWSER_MIRRORS: readonly string[] = [
  'https://de1.api.radio-browser.info',
  'https://fi1.api.radio-browser.info',
  'https://nl1.api.radio-browser.info',
];

/** The Podcast Index REST interface (requests go under "/api/1.0"). */
export const PODCAST_INDEX_API_BASE_URL = 'https://api.podcastindex.org';

/** The Podcast Index web site's domain, named where the user is sent to register a key. */
export const PODCAST_INDEX_SITE_DOMAIN = 'podcastindex.org';

/** The Listen Notes REST interface (requests go under "/api/v2"). */
export const LISTEN_NOTES_API_BASE_URL = 'https://listen-api.listennotes.com';

/** The Listen Notes web site's domain, named in the key messages (with the path "/api"). */
export const LISTEN_NOTES_SITE_DOMAIN = 'www.listennotes.com';
