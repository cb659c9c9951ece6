/** Simulated station directory mirrors, podcast catalogs and feed hosts. */
export { CATALOG_SIM_PORT, SimCatalogServer, queryPairs, queryValue } from './catalog_server';
export * from './feed_fixtures';
export { FEED_PATHS, SimFeedServer } from './feed_server';
export * from './listen_notes_sim';
export * from './podcast_index_sim';
export * from './station_mirror';
