/*
 * Exercises the setup backup in both directions: a document is written out as backup text, and
 * text from a file or the clipboard is decoded into a document to store. The first groups call the
 * service on plain objects and strings, covering export, decoding, list checks, the summary line
 * and paste extraction. The last group drives the whole path through AppStateRepository: load,
 * encode, decode, validate, save and load again. New stores are installed before each test, so
 * nothing saved by one test reaches the next.
 */
import { AppSettings } from '../../../models/app_settings';
import { LastPlaybackSession } from '../../../models/last_playback_session';
import { UserPreset } from '../../../models/user_preset';
import { AppVisualStyle } from '../../../theme/app_visual_style';
import { WifiLocationProfile } from '../../../models/wifi_location_profile';
import { installStores, storedDocument } from '../../app_state/__tests__/repository_fixture';
import { AppStateRepository } from '../../app_state_repository';
import { SetupBackupService } from '../../setup_backup_service';

const STATION = { id: 'fip', name: 'FIP', streamUrl: 'https://fip.example/fip.aac', sortOrder: 1 };
/**
 * The rooms, single host, last use time and address-keyed offset are filled in so that tests can
 * see them emptied: a preset read through SetupExportService loses these values.
 */
const PRESET = {
  id: 'p1',
  name: 'Morning',
  stationId: 'fip',
  streamUrl: 'https://fip.example/fip.aac',
  hosts: 'Kitchen=192.168.1.20',
  singleHost: '192.168.1.20',
  lastUsedUtc: '2025-06-01T00:00:00.000Z',
  perSpeakerSyncOffsets: '192.168.1.20=80',
};

/**
 * Objects are turned into text because decodeImport takes only text. An omitted currentRaw arrives
 * as undefined, and the default in decodeImport turns that into null, meaning no current document.
 */
function decode(value: unknown, currentRaw?: Record<string, unknown>) {
  return SetupBackupService.decodeImport(typeof value === 'string' ? value : JSON.stringify(value), {
    currentRaw,
  });
}

beforeEach(() => {
  installStores();
});

describe('export', () => {
  it('writes the header, the exported keys in order, and nothing of the session or credentials', () => {
    // The keys are deliberately out of file order and include two that BACKUP_DOCUMENT_KEYS lacks,
    // so the result shows that the export loop decides both the order and the selection.
    const document = {
      custom: 'not exported',
      lastPlaybackSession: { streamUrl: 'https://fip.example/fip.aac', hosts: '192.168.1.20' },
      selectedTvProfileId: null,
      stations: [STATION],
      settings: { hostsList: 'Kitchen=192.168.1.20', podcastIndexApiKey: 'PIKEY', listenNotesApiKey: 'LN' },
      userPresets: [PRESET],
      wifiLocationProfiles: [{ id: 'home', podcastIndexApiSecret: 'SECRET' }, 3],
    };
    const text = SetupBackupService.encodeExport(document);
    // Checked on the raw text, since parsing would discard the two-space indentation.
    expect(text).toContain('\n  "corvaneBackupVersion": 1,\n  "label": "Corvane Radio backup",');
    const backup = JSON.parse(text) as Record<string, unknown>;
    // Array equality is order-sensitive and objects keep the insertion order of text keys, so this
    // pins the file order: header first, then the exported keys the document has. Exported keys
    // that are undefined in the document, such as dlnaProfiles, get no entry.
    expect(Object.keys(backup)).toEqual([
      'corvaneBackupVersion',
      'label',
      'exportedUtc',
      'appVersion',
      'settings',
      'stations',
      'userPresets',
      'wifiLocationProfiles',
      'selectedTvProfileId',
    ]);
    expect(backup).toMatchObject({
      exportedUtc: '2026-01-01T00:00:00.000Z',
      appVersion: 'Version 0.98.1 (1)',
    });
    // Credentials stay as empty texts instead of disappearing. The installed flag appears because
    // the document has one readable preset.
    expect(backup.settings).toEqual({
      hostsList: 'Kitchen=192.168.1.20',
      podcastIndexApiKey: '',
      listenNotesApiKey: '',
      bundledPresetsInstalled: true,
    });
    // The bare 3 passes through untouched: export blanks credentials in profile objects but
    // doesn't validate the items.
    expect(backup.wifiLocationProfiles).toEqual([{ id: 'home', podcastIndexApiSecret: '' }, 3]);
    // The export loop skips undefined only, so an explicit null is still written.
    expect(backup.selectedTvProfileId).toBeNull();
    // Blanking must happen on a copy; otherwise, exporting would wipe the key from the caller's
    // document.
    expect(document.settings.podcastIndexApiKey).toBe('PIKEY');
  });

  // Both cases end with default settings but at different positions. A null is copied in the loop
  // and then overwritten, which keeps its place before the stations; an absent key is first added
  // after the loop and so lands last.
  it.each([
    [
      'absent',
      { stations: [] },
      ['corvaneBackupVersion', 'label', 'exportedUtc', 'appVersion', 'stations', 'settings'],
    ],
    [
      'null',
      { settings: null, stations: [] },
      ['corvaneBackupVersion', 'label', 'exportedUtc', 'appVersion', 'settings', 'stations'],
    ],
  ])('writes the default settings when they are %s', (_, document, keys) => {
    const backup = SetupBackupService._buildBackupMap(document);
    expect(Object.keys(backup)).toEqual(keys);
    expect(backup.settings).toEqual(new AppSettings().toJson());
  });
});

