/*
 * Exercises the station list: adding, editing, deleting, moving, resetting, merging packs or
 * directory picks, and looking stations up. `withStations` stores a list through the app and then
 * sets the selection; afterwards the tests compare ids, sort orders, selection and message, since
 * these must stay consistent after each change. Storing sorts and renumbers the list, so orders
 * read back can differ from those a test passed in. `storedStations` reads what was persisted,
 * apart from the app's memory.
 */
import { Station } from '../../../../models/station';
import { AppStateRepository } from '../../../../services/app_state_repository';
import { stationsForPack } from '../../../../data/station_packs';
import { StandardSetupLoader } from '../../../../data/standard_setup_loader';
import { defaultStations } from '../../../../data/default_stations';
import { UserPreset } from '../../../../models/user_preset';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

/**
 * A new repository holds nothing from the app under test, so this shows what really reached
 * storage.
 */
const storedStations = () => new AppStateRepository().loadStations();
const ids = (f: AppStateFixture) => f.app.stations.map((s) => s.id);
const orders = (f: AppStateFixture) => f.app.stations.map((s) => s.sortOrder);

/**
 * The name is the id in capitals. The offset test relies on this to tell a name that was kept from
 * one that a merge replaced.
 */
function station(
  id: string,
  sortOrder: number,
  fields: Partial<ConstructorParameters<typeof Station>[0]> = {},
) {
  return new Station({
    id,
    name: id.toUpperCase(),
    streamUrl: `http://radio.example/${id}`,
    sortOrder,
    ...fields,
  });
}

/**
 * Sets the selection after storing and without checking it, so a test may start from an id that is
 * about to become invalid.
 */
async function withStations(f: AppStateFixture, list: Station[], selected: string | null = null) {
  await f.app._persistStations(list);
  f.context.state.selectedStationId = selected;
}

// The spies on `StandardSetupLoader` sit on the class itself, which the tests share, so they would
// otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('adding and editing stations', () => {
  it('gives slug ids with counters, punctuation-only names "station", and renumbers 1..n', async () => {
    const f = createAppStateFixture();
    // Letters outside a-z count as separators. "Café del Mar" becomes "caf-del-mar", while "***"
    // and "Éé" leave nothing and fall back to "station", the second one with a counter. The "!" is
    // dropped, so "radio one!" collides with the first two names and gets "-3".
    for (const name of ['Radio One', 'Radio One', 'radio one!', '***', 'Éé', '  Café del Mar  ']) {
      await f.app.upsertStation(name, '', 'http://radio.example/s');
    }
    expect(ids(f)).toEqual([
      'radio-one',
      'radio-one-2',
      'radio-one-3',
      'station',
      'station-2',
      'caf-del-mar',
    ]);
    expect(orders(f)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(f.app.statusMessage).toBe('Station "Café del Mar" added.');
    expect((await storedStations()).map((s) => s.id)).toEqual(ids(f));
    // One profile sync for each of the six stations added.
    expect(f.calls('ops._syncMatchingWifiProfileFromSettings').length).toBe(6);
  });

  it.each([
    ['  ', 'http://radio.example/a', 'Station name is required.'],
    ['A', 'ftp://radio.example/a', 'Stream URL must start with http:// or https://.'],
    ['A', '  ', 'Stream URL must start with http:// or https://.'],
  ])('refuses name %j with URL %j and changes nothing', async (name, url, message) => {
    const f = createAppStateFixture();
    await withStations(f, [station('a', 1)], 'a');
    f.storage.length = 0;
    // The call names an existing station and asks to disable it, so an edit applied before the
    // checks would show up in the flag or the selection.
    await f.app.upsertStation(name, '', url, { id: 'a', isEnabled: false });
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', message]);
    expect(f.storage).toEqual([]);
    expect(f.app.stations[0]!.isEnabled).toBe(true);
    expect(f.app.selectedStationId).toBe('a');
  });

  it('an edit without logo, genre or flag clears them and enables; disabling the selection moves it', async () => {
    const f = createAppStateFixture();
    await withStations(
      f,
      [
        station('a', 1, { logoUrl: 'http://l/a.png', genre: 'Jazz', isEnabled: false, syncOffsetMs: 40 }),
        station('b', 2),
        station('c', 3),
      ],
      'b',
    );
    // The id, name and URL are given with blanks around them and are trimmed. The offset of 40
    // survives because this call has no value for it, unlike logo and genre, which are reset when
    // left out.
    await f.app.upsertStation(' A2 ', 'n', ' https://radio.example/a2 ', { id: ' a ' });
    const a = f.app._stationById('a')!;
    expect([a.name, a.streamUrl, a.logoUrl, a.genre, a.isEnabled, a.syncOffsetMs]).toEqual([
      'A2',
      'https://radio.example/a2',
      '',
      '',
      true,
      40,
    ]);
    expect(f.app.statusMessage).toBe('Station "A2" updated.');
    // "a" was enabled by the edit above, so it is now the first enabled station and takes over the
    // selection from "b".
    await f.app.upsertStation('B', '', 'http://radio.example/b', { id: 'b', isEnabled: false });
    expect(f.app.selectedStationId).toBe('a');
    // Disabling "c" doesn't affect the selection, which is on "a". Once "a" goes too, no enabled
    // station is left and the selection becomes null.
    for (const id of ['c', 'a']) {
      await f.app.upsertStation(id, '', 'http://radio.example/x', { id, isEnabled: false });
    }
    expect(f.app.selectedStationId).toBeNull();
  });
});

