/** The outcome records of the podcast catalog clients (Podcast Index and Listen Notes share them). */
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import type { PodcastEpisode } from '../../models/podcast_episode';
import type { PodcastShow } from '../../models/podcast_show';

/** Shows of a search or trending list; empty when not ok. */
export class PodcastIndexResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly shows: readonly PodcastShow[] = [],
  ) {
    Object.freeze(this);
  }
}

/** Episodes of one show, in the catalog's order (newest first); empty when not ok. */
export class PodcastIndexEpisodesResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly episodes: readonly PodcastEpisode[] = [],
  ) {
    Object.freeze(this);
  }
}

/** Browse categories in display order; empty when not ok. */
export class PodcastCategoriesResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly categories: readonly PodcastBrowseCategory[] = [],
  ) {
    Object.freeze(this);
  }
}

/**
 * One catalog reply as the clients read it: `body` is the JSON object of a 200 reply (absent for any other
 * status or JSON that is not an object), `raw` the body text, `statusCode` the HTTP status.
 */
export interface CatalogJsonReply {
  body: Record<string, unknown> | undefined;
  raw: string;
  statusCode: number;
}

/** A reply, or why there was none (connection, time limit, a 200 body that is not JSON). */
export type CatalogJsonOutcome = ({ ok: true } & CatalogJsonReply) | { ok: false; error: string };