describe('decodeImport', () => {
  // The rows follow the order of the checks: blank text, JSON syntax, object shape, version keys,
  // content. The syntax message is matched loosely because its tail comes from the JavaScript
  // engine. Null version keys count as absent, a station without a stream is no content, and a
  // hosts list of spaces is no speaker. A version such as true is neither number nor text, so the
  // message shows its JSON form.
  it.each([
    ['  \n ', 'Backup file is empty.'],
    ['{"a": ', expect.stringMatching(/^Invalid JSON: .+/)],
    ['[1, 2]', 'Backup must be a JSON object.'],
    ['{"stations": []}', 'Unrecognized backup format (missing corvaneBackupVersion).'],
    [
      '{"corvaneBackupVersion": null, "corvaneSetupVersion": null}',
      'Unrecognized backup format (missing corvaneBackupVersion).',
    ],
    [
      '{"corvaneSetupVersion": 1, "stations": [{"id": "station01"}]}',
      'Setup file has no stations or presets.',
    ],
    [
      '{"corvaneBackupVersion": 1, "settings": {"hostsList": "  "}}',
      'Backup has no stations, presets, or speakers.',
    ],
    ['{"corvaneBackupVersion": 2}', 'Unsupported backup version (2). Update the app and try again.'],
    ['{"corvaneBackupVersion": "v1"}', 'Unsupported backup version (v1). Update the app and try again.'],
    ['{"corvaneBackupVersion": true}', 'Unsupported backup version (true). Update the app and try again.'],
  ])('refuses %p with %p', (text, message) => {
    expect(SetupBackupService.decodeImport(text, {})).toEqual({ message, ok: false, raw: null });
  });

  // The version passes as a number or as its text form, and a non-blank hosts list alone is enough
  // content for a full backup.
  it('accepts the version as the text "1" and a backup with speakers only', () => {
    const decoded = decode({ corvaneBackupVersion: '1', settings: { hostsList: 'Kitchen=192.168.1.20' } });
    expect(decoded.ok).toBe(true);
    expect(decoded.message).toBe('');
    // Only these five keys are always present after a full import. Other exported keys are copied
    // just when the backup has them, so a missing list isn't replaced by an invented empty one.
    expect(Object.keys(decoded.raw ?? {})).toEqual([
      'settings',
      'stations',
      'userPresets',
      'wifiLocationProfiles',
      'lastActiveWifiProfileId',
    ]);
    expect(decoded.raw).toMatchObject({
      stations: [],
      userPresets: [],
      wifiLocationProfiles: [],
      lastActiveWifiProfileId: '',
    });
  });

  it('replaces only the stations from a catalog export with stations only', () => {
    const current = {
      settings: { hostsList: 'Kitchen=192.168.1.20', bundledPresetsInstalled: false },
      stations: [{ id: 'old', name: 'Old', streamUrl: 'http://old.example/s' }],
      userPresets: [{ id: 'mine', name: 'Mine' }],
      dlnaProfiles: [{ id: 'tv' }],
    };
    // A catalog version needs only to be non-null, hence the arbitrary text.
    const decoded = decode({ corvaneSetupVersion: 'any', stations: [STATION] }, current);
    // Without catalog presets the current ones stay, and because the resulting document therefore
    // holds a preset, the installed flag turns from false to true.
    expect(decoded.raw).toEqual({
      ...current,
      settings: { ...current.settings, bundledPresetsInstalled: true },
      stations: [expect.objectContaining({ id: 'fip' })],
    });
    // The merge works on a shallow copy and replaces whole keys, so the caller's current document
    // keeps its old station.
    expect(current.stations[0]?.id).toBe('old');
  });

  it('takes the catalog presets and default settings when there is no current document', () => {
    const decoded = decode({ corvaneSetupVersion: 1, userPresets: [PRESET] });
    expect(decoded.raw?.settings).toEqual({ ...new AppSettings().toJson(), bundledPresetsInstalled: true });
    expect(decoded.raw?.userPresets).toEqual([expect.objectContaining({ id: 'p1', hosts: '' })]);
  });

  // Decoding reports ok here although the profiles are damaged. A caller therefore has to run
  // validateStructuredLists on the result before saving it.
  it('leaves a profile list that is not a list for the structured-list check to refuse', () => {
    const decoded = decode({
      corvaneBackupVersion: 1,
      stations: [STATION],
      wifiLocationProfiles: { id: 'home' },
    });
    expect(decoded.ok).toBe(true);
    expect(SetupBackupService.validateStructuredLists(decoded.raw ?? {})).toBe(false);
  });
});

