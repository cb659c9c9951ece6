import { PodcastCatalogSource } from '../models/podcast_catalog_source';

/** Reads the catalog choice back from its settings text. */
export const PodcastCatalogSourceStorage = {
  /**
   * Trimmed and lower-cased, "listen_notes" and "listennotes" (so also the stored member name "listenNotes")
   * give `listenNotes`; anything else gives `podcastIndex`.
   */
  fromStorage(text: string | null | undefined): PodcastCatalogSource {
    const word = (text ?? '').trim().toLowerCase();
    return word === 'listen_notes' || word === 'listennotes'
      ? PodcastCatalogSource.listenNotes
      : PodcastCatalogSource.podcastIndex;
  },
} as const;