describe('deleting and moving stations', () => {
  it('refuses the only enabled station, allows a disabled one, and moves the selection', async () => {
    const f = createAppStateFixture();
    await withStations(f, [station('a', 1), station('b', 2, { isEnabled: false }), station('c', 3)], 'a');
    await f.app.deleteStationById('zz');
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', 'Station not found.']);
    await f.app.deleteStationById('a');
    expect(ids(f)).toEqual(['b', 'c']);
    expect(orders(f)).toEqual([1, 2]);
    // The selection skips "b", which is next in the list but disabled, and lands on "c". The now
    // playing label follows it.
    expect([f.app.selectedStationId, f.app.nowPlayingStationLabel, f.app.statusMessage]).toEqual([
      'c',
      'C',
      'Station deleted.',
    ]);
    f.storage.length = 0;
    // "b" is still in the list but disabled, so it doesn't count as a replacement for "c". The
    // refusal must come without a write.
    await f.app.deleteStationById('c');
    expect(f.app.statusMessage).toBe(
      'Cannot delete the only enabled station. Add another first or disable instead.',
    );
    expect(f.storage).toEqual([]);
    await f.app.deleteStationById('b');
    expect([ids(f), f.app.selectedStationId]).toEqual([['c'], 'c']);
  });

  it('swaps neighbours, and a move past either end or of an unknown id reports nothing', async () => {
    const f = createAppStateFixture();
    await withStations(f, [station('a', 1), station('b', 5), station('c', 9)]);
    // The gaps in 1, 5, 9 are closed when the list is stored.
    expect(orders(f)).toEqual([1, 2, 3]);
    await f.app.moveStation('c', -1);
    expect([ids(f), orders(f), f.app.statusMessage]).toEqual([
      ['a', 'c', 'b'],
      [1, 2, 3],
      'Station order updated.',
    ]);
    f.context.state.statusMessage = '';
    f.storage.length = 0;
    f.takeNotifications();
    // The list is now a, c, b. The rows step before the start, step past the end, name an unknown
    // id, and jump from index 0 to 3, one beyond the last index.
    for (const [id, step] of [
      ['a', -1],
      ['b', 1],
      ['zz', 1],
      ['a', 3],
    ] as const)
      await f.app.moveStation(id, step);
    // A move that can't be made is silent: no write, no message and no notification.
    expect([ids(f), f.storage, f.app.statusMessage, f.takeNotifications()]).toEqual([
      ['a', 'c', 'b'],
      [],
      '',
      0,
    ]);
  });
});

