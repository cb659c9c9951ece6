/*
 * Checks how the app stores, tests and picks podcast catalog credentials, and how browsing, search
 * and trending reach the catalog in force. `setup` starts two simulated catalogs, hands their
 * addresses to real catalog clients through the fixture's service factories, and empties the
 * shared debug log. Tests then drive the app and read three places for the outcome: settings, the
 * log dump and the request journals of the simulated catalogs. The simulated catalogs live in
 * module variables, so `afterEach` has to stop them before the next test starts its own pair.
 */
import {
  SIM_LISTEN_NOTES_KEY,
  SIM_PODCAST_INDEX_KEY,
  SIM_PODCAST_INDEX_SECRET,
  SimListenNotes,
  SimPodcastIndex,
  queryValue,
} from '../../../../../test/sim/catalogs';
import { PodcastConfig } from '../../../../config/podcast_config';
import { PodcastCatalogSource } from '../../../../models/podcast_catalog_source';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { ListenNotesService } from '../../../../services/listen_notes_service';
import { PodcastIndexService } from '../../../../services/podcast_index_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

/**
 * Both stay undefined in a test that never calls `setup`, such as the settings merge test below,
 * so readers go through `?.`.
 */
let index: SimPodcastIndex | undefined;
let notes: SimListenNotes | undefined;

// Resetting to undefined after the stop keeps a later test without `setup` from stopping the same
// simulated catalog twice.
afterEach(async () => {
  await index?.stop();
  await notes?.stop();
  index = undefined;
  notes = undefined;
});

/** The app with its catalog clients pointed at simulated catalogs. */
async function setup(options: { readonly indexRefused?: boolean } = {}): Promise<AppStateFixture> {
  // Breaks a cycle: the simulated index needs the fixture's clock, while the fixture needs the
  // index's address. The closure reads `holder.f` at call time, so it uses real time until the
  // fixture exists and the fixture's clock afterwards.
  const holder: { f?: AppStateFixture } = {};
  index = await SimPodcastIndex.start({
    nowMs: () => holder.f?.clock.nowMs() ?? Date.now(),
    refused: options.indexRefused ?? false,
  });
  notes = await SimListenNotes.start();
  // Copied to constants because the factories below run later: TypeScript drops the narrowing of a
  // `let` inside closures, and `afterEach` resets the variables.
  const indexUrl = index.baseUrl;
  const notesUrl = notes.baseUrl;
  const f = createAppStateFixture({
    services: {
      catalogClients: {
        // `baseUrl` comes after the spread so that it wins over an address already present in `o`.
        podcastIndex: (o) => new PodcastIndexService({ ...o, baseUrl: indexUrl }),
        listenNotes: (o) => new ListenNotesService({ ...o, baseUrl: notesUrl }),
      },
    },
  });
  holder.f = f;
  f.app._refreshPodcastIndexService();
  f.app._refreshListenNotesService();
  // The log is shared by all tests, so lines from earlier tests and from the two refresh calls
  // above would otherwise satisfy the `toContain` checks.
  BosePlaybackDebugLog.clear();
  return f;
}

const lastLog = (): string => BosePlaybackDebugLog.dump().split('\n').at(-1) ?? '';