describe('validateStructuredLists', () => {
  // Missing and null lists are valid, but one bad item fails the whole document. The number 3 is
  // turned away before its reader runs, while the text bookmark position gets as far as the
  // reader, which throws.
  it.each([
    ['absent and null lists', { wifiLocationProfiles: null }, true],
    [
      'readable items',
      { dlnaProfiles: [{ id: 'tv' }], podcastShows: [{ id: 's', bookmarkPositionMs: 5 }] },
      true,
    ],
    ['"dlnaProfiles" as an object', { dlnaProfiles: { id: 'tv' } }, false],
    ['a number in "podcastShows"', { podcastShows: [3] }, false],
    ['a show with a text bookmark position', { podcastShows: [{ id: 's', bookmarkPositionMs: '5' }] }, false],
    [
      'a profile with slots that are no list',
      { wifiLocationProfiles: [{ id: 'h', hardwarePresetSlots: 'x' }] },
      false,
    ],
    ['a playlist with tracks that are no list', { localMusicPlaylists: [{ id: 'p', tracks: 'x' }] }, false],
  ])('%s: %p', (_, document, valid) => {
    expect(SetupBackupService.validateStructuredLists(document)).toBe(valid);
  });
});

describe('describeImport', () => {
  it.each([
    [{ stations: [STATION], userPresets: [] }, '1 station(s), 0 preset(s)'],
    [
      {
        stations: [STATION, { ...STATION, id: 'b', sortOrder: 2 }],
        userPresets: [PRESET],
        settings: { hostsList: 'Kitchen=192.168.1.20, Office=192.168.1.21' },
        wifiLocationProfiles: [{ id: 'home' }],
      },
      '2 station(s), 1 preset(s), 2 speaker(s): Kitchen, Office, 1 Wi\u2011Fi profile(s)',
    ],
    [
      { settings: { hostsList: '192.168.1.20, bad host' }, wifiLocationProfiles: [] },
      '0 station(s), 0 preset(s), 2 speaker(s): 192.168.1.20',
    ],
    [{ settings: { hostsList: ' , bad host' } }, '0 station(s), 0 preset(s), 1 speaker(s)'],
  ])('describes %j as %p', (document, summary) => {
    expect(SetupBackupService.describeImport(document)).toBe(summary);
  });
});

