/*
 * Checks the saved show list: which episode counts as new, which route finds episodes, and how
 * refreshes combine with edits made meanwhile. `setup` replaces the three lookup services with
 * stubs that share one `catalogs` object, so a test can change the answers, hold them back or make
 * them fail midway and then read the routes taken. Shows go through the fixture's repository and
 * are loaded back into state, which keeps memory and storage in step at the start. A show is new
 * when its latest and seen keys differ and the seen key is not blank.
 */
import { PodcastEpisode } from '../../../../models/podcast_episode';
import { PodcastShow, type PodcastShowFields } from '../../../../models/podcast_show';
import { PodcastIndexEpisodesResult } from '../../../../services/catalogs/podcast_catalog_results';
import { PodcastFeedResult } from '../../../../services/podcast_feed_service';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';

/**
 * The URL follows from the key, so `ep('A')` gives the same stream each time and can stand for
 * both the bookmark and the active stream.
 */
const ep = (key: string, url = `https://cdn.example.org/${key}.mp3`): PodcastEpisode =>
  new PodcastEpisode({
    key,
    title: `Episode ${key}`,
    streamUrl: url,
    published: '2026-01-01',
    audioLengthSec: 60,
  });
/**
 * `fields` is spread last so that a test can override any default. Calls without an id all
 * describe the same show, `pi-42`.
 */
const show = (fields: Partial<PodcastShowFields> = {}): PodcastShow =>
  new PodcastShow({
    id: 'pi-42',
    title: 'Night Talk',
    feedUrl: 'https://feeds.example.org/night.xml',
    author: '',
    imageUrl: '',
    description: '',
    ...fields,
  });

interface Catalogs {
  /**
   * Read when a lookup answers, not when it starts, so a replacement made while the gate is closed
   * still takes effect.
   */
  episodes: PodcastEpisode[];
  /** Route taken per lookup: "ln", "pi", "rss". */
  routes: string[];
  /** Holds every lookup open until released (null: answer at once). */
  gate: Promise<void> | null;
  /**
   * Checked after the route is noted and the gate has opened, so failed lookups also appear in
   * `routes`.
   */
  fail: boolean;
}

function setup(): AppStateFixture & { catalogs: Catalogs } {
  const f = createAppStateFixture();
  const catalogs: Catalogs = { episodes: [ep('A')], routes: [], gate: null, fail: false };
  const answer = async (route: string): Promise<readonly PodcastEpisode[]> => {
    catalogs.routes.push(route);
    if (catalogs.gate !== null) await catalogs.gate;
    if (catalogs.fail) throw new Error('catalog broke');
    return catalogs.episodes;
  };
  // Lifts `readonly` and widens each service to `unknown`, which lets a stub with a single method
  // stand in for a whole service.
  const owned = f.context.owned as { -readonly [K in keyof typeof f.context.owned]: unknown };
  owned.listenNotesService = {
    fetchEpisodesForShow: async () => new PodcastIndexEpisodesResult(true, 'ln ok', await answer('ln')),
  };
  owned.podcastIndexService = {
    fetchEpisodesForShow: async () => new PodcastIndexEpisodesResult(true, 'pi ok', await answer('pi')),
  };
  owned.podcastFeedService = {
    fetchEpisodes: async (_url: string, title: string) =>
      new PodcastFeedResult(true, 'rss ok', await answer('rss'), title),
  };
  return Object.assign(f, { catalogs });
}

/**
 * Reads the list anew on each call; a show kept from before an update would hold old keys.
 */
const saved = (f: AppStateFixture): PodcastShow | undefined => f.app.podcastShows[0];