describe('resetting and merging', () => {
  it('resets to the placeholders when there is no standard content', async () => {
    const f = createAppStateFixture();
    // Both loaders must come back empty for this path, as standard content would otherwise be
    // restored in place of the placeholders.
    jest.spyOn(StandardSetupLoader, 'bundledStations').mockResolvedValue([]);
    jest.spyOn(StandardSetupLoader, 'bundledPresets').mockResolvedValue([]);
    await withStations(f, [station('a', 1)], 'a');
    await f.app.resetStationsToDefaults();
    expect(ids(f)).toEqual(['station01', 'station02', 'station03']);
    expect(f.app.selectedStationId).toBe('station01');
    expect(f.app.statusMessage).toBe(
      'Stations reset to placeholders (3). Add your stream URLs in Settings → Stations.',
    );
  });

  it('resets to the standard stations and presets and selects the first of each', async () => {
    const f = createAppStateFixture();
    const preset = UserPreset.fromJson({
      id: 'p1',
      name: 'Morning',
      stationId: 'y',
      streamUrl: 'http://radio.example/y',
    });
    // The stations arrive out of order. Sorting puts "y" (order 1) before "x" (order 2), so "y" is
    // selected although it comes second in the loader's answer.
    jest
      .spyOn(StandardSetupLoader, 'bundledStations')
      .mockResolvedValue([station('x', 2, { isEnabled: false }), station('y', 1)]);
    jest.spyOn(StandardSetupLoader, 'bundledPresets').mockResolvedValue([preset]);
    await f.app.resetStationsToDefaults();
    expect([ids(f), f.app.selectedStationId, f.app.nowPlayingStationLabel]).toEqual([['y', 'x'], 'y', 'Y']);
    expect([f.app.userPresets.map((p) => p.id), f.app.selectedPresetId]).toEqual([['p1'], 'p1']);
    expect(f.app.statusMessage).toBe('Restored 2 stations and 1 presets from standard setup.');
    // With stations but no presets, the message leaves out the preset part instead of reporting 0.
    jest.spyOn(StandardSetupLoader, 'bundledPresets').mockResolvedValue([]);
    await f.app.resetStationsToDefaults();
    expect(f.app.statusMessage).toBe('Restored 2 stations from standard setup.');
  });

  it('imports a pack twice as one copy, drops unset placeholders, and selects a valid station', async () => {
    const f = createAppStateFixture();
    // The selected "station01" is a placeholder that the import drops, so the selection has to
    // move to the pack's first station.
    await withStations(f, [...defaultStations, station('mine', 2)], 'station01');
    await f.app.importStationPack('london');
    // The second import brings the same ids, which must replace the stations already there and not
    // add copies.
    await f.app.importStationPack('london');
    const pack = stationsForPack('london')!.map((s) => s.id);
    // "mine" is third once the placeholders are stored, so it stands before the pack's third station.
    expect(ids(f)).toEqual([pack[0], pack[1], 'mine', pack[2], pack[3]]);
    expect(orders(f)).toEqual([1, 2, 3, 4, 5]);
    expect(f.app.selectedStationId).toBe(pack[0]);
    expect(f.app.statusMessage).toBe('Loaded London pack (4 stations, merge).');
    // Pack names are matched with their case, so "London" is unknown although "london" has just
    // worked.
    await f.app.importStationPack('London');
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', 'Unknown station pack: London']);
  });

  it('puts directory stations first in picked order and keeps a valid selection', async () => {
    const f = createAppStateFixture();
    await withStations(f, [station('a', 1), station('b', 2)], 'b');
    await f.app.importSelectedCatalogStations([]);
    expect(f.app.statusMessage).toBe('No stations selected.');
    // Records the busy flag at each notification. The first entry must be true, which shows that
    // listeners hear of the import while it is still running.
    const busy: boolean[] = [];
    f.app.subscribe(() => busy.push(f.app.busy));
    // Each pick has sort order 0, so their order can't come from that field: "rb-2" stays before
    // "rb-1" because it was picked first.
    await f.app.importSelectedCatalogStations([
      station('rb-2', 0),
      station('rb-1', 0),
      station('b', 0, { name: 'B from directory' }),
    ]);
    // "b" is replaced in its place, so among the directory stations it stands where "b" stood.
    expect(ids(f)).toEqual(['b', 'rb-2', 'rb-1', 'a']);
    expect(f.app._stationById('b')?.name).toBe('B from directory');
    // "b" stays selected although its station was replaced, since the id is still in the list.
    expect([f.app.selectedStationId, f.app.busy, busy[0]]).toEqual(['b', false, true]);
    expect(f.app.statusMessage).toBe('Added 3 station(s) from Radio Browser. 4 on device.');
  });
});