describe('extractJsonFromPaste', () => {
  // The station name holds one opening and three closing braces, escaped quotes and the other
  // version key. A search that counts braces inside texts would cut the object short.
  const backup = JSON.stringify({
    corvaneBackupVersion: 1,
    stations: [{ ...STATION, name: 'FIP {"corvaneSetupVersion"} \\"}}' }],
  });

  it.each([
    ['the whole text', `  ${backup}\n`, backup],
    ['an object among prose', `Here is my setup:\n${backup}\nCheers, Ana {not json}`, backup],
    [
      'a catalog export among prose',
      'see {"corvaneSetupVersion":2,"stations":[{"id":"x","streamUrl":"http://x.example/s"}]} ok',
      '{"corvaneSetupVersion":2,"stations":[{"id":"x","streamUrl":"http://x.example/s"}]}',
    ],
  ])('finds %s', (_, text, json) => {
    expect(SetupBackupService.extractJsonFromPaste(text)).toEqual({ error: null, json });
  });

  // Log markers win even when a complete backup follows them, as in the second row. Truncated JSON
  // gets the clipboard message instead of a parser error, while an unsupported version gets the
  // same message as in decodeImport.
  it.each([
    ['   ', 'Clipboard is empty.'],
    [
      `=== Playback debug ===\n${backup}`,
      'Clipboard contains debug logs, not a backup file. Export setup to JSON first, copy that JSON, then paste here.',
    ],
    [
      '[12:00:01] === Last result === ok',
      'Clipboard contains debug logs, not a backup file. Export setup to JSON first, copy that JSON, then paste here.',
    ],
    [
      'hello there',
      'Clipboard is not valid backup JSON. Use Export setup to JSON, then copy the file contents.',
    ],
    [
      '{"corvaneBackupVersion": 1, "stations": [',
      'Clipboard is not valid backup JSON. Use Export setup to JSON, then copy the file contents.',
    ],
    ['{"corvaneBackupVersion": 3}', 'Unsupported backup version (3). Update the app and try again.'],
  ])('refuses %p with %p', (text, error) => {
    expect(SetupBackupService.extractJsonFromPaste(text)).toEqual({ error, json: null });
  });

  // The start index must point at an opening brace, so 1 in the fourth row and -1 both give null,
  // as does an object that never closes. Braces and escaped quotes within texts don't affect the
  // balance.
  it.each([
    ['{"a":"}"} tail', 0, '{"a":"}"}'],
    ['x{"a":{"b":"\\""}}', 1, '{"a":{"b":"\\""}}'],
    ['{"a":1', 0, null],
    ['{"a":1}', 1, null],
    ['{}', -1, null],
  ])('balances %p from %p', (text, start, json) => {
    expect(SetupBackupService._balancedJsonObject(text, start)).toBe(json);
  });
});

