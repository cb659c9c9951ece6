/*
 * Checks the start-up steps that put factory stations and presets into a stored document. The
 * steps work on raw JSON: a step that returns a document has changed something, and null means
 * there was nothing to do. The fixtures below are shared by the tests, so a step that wrote into
 * them would spoil later cases. The Wi‑Fi profile upgrade is called for its effect on the document
 * it is given, so its test compares against a copy taken beforehand.
 */
import { Station } from '../../models/station';
import { UserPreset } from '../../models/user_preset';
import { isUnsetDefaultPlaceholder, withoutUnsetDefaultPlaceholders } from '../default_stations';
import { EMPTY_FACTORY_CONTENT, type FactoryContent } from '../factory_content';
import {
  _upgradeWifiProfilesWithBundledSetup,
  defaultRawFor,
  ensureBundledPresets,
  ensureBundledStations,
  migrateFactoryPlaceholders,
} from '../factory_migrations';

/**
 * The station id differs from the placeholder ids, so a replaced list cannot be mistaken for an
 * untouched one. The preset refers to that same station.
 */
const FACTORY: FactoryContent = {
  label: 'Test set',
  stations: [new Station({ id: 'fip', name: 'FIP', streamUrl: 'https://fip.example/fip.aac', sortOrder: 1 })],
  presets: [
    UserPreset.fromJson({
      id: 'morning',
      name: 'Morning',
      stationId: 'fip',
      streamUrl: 'https://fip.example/fip.aac',
    }),
  ],
};
/**
 * Documents hold plain JSON, not model objects, so the expected values go through the models' own
 * toJson.
 */
const FACTORY_STATIONS_JSON = FACTORY.stations.map((s) => s.toJson());
const FACTORY_PRESETS_JSON = FACTORY.presets.map((p) => p.toJson());

/**
 * The fixed "0" in the id suits single digits only: 2 gives "station02". Fields such as logoUrl
 * and notes are left out, so the steps must recognise a placeholder without them.
 */
const placeholder = (n: number, streamUrl = '') => ({
  id: `station0${n}`,
  name: `Station 0${n}`,
  streamUrl,
  sortOrder: n,
});
const PLACEHOLDERS = [placeholder(1), placeholder(2), placeholder(3)];
const USER_PRESET = { id: 'mine', name: 'Mine', streamUrl: 'http://mine.example/s' };

describe('placeholder stations', () => {
  // Both the id and the stream count: blanks alone are still unset, while "station04" is no
  // placeholder even with an empty stream.
  it.each([
    ['station01', '', true],
    ['station03', '   ', true],
    ['station02', 'http://a.example/s', false],
    ['station04', '', false],
  ])('%p with stream %p is an unset placeholder: %p', (id, streamUrl, unset) => {
    const station = new Station({ id, name: id, streamUrl });
    expect(isUnsetDefaultPlaceholder(station)).toBe(unset);
    expect(withoutUnsetDefaultPlaceholders([station])).toHaveLength(unset ? 0 : 1);
  });
});

describe('default document', () => {
  it('holds default settings, then the factory stations and presets', () => {
    const document = defaultRawFor(FACTORY);
    // Comparing the key array also fixes the order in which the members were inserted.
    expect(Object.keys(document)).toEqual(['settings', 'stations', 'userPresets']);
    expect(document.settings).toMatchObject({ bundledPresetsInstalled: false, timeoutMs: 2500 });
    expect(document.stations).toEqual(FACTORY_STATIONS_JSON);
    expect(document.userPresets).toEqual(FACTORY_PRESETS_JSON);
  });

  it('holds the three placeholders and no presets without factory content', () => {
    const document = defaultRawFor(EMPTY_FACTORY_CONTENT);
    const note = 'Add your stream URL in Settings → Stations.';
    expect(document.stations).toEqual(
      [1, 2, 3].map((n) => ({ ...placeholder(n), logoUrl: '', genre: '', isEnabled: true, notes: note })),
    );
    expect(document.userPresets).toEqual([]);
  });
});