describe('podcast catalog credentials', () => {
  it('cleans the pair, logs only lengths and the source word, and tests the keys with a search', async () => {
    const f = await setup();
    // Key and secret carry a space, tab, CR and LF at their ends, as pasted text may. The exact
    // comparison below fails if one of them survives.
    await f.app.setPodcastIndexCredentials(
      ` ${SIM_PODCAST_INDEX_KEY}\r\n`,
      `\t${SIM_PODCAST_INDEX_SECRET}\n`,
    );
    expect([f.app.settings.podcastIndexApiKey, f.app.settings.podcastIndexApiSecret]).toEqual([
      SIM_PODCAST_INDEX_KEY,
      SIM_PODCAST_INDEX_SECRET,
    ]);
    // Snapshot taken right after the save, so the checks below cover the lines of the save itself.
    // Looking for the first six characters also catches a shortened key or secret, which a search
    // for the whole value would miss.
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain('save credentials active=saved saved=true builtInDisabled=false');
    expect(log).toContain(`secretLen=${String(SIM_PODCAST_INDEX_SECRET.length)}`);
    expect(log).not.toContain(SIM_PODCAST_INDEX_KEY.slice(0, 6));
    expect(log).not.toContain(SIM_PODCAST_INDEX_SECRET.slice(0, 6));
    // The simulated catalog has no show for the test query.
    expect(await f.app.testPodcastIndexCredentials()).toBe(
      'API keys work (search returned no results for test query).',
    );
    // An empty search still counts as success: `ok=true` together with `shows=0` means the catalog
    // accepted the keys.
    expect(lastLog()).toContain('test result ok=true shows=0 msg=API keys work (search returned');
    // The saved settings keep the keys out of the plain document.
    expect(JSON.stringify(await f.app.repository.loadRaw())).not.toContain(SIM_PODCAST_INDEX_SECRET);

    // The word after `active=` moves from saved to built-in to none across these steps. With none
    // active, the key test stops early, and the text it returns is also the one it logs.
    await f.app.useBuiltInPodcastIndexCredentials();
    expect(BosePlaybackDebugLog.dump()).toContain('use built-in credentials active=built-in');
    await f.app.clearPodcastIndexCredentials();
    expect(BosePlaybackDebugLog.dump()).toContain('clear credentials active=none');
    expect(await f.app.testPodcastIndexCredentials()).toBe('Enter both API key and secret, then Save.');
    expect(lastLog()).toContain('test aborted — Enter both API key and secret, then Save.');
  });

  it('an incomplete pair switches the built-in one off', async () => {
    const f = await setup();
    // Two spaces clean down to nothing, so this counts as a key without a secret. The built-in
    // pair is then disabled too, which leaves the app without credentials instead of quietly using
    // other ones.
    await f.app.setPodcastIndexCredentials('only-a-key', '  ');
    expect(f.app.settings.podcastIndexBuiltInDisabled).toBe(true);
    expect(PodcastConfig.resolvedApiSecret(f.app.settings)).toBe('');
    expect(f.app.hasPodcastApiCredentials).toBe(false);
    expect(BosePlaybackDebugLog.dump()).toContain('save incomplete — need both key and secret');
  });

  it('tests the Listen Notes key and needs it for Listen Notes as the source', async () => {
    const f = await setup();
    // A valid Podcast Index pair is saved first, so the `false` below shows that those keys do not
    // count while Listen Notes is the source.
    await f.app.setPodcastIndexCredentials(SIM_PODCAST_INDEX_KEY, SIM_PODCAST_INDEX_SECRET);
    await f.app.setPodcastCatalogSource(PodcastCatalogSource.listenNotes);
    expect([f.app.usesListenNotesCatalog, f.app.hasActivePodcastCatalogCredentials]).toEqual([true, false]);
    expect(await f.app.testListenNotesApiKey()).toBe('Enter an API key, then Save.');
    await f.app.setListenNotesApiKey(`${SIM_LISTEN_NOTES_KEY}\n`);
    expect(f.app.settings.listenNotesApiKey).toBe(SIM_LISTEN_NOTES_KEY);
    expect(f.app.hasActivePodcastCatalogCredentials).toBe(true);
    expect(await f.app.testListenNotesApiKey()).toBe(
      'Listen Notes key works (test search returned no results).',
    );
    await f.app.setListenNotesApiKey('wrong');
    expect(await f.app.testListenNotesApiKey()).not.toMatch(/works/);
  });

  it('keeps the global catalog settings when other settings replace them', () => {
    const f = createAppStateFixture();
    // Both sides set a Listen Notes key: `k` from the current settings must beat `x` from the
    // target, while the hosts list must come from the target.
    const current = f.app.settings.copyWith({ listenNotesApiKey: 'k', podcastCatalogSource: 'listenNotes' });
    const target = f.app.settings.copyWith({ hostsList: 'A=127.0.0.9', listenNotesApiKey: 'x' });
    const kept = f.app._settingsPreservingGlobalPodcastCredentials(target, current);
    expect([kept.hostsList, kept.listenNotesApiKey, kept.podcastCatalogSource]).toEqual([
      'A=127.0.0.9',
      'k',
      'listenNotes',
    ]);
  });
});

describe('podcast catalog browsing', () => {
  it('falls back to the built-in categories when the catalog fails on a fresh start', async () => {
    const f = await setup({ indexRefused: true });
    await f.app.setPodcastIndexCredentials(SIM_PODCAST_INDEX_KEY, SIM_PODCAST_INDEX_SECRET);
    const result = await f.app.fetchPodcastBrowseCategories();
    // A refused catalog still gives `ok` true, because the built-in list is usable. The refusal
    // shows up in the message, ahead of the fixed ending checked below.
    expect(result.ok).toBe(true);
    expect(result.categories).toHaveLength(13);
    expect(result.message.endsWith(' Using built-in categories.')).toBe(true);
    expect(f.app.podcastBrowseCategories).toEqual(result.categories);
  });

  it('routes search and trending to the catalog in force; a category of the other one filters nothing', async () => {
    const f = await setup();
    await f.app.setPodcastIndexCredentials(SIM_PODCAST_INDEX_KEY, SIM_PODCAST_INDEX_SECRET);
    await f.app.setListenNotesApiKey(SIM_LISTEN_NOTES_KEY);
    const categories = await f.app.fetchPodcastBrowseCategories();
    expect(categories.ok).toBe(true);
    const first = categories.categories[0];
    expect(first?.podcastIndexCategoryId).toBeDefined();
    expect(f.app.podcastBrowseCategoryById('  ')).toBeNull();
    // Padding around the id is ignored, and `toBe` demands the very object from the fetched list,
    // not an equal copy.
    expect(f.app.podcastBrowseCategoryById(` ${first?.id ?? ''} `)).toBe(first);

    expect((await f.app.searchPodcasts('owl')).ok).toBe(true);
    // Searches the whole journal for a search path, because fetching the categories has already
    // left entries of its own.
    expect(index?.journal.entries.some((e) => e.path.includes('search'))).toBe(true);
    await f.app.setPodcastCatalogSource(PodcastCatalogSource.listenNotes);
    // Switching the source leaves the loaded categories in place, so `first` now belongs to the
    // catalog that is no longer in force.
    expect(f.app.podcastBrowseCategories).toEqual(categories.categories);
    const trending = await f.app.fetchPodcastTrending(first?.id ?? null);
    expect(trending.ok).toBe(true);
    const asked = notes?.journal.entries.at(-1);
    // Without the `none` fallback, a request that never reached Listen Notes would give undefined
    // and pass as an unfiltered one.
    expect(asked === undefined ? 'none' : queryValue(asked, 'genre_id')).toBeUndefined();
  });
});