describe('export, then import, through the repository', () => {
  it('keeps the current credentials when an imported file carries credentials of its own', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();
    await repository.saveSettings(new AppSettings({ podcastIndexApiKey: 'MINE' }));
    // Copied into a new Map so that a later change to the live store can't alter the snapshot as
    // well.
    const secretsBefore = new Map(stores.secrets.values);

    const decoded = decode({
      corvaneBackupVersion: 1,
      settings: { hostsList: 'Kitchen=192.168.1.20', podcastIndexApiKey: 'THEIRS', listenNotesApiKey: 'LN' },
      wifiLocationProfiles: [{ id: 'home', podcastIndexApiSecret: 'THEIRS-SECRET' }],
    });
    // "THEIRS" also covers the profile's secret, and the closing quote after LN limits that match
    // to the end of a text value.
    expect(JSON.stringify(decoded.raw)).not.toMatch(/THEIRS|LN"/);
    await repository.saveRaw(decoded.raw ?? {});

    // Saving a document with empty credentials must not clear the stored ones, so an import never
    // logs the user out of the podcast services.
    expect(stores.secrets.values).toEqual(secretsBefore);
    expect((await repository.loadSettings()).podcastIndexApiKey).toBe('MINE');
  });

  it('restores stations, presets, speakers and settings, without credentials or the last session', async () => {
    const stores = installStores();
    const repository = new AppStateRepository();
    const settings = new AppSettings({
      hostsList: 'Kitchen=192.168.1.20, Den=den.local',
      speakerRooms: '192.168.1.20=Kitchen',
      volumeLevel: 20,
      visualStyle: AppVisualStyle.vinyl,
      podcastIndexApiKey: 'PIKEY',
      listenNotesApiKey: 'LNKEY',
    });
    await repository.saveSettings(settings);
    // The two presets differ in their offset key: p1 uses a host name, which survives the import,
    // and p2 keeps the numeric address, which is dropped.
    await repository.savePresets([
      UserPreset.fromJson({ ...PRESET, perSpeakerSyncOffsets: 'den.local=40' }),
      UserPreset.fromJson({ ...PRESET, id: 'p2' }),
    ]);
    await repository.saveWifiLocationProfiles([
      new WifiLocationProfile({
        id: 'home',
        ssid: 'Home',
        displayName: 'Home',
        podcastIndexApiKey: 'HOMEKEY',
      }),
    ]);
    await repository.saveLastPlaybackSession(
      LastPlaybackSession.fromJson({ streamUrl: 'https://fip.example/fip.aac', hosts: '192.168.1.20' }),
    );
    const before = await repository.loadBootstrap();

    const text = SetupBackupService.encodeExport(await repository.loadRaw());
    expect(text).not.toMatch(/PIKEY|LNKEY|HOMEKEY|lastPlaybackSession/);

    // New stores stand in for a fresh installation, while the earlier handle still reaches the
    // first set for the last check.
    installStores();
    const fresh = new AppStateRepository();
    // The current document is passed as a caller would pass it, but a full backup ignores it; only
    // catalog exports merge into it.
    const decoded = SetupBackupService.decodeImport(text, { currentRaw: await fresh.loadRaw() });
    expect(decoded.ok).toBe(true);
    expect(SetupBackupService.validateStructuredLists(decoded.raw ?? {})).toBe(true);
    await fresh.saveRaw(decoded.raw ?? {});
    const after = await fresh.loadBootstrap();

    expect(after.stations).toEqual(before.stations);
    expect(
      after.userPresets.map((p) => [p.id, p.hosts, p.singleHost, p.lastUsedUtc, p.perSpeakerSyncOffsets]),
    ).toEqual([
      ['p1', '', '', '', 'den.local=40'],
      ['p2', '', '', '', ''],
    ]);
    expect(after.settings.toJson()).toEqual(
      before.settings.copyWith({ podcastIndexApiKey: '', listenNotesApiKey: '' }).toJson(),
    );
    expect(
      new AppStateRepository().devicesFromSettings(after.settings).map((d) => [d.name, d.host, d.room]),
    ).toEqual([
      ['Kitchen', '192.168.1.20', 'Kitchen'],
      ['Den', 'den.local', ''],
    ]);
    expect(after.wifiLocationProfiles.map((p) => [p.id, p.podcastIndexApiKey])).toEqual([['home', '']]);
    expect(after.lastPlaybackSession).toBeNull();
    // Reads the first set of stores to prove a session really had been saved, so the null above
    // comes from the export leaving it out.
    expect(storedDocument(stores).lastPlaybackSession).toBeDefined();
  });
});