describe('podcast shows', () => {
  it('a new show starts seen; a re-saved catalog copy keeps its state but takes its bookmark position', async () => {
    const f = setup();
    await f.app.savePodcastShow(show());
    // Saving starts an episode check that it does not wait for, so the keys are read after some
    // event loop turns.
    await flushAsync(20);
    expect([saved(f)?.latestEpisodeKey, saved(f)?.seenEpisodeKey]).toEqual(['A', 'A']);
    expect(f.app.hasNewPodcastEpisode(saved(f) ?? show())).toBe(false);

    await f.app.bookmarkPodcastEpisode(show(), ep('A'));
    expect(f.app.statusMessage).toBe('Bookmarked — tap the bookmark on the Podcasts tab to resume.');
    f.context.state.podcastPlaybackActive = true;
    f.context.state.activeStreamUrl = ep('A').streamUrl;
    // Gives the playing stream a position. 65,432 ms are 65 whole seconds, hence `01:05` in the
    // message, while the earlier bookmark, made with nothing playing, showed no time.
    f.context.ops._currentFileStreamPositionMs = () => Promise.resolve(65_432);
    await f.app.bookmarkPodcastEpisode(show(), ep('A'));
    expect(f.app.statusMessage).toBe('Bookmarked at 01:05 — tap the bookmark on the Podcasts tab to resume.');
    await flushAsync(20);
    f.catalogs.episodes = [ep('B')];
    // The copy passed in knows nothing of the bookmark. The stored bookmark URL survives, but the
    // position comes from the copy, so 65,432 turns into 0.
    await f.app.savePodcastShow(show({ title: 'Night Talk 2' }));
    await flushAsync(20);
    const again = saved(f);
    expect([again?.title, again?.bookmarkStreamUrl, again?.bookmarkPositionMs]).toEqual([
      'Night Talk 2',
      'https://cdn.example.org/A.mp3',
      0,
    ]);
    // The forced check after a re-save finds B but keeps seen at A: a new episode.
    expect([again?.latestEpisodeKey, again?.seenEpisodeKey]).toEqual(['B', 'A']);
    expect(f.app.hasNewPodcastEpisode(again ?? show())).toBe(true);
  });

  it('older episodes never hide a newer unseen one', async () => {
    const f = setup();
    // Rows one and two: with B unseen, playing A or the unlisted C leaves seen at A, so B stays
    // marked as new. Row three: playing B itself moves seen to B. Row four: nothing is unseen, so
    // seen follows the played C.
    const cases: [seen: string, latest: string, played: string, after: string][] = [
      ['A', 'B', 'A', 'A'],
      ['A', 'B', 'C', 'A'],
      ['A', 'B', 'B', 'B'],
      ['B', 'B', 'C', 'C'],
    ];
    for (const [seen, latest, played, after] of cases) {
      f.context.state.podcastShows = [];
      await f.app.repository.savePodcastShows([show({ seenEpisodeKey: seen, latestEpisodeKey: latest })]);
      f.context.state.podcastShows = await f.app.repository.loadPodcastShows();
      await f.app.markPodcastShowSeen(show(), { episode: ep(played) });
      // Repeats the inputs on both sides so that a failure shows which row broke.
      expect([seen, latest, played, saved(f)?.seenEpisodeKey]).toEqual([seen, latest, played, after]);
    }
    // The last row left seen at C and latest at B, and differing keys count as new. A blank seen
    // key does not, so a show without any seen mark raises no false alert.
    expect(f.app.hasNewPodcastEpisode(saved(f) ?? show())).toBe(true);
    expect(f.app.hasNewPodcastEpisode(show({ seenEpisodeKey: ' ', latestEpisodeKey: 'B' }))).toBe(false);
  });

  // Columns are name, id, key, source and expected routes. Rows two and three differ in the source
  // alone: without a key, the `ln-` show goes to Podcast Index, but straight to its feed once
  // Listen Notes is the source.
  it.each([
    ['a Listen Notes show with a key', 'ln-abc', 'key', '', ['ln']],
    ['a Listen Notes show without a key', 'ln-abc', '', '', ['pi']],
    ['no feed id while Listen Notes is the source', 'ln-abc', '', 'listenNotes', ['rss']],
    ['a Podcast Index show under Listen Notes', 'pi-42', '', 'listenNotes', ['pi']],
  ])('routes %s', async (_name, id, key, source, routes) => {
    const f = setup();
    f.given({ listenNotesApiKey: key, podcastCatalogSource: source });
    const result = await f.app.resolvePodcastEpisodes(show({ id }));
    expect(f.catalogs.routes).toEqual(routes);
    expect([result.ok, result.fromListenNotes, result.fromPodcastIndex]).toEqual([
      true,
      routes[0] === 'ln',
      routes[0] === 'pi',
    ]);
  });

  it('falls through to the feed when the catalogs find nothing', async () => {
    const f = setup();
    // The stubs still answer `ok`, just with no episodes, so success alone must not end the
    // search.
    f.catalogs.episodes = [];
    f.given({ listenNotesApiKey: 'key' });
    await f.app.resolvePodcastEpisodes(show({ id: 'ln-abc' }));
    expect(f.catalogs.routes).toEqual(['ln', 'pi', 'rss']);
  });

  it('an unforced refresh within 4 h sends nothing; a throwing one still clears its flag', async () => {
    const f = setup();
    await f.app.repository.savePodcastShows([show({ seenEpisodeKey: 'A', latestEpisodeKey: 'A' })]);
    f.context.state.podcastShows = await f.app.repository.loadPodcastShows();
    f.catalogs.episodes = [ep('B')];
    await f.app.refreshPodcastNewEpisodes();
    expect(f.catalogs.routes).toEqual(['pi']);
    expect([saved(f)?.latestEpisodeKey, saved(f)?.seenEpisodeKey]).toEqual(['B', 'A']);
    // Three hours stay under the four-hour limit, so the count below remains at the one lookup
    // made before.
    await f.clock.advance(3 * 3600_000);
    await f.app.refreshPodcastNewEpisodes();
    expect(f.catalogs.routes).toHaveLength(1);
    f.catalogs.fail = true;
    // `force` gets past the limit, so the lookup runs and its error reaches the caller.
    await expect(f.app.refreshPodcastNewEpisodes({ force: true })).rejects.toThrow('catalog broke');
    expect(f.app.podcastRefreshBusy).toBe(false);
    // The clock has moved three hours since the first refresh, so equality here means the failed
    // attempt set the time as well.
    expect(f.app.podcastRefreshedAt).toBe(f.clock.nowMs());
  });

  it('a refresh overlapping a removal, a bookmark and a seen mark loses none of them', async () => {
    const f = setup();
    // Each of the three shows takes one of the overlapping edits: `pi-42` is marked seen, `pi-7`
    // bookmarked and `pi-8` removed.
    const other = show({ id: 'pi-7', title: 'Morning', feedUrl: 'https://feeds.example.org/m.xml' });
    const gone = show({ id: 'pi-8', title: 'Gone', feedUrl: 'https://feeds.example.org/g.xml' });
    await f.app.repository.savePodcastShows([
      show({ seenEpisodeKey: 'A', latestEpisodeKey: 'B' }),
      other.copyWith({ seenEpisodeKey: 'A', latestEpisodeKey: 'A' }),
      gone,
    ]);
    f.context.state.podcastShows = await f.app.repository.loadPodcastShows();
    let release = (): void => undefined;
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // next line executes.
    f.catalogs.gate = new Promise((resolve) => (release = resolve));
    f.catalogs.episodes = [ep('B')];
    const refresh = f.app.refreshPodcastNewEpisodes({ force: true });
    // Lets the refresh get as far as the closed gate, so that the three edits below fall between
    // its start and its result.
    await flushAsync();
    expect(f.app.podcastRefreshBusy).toBe(true);
    // Called without an episode, this marks the latest one, so seen moves from A to B.
    await f.app.markPodcastShowSeen(show());
    await f.app.bookmarkPodcastEpisode(other, ep('X'));
    await f.app.removePodcastShow('pi-8');
    expect(f.app.statusMessage).toBe('Podcast removed from your list.');
    release();
    await refresh;
    await flushAsync(20);
    const stored = await f.app.repository.loadPodcastShows();
    // `pi-7` shows the merge: latest B comes from the refresh, bookmark X from the edit made
    // meanwhile. Writing back the list as it was when the refresh began would lose X, reset seen
    // on `pi-42` and bring `pi-8` back.
    expect(stored.map((s) => [s.id, s.seenEpisodeKey, s.latestEpisodeKey, s.bookmarkEpisodeKey])).toEqual([
      ['pi-42', 'B', 'B', ''],
      ['pi-7', 'A', 'B', 'X'],
    ]);
    // Memory and storage must agree in the end, or the next save from memory could undo one of the
    // edits.
    expect(f.app.podcastShows).toEqual(stored);
  });
});
