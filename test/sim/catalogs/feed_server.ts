/**
 * A simulated podcast feed host: the fixture feeds at fixed paths, and the ways a feed host fails.
 *
 *   /rss.xml  /atom.xml  /malformed.xml  /media-content.xml  /bare-content.xml  /eighty.xml  /dtd.xml
 *   /latin1.xml  /missing (404)  /error (500)  /hang (never answers)  /redirect (302 to /rss.xml)
 *   /loop (302 to itself)  /to-ftp (302 to an ftp:// URL)
 */
import type { JournalEntry } from '../journal';
import type { SimReply } from '../sim_http_port';
import { type CatalogServerOptions, SimCatalogServer } from './catalog_server';
import {
  ATOM_FEED,
  BARE_CONTENT_FEED,
  DTD_FEED,
  EIGHTY_ITEM_FEED,
  latin1FeedBytes,
  MALFORMED_FEED,
  MEDIA_CONTENT_FEED,
  RSS_FEED,
} from './feed_fixtures';

const RSS_TYPE = 'application/rss+xml';

export const FEED_PATHS: Readonly<Record<string, string>> = {
  '/rss.xml': RSS_FEED,
  '/atom.xml': ATOM_FEED,
  '/malformed.xml': MALFORMED_FEED,
  '/media-content.xml': MEDIA_CONTENT_FEED,
  '/bare-content.xml': BARE_CONTENT_FEED,
  '/eighty.xml': EIGHTY_ITEM_FEED,
  '/dtd.xml': DTD_FEED,
};

export class SimFeedServer extends SimCatalogServer {
  /** Extra documents by path, set by a test. */
  readonly documents = new Map<string, string>();

  private constructor(options: CatalogServerOptions) {
    super((entry) => this.answer(entry), options);
  }

  static async start(options: CatalogServerOptions = {}): Promise<SimFeedServer> {
    const server = new SimFeedServer(options);
    server.faults.add({ kind: 'silent', path: '/hang' });
    await server.listen(options);
    return server;
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  private answer(entry: JournalEntry): SimReply {
    const path = entry.path;
    const doc = this.documents.get(path) ?? FEED_PATHS[path];
    if (doc !== undefined) return { status: 200, body: doc, contentType: RSS_TYPE };
    switch (path) {
      case '/latin1.xml':
        return { status: 200, body: '', bytes: latin1FeedBytes(), contentType: 'application/xml' };
      case '/missing':
        return { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' };
      case '/error':
        return { status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' };
      case '/redirect':
        return { status: 302, body: '', headers: { Location: '/rss.xml' } };
      case '/loop':
        return { status: 302, body: '', headers: { Location: '/loop' } };
      case '/to-ftp':
        return { status: 302, body: '', headers: { Location: 'ftp://files.example/feed.xml' } };
      default:
        return { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' };
    }
  }
}
