import type { PodcastEpisode } from '../../models/podcast_episode';

/** The episodes of a show, from its RSS feed or (set by the episode resolver) from a catalog. */
export class PodcastFeedResult {
  /**
   * @param ok episodes were found.
   * @param message text for the user.
   * @param episodes newest first; empty when not ok.
   * @param channelTitle the feed's channel title or the fallback title; empty when the feed was not read.
   * @param fromPodcastIndex the episodes came from Podcast Index.
   * @param fromListenNotes the episodes came from Listen Notes.
   */
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly episodes: readonly PodcastEpisode[] = [],
    readonly channelTitle = '',
    readonly fromPodcastIndex = false,
    readonly fromListenNotes = false,
  ) {
    Object.freeze(this);
  }
}
