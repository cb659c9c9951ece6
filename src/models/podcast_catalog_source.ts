/**
 * Which podcast catalog serves searches and browsing.
 *
 * The settings keep the member name as text (`AppSettings.podcastCatalogSource`); an empty setting means
 * `podcastIndex`. Reading that text back is the podcast configuration's job.
 */
export const PodcastCatalogSource = {
  podcastIndex: 'podcastIndex',
  listenNotes: 'listenNotes',
} as const;

/** One member of {@link PodcastCatalogSource}; its text form is the member name. */
export type PodcastCatalogSource = (typeof PodcastCatalogSource)[keyof typeof PodcastCatalogSource];

/** The members in declaration order. */
export const podcastCatalogSources: readonly PodcastCatalogSource[] = [
  PodcastCatalogSource.podcastIndex,
  PodcastCatalogSource.listenNotes,
];
