/** The whole set of simulated catalogs that `npm run sim -- --catalogs` starts. */
import type { SimCatalogServer } from './catalog_server';
import { SimFeedServer } from './feed_server';
import { SimListenNotes } from './listen_notes_sim';
import { SimPodcastIndex } from './podcast_index_sim';
import { SimStationMirror } from './station_mirror';

export interface CatalogSet {
  mirrors: SimStationMirror[];
  podcastIndex: SimPodcastIndex;
  listenNotes: SimListenNotes;
  feeds: SimFeedServer;
  /**
   * The same instances as the named fields, typed by their base class, so that code can treat
   * every server alike.
   */
  all: SimCatalogServer[];
  stop(): Promise<void>;
}

/** Three healthy mirrors, both catalogs and the feed host. */
export async function startCatalogSet(): Promise<CatalogSet> {
  const mirrors = [
    await SimStationMirror.start(),
    await SimStationMirror.start(),
    await SimStationMirror.start(),
  ];
  const podcastIndex = await SimPodcastIndex.start();
  const listenNotes = await SimListenNotes.start();
  const feeds = await SimFeedServer.start();
  // Six servers: the three mirrors spread out, then the other three. The `stop` below reaches just
  // what this array holds, so a catalog added to the set has to be added here too.
  const all: SimCatalogServer[] = [...mirrors, podcastIndex, listenNotes, feeds];
  return {
    mirrors,
    podcastIndex,
    listenNotes,
    feeds,
    all,
    stop: async () => {
      // The stops run side by side; if one rejects, the others have already been started.
      await Promise.all(all.map((server) => server.stop()));
    },
  };
}