describe('start-up migrations', () => {
  // The stations are replaced in all three rows. The presets are filled only in the first, where
  // seeding is allowed and none are stored.
  it.each([
    ['seeding allowed, no presets', true, [], FACTORY_PRESETS_JSON],
    ['seeding not allowed', false, [], []],
    ['presets stored', true, [USER_PRESET], [USER_PRESET]],
  ])('replace a placeholder-only station list (%s)', (_, allowSeed, stored, presets) => {
    const document = { settings: {}, stations: PLACEHOLDERS, userPresets: stored };
    const migrated = migrateFactoryPlaceholders(FACTORY, document, allowSeed);
    expect(migrated?.stations).toEqual(FACTORY_STATIONS_JSON);
    expect(migrated?.userPresets).toEqual(presets);
    // An identity check: the input document must still hold its own station list after the
    // migration.
    expect(document.stations).toBe(PLACEHOLDERS);
  });

  // One placeholder with a stream keeps the whole list of three, and an empty list is not
  // refilled.
  it.each([
    [
      'a placeholder the user gave a stream',
      [placeholder(1, 'http://mine.example/s'), placeholder(2), placeholder(3)],
    ],
    ['an empty station list', []],
  ])('leave stations alone for %s', (_, stations) => {
    const document = { stations, userPresets: [USER_PRESET] };
    expect(migrateFactoryPlaceholders(FACTORY, document, true)).toBeNull();
    expect(ensureBundledStations(FACTORY, document)).toBeNull();
  });

  it('seed the factory presets only while allowed and none are stored', () => {
    const document = { stations: [{ id: 'x', name: 'X', streamUrl: 'http://x.example/s' }], userPresets: [] };
    expect(ensureBundledPresets(FACTORY, document, false)).toBeNull();
    expect(ensureBundledPresets(FACTORY, document, true)?.userPresets).toEqual(FACTORY_PRESETS_JSON);
    expect(ensureBundledPresets(FACTORY, { ...document, userPresets: [USER_PRESET] }, true)).toBeNull();
    expect(ensureBundledPresets({ ...FACTORY, presets: [] }, document, true)).toBeNull();
  });

  it('do nothing without meaningful factory content', () => {
    const document = { stations: PLACEHOLDERS, userPresets: [] };
    expect(migrateFactoryPlaceholders(EMPTY_FACTORY_CONTENT, document, true)).toBeNull();
    expect(ensureBundledStations(EMPTY_FACTORY_CONTENT, document)).toBeNull();
  });

  it('change nothing when run again on their own result', () => {
    // Feeds each step the result of the one before; a null keeps the current document and leaves
    // the flag as it was.
    const run = (document: Record<string, unknown>) => {
      let changed = false;
      let current = document;
      for (const step of [
        (d: Record<string, unknown>) => migrateFactoryPlaceholders(FACTORY, d, true),
        (d: Record<string, unknown>) => ensureBundledPresets(FACTORY, d, true),
        (d: Record<string, unknown>) => ensureBundledStations(FACTORY, d),
      ]) {
        const next = step(current);
        if (next !== null) {
          current = next;
          changed = true;
        }
      }
      return { changed, current };
    };
    const first = run({
      stations: PLACEHOLDERS,
      wifiLocationProfiles: [{ id: 'home', snapshotVersion: 2, stations: PLACEHOLDERS, userPresets: [] }],
    });
    expect(first.changed).toBe(true);
    // The second pass starts from the migrated document, so all three steps must answer null. A
    // step that still found work would report a change on every run.
    expect(run(first.current).changed).toBe(false);
  });
});

describe('Wi‑Fi profile upgrade', () => {
  it('gives placeholder-only profiles of version 2 or more the factory setup and leaves the others', () => {
    // The text '2' counts as version 2. "own" has the right version but a stream of its own, and
    // the last entry is not even an object; both must survive.
    const document: Record<string, unknown> = {
      wifiLocationProfiles: [
        { id: 'v2', snapshotVersion: 2, stations: PLACEHOLDERS, userPresets: [] },
        { id: 'text2', snapshotVersion: '2', stations: PLACEHOLDERS, userPresets: [USER_PRESET] },
        { id: 'v1', snapshotVersion: 1, stations: PLACEHOLDERS },
        { id: 'unversioned', stations: PLACEHOLDERS },
        { id: 'own', snapshotVersion: 2, stations: [placeholder(1, 'http://mine.example/s')] },
        'not a profile',
      ],
    };
    // Taken before the call, because the upgrade changes the document itself.
    const before = structuredClone(document);
    _upgradeWifiProfilesWithBundledSetup(FACTORY, document, true);
    const [v2, text2, v1, unversioned, own, junk] = document.wifiLocationProfiles as Record<
      string,
      unknown
    >[];
    expect(v2).toMatchObject({ stations: FACTORY_STATIONS_JSON, userPresets: FACTORY_PRESETS_JSON });
    // Stored presets stay although seeding is allowed; only the stations are exchanged.
    expect(text2).toMatchObject({ stations: FACTORY_STATIONS_JSON, userPresets: [USER_PRESET] });
    const profiles = before.wifiLocationProfiles as unknown[];
    // Dropping the first two entries leaves the four that had to stay equal, in their old order.
    expect([v1, unversioned, own, junk]).toEqual(profiles.slice(2));
  });

  it('seeds presets into profiles that have none when the presets are seeded', () => {
    // The document has no userPresets member, which counts as having none. Unlike the upgrade
    // above, this seeding also reaches a version 1 profile.
    const document = {
      stations: [{ id: 'x', name: 'X', streamUrl: 'http://x.example/s' }],
      wifiLocationProfiles: [
        { id: 'v1', snapshotVersion: 1 },
        { id: 'full', userPresets: [USER_PRESET] },
      ],
    };
    const seeded = ensureBundledPresets(FACTORY, document, true);
    expect(seeded?.wifiLocationProfiles).toEqual([
      { id: 'v1', snapshotVersion: 1, userPresets: FACTORY_PRESETS_JSON },
      { id: 'full', userPresets: [USER_PRESET] },
    ]);
  });
});
