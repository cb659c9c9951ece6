/** The web pages where a user gets their own podcast catalog keys (opened in the browser). */

/** Podcast Index: free sign-up for an API key and secret. */
export const PODCAST_INDEX_SIGN_UP_URL = 'https://api.podcastindex.org/signup';
/** Listen Notes: the API page, where a key is requested. */
export const LISTEN_NOTES_API_PAGE_URL = 'https://www.listennotes.com/api/';
/** Podcast Index: the catalog's website. */
export const PODCAST_INDEX_WEBSITE_URL = 'https://podcastindex.org';
/** Listen Notes: the catalog's website. */
export const LISTEN_NOTES_WEBSITE_URL = 'https://www.listennotes.com';