describe('merging keeps tuned sync offsets', () => {
  // Both ways of merging go through the same checks. The incoming directory station sets no
  // offsets, so the expected values can come only from the stored one.
  it.each([
    {
      from: 'the directory',
      merge: (f: AppStateFixture, id: string) =>
        f.app.importSelectedCatalogStations([station(id, 0, { name: 'Picked again' })]),
    },
    { from: 'a pack', merge: (f: AppStateFixture) => f.app.importStationPack('london') },
  ])('re-importing a station from $from keeps its two offset fields', async ({ merge }) => {
    const f = createAppStateFixture();
    // The id is taken from the real pack, so importing that pack is certain to meet the tuned
    // station.
    const [first] = stationsForPack('london') ?? [];
    const id = first?.id ?? 'missing';
    await withStations(f, [
      station(id, 1, { syncOffsetMs: 140, perSpeakerSyncOffsets: '10.0.0.7=80' }),
      station('other', 2),
    ]);
    await merge(f, id);
    const merged = (await storedStations()).find((s) => s.id === id);
    expect([merged?.syncOffsetMs, merged?.perSpeakerSyncOffsets]).toEqual([140, '10.0.0.7=80']);
    // The name must have changed. Otherwise the offsets could have survived simply because the
    // merge skipped the station.
    expect(merged?.name).not.toBe(id.toUpperCase());
  });
});

describe('look-ups', () => {
  it('finds by trimmed id and URL (exact first, then any case) and signs the enabled grid', async () => {
    const f = createAppStateFixture();
    // The two URLs differ only in case and in the blanks around the second, and "b" is both
    // disabled and first by sort order.
    await withStations(f, [
      station('a', 2, { streamUrl: 'HTTP://radio.example/X' }),
      station('b', 1, { streamUrl: ' http://radio.example/x ', isEnabled: false }),
      station('c', 3),
    ]);
    expect(f.app._stationById(' a ')?.id).toBe('a');
    expect(f.app._stationById('  ')).toBeNull();
    // The exact match wins once the blanks around the stored URL are ignored, and being disabled
    // doesn't keep "b" from being found.
    expect(f.app._stationForStreamUrl('http://radio.example/x')?.id).toBe('b');
    // Neither URL is an exact match here, so case is ignored. Both stations would then fit, and
    // "b" is found as the earlier one.
    expect(f.app._stationForStreamUrl('http://RADIO.example/x')?.id).toBe('b');
    expect(f.app._stationForStreamUrl('')).toBeNull();
    // The signature joins the ids of the enabled stations in list order with the U+0001 character,
    // so "b" is missing from it.
    expect(f.app.enabledPlayerStationsSignature).toBe('a\u0001c');
    // An id without a station reads as no selected station, but the id itself stays in state until
    // the prune call clears it.
    f.context.state.selectedStationId = 'gone';
    expect(f.app.selectedStation).toBeNull();
    f.app._pruneInvalidSelectedStationId();
    expect(f.app.selectedStationId).toBeNull();
  });
});
