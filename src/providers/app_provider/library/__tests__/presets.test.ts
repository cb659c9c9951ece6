/*
 * Checks how station presets are saved, updated, deleted and matched to stations, and how a NAS
 * playlist entry becomes a station with a preset. `given` puts stations, presets and the selected
 * station in place; the test then calls `f.app` and compares presets, selection, message and,
 * where it matters, storage. The NAS tests also run a local HTTP server, whose request list shows
 * whether a playlist was fetched. A new fixture is built for each test, so selections and volumes
 * don't carry over.
 */
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import {
  startFixtureServer,
  type FixtureServer,
} from '../../../../services/__tests__/playlist_fixture_server';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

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
 * Station id and URL start out empty, so a preset is linked to a station only when the test says
 * so.
 */
function preset(id: string, fields: Record<string, string> = {}): UserPreset {
  return UserPreset.fromJson({ id, name: id, stationId: '', streamUrl: '', ...fields });
}

/**
 * Prepares storage and memory alike: the presets are saved through the repository and the same
 * list is put into state, which the operations work on. The selected station is set last, so the
 * value asked for is the one in force. The selected preset isn't touched; tests set it themselves.
 */
async function given(
  f: AppStateFixture,
  stations: Station[],
  presets: UserPreset[],
  selected: string | null,
) {
  await f.app._persistStations(stations);
  await f.app.repository.savePresets(presets);
  f.context.state.userPresets = presets;
  f.context.state.selectedStationId = selected;
}

const fixture = createAppStateFixture;

describe('saving and updating presets', () => {
  it('saves a new preset with the play values, and a same name in another case updates it', async () => {
    const f = fixture();
    await given(
      f,
      [station('a', 1, { syncOffsetMs: 3000, perSpeakerSyncOffsets: '192.168.1.20=80' })],
      [],
      'a',
    );
    f.context.state.masterVolume = 42;
    await f.app.saveCurrentAsPreset('  Morning ');
    const saved = f.app.userPresets[0]!;
    expect([saved.name, saved.stationId, saved.stationName, saved.streamUrl]).toEqual([
      'Morning',
      'a',
      'A',
      'http://radio.example/a',
    ]);
    // Play values are stored as text. The station's offset of 3000 is limited to 2000 in the
    // preset, while the per-speaker text is copied unchanged.
    expect([saved.volumeLevel, saved.syncOffsetMs, saved.perSpeakerSyncOffsets]).toEqual([
      '42',
      '2000',
      '192.168.1.20=80',
    ]);
    expect([f.app.selectedPresetId, f.app.statusMessage]).toEqual([saved.id, 'Preset "Morning" saved.']);

    // A podcast preset of that name becomes a station preset, keeping its id and creation time.
    const podcast = UserPreset.fromJson({
      ...saved.toJson(),
      playMode: 'podcast-latest',
      feedUrl: 'http://feeds.example/show.xml',
      createdUtc: '2020-01-01T00:00:00.000Z',
    });
    // The podcast version replaces the saved preset in storage and in state, so the next save
    // finds the same thing in both.
    await f.app.repository.savePresets([podcast]);
    f.context.state.userPresets = [podcast];
    await f.app.saveCurrentAsPreset('MORNING');
    const updated = f.app.userPresets[0]!;
    expect(f.app.userPresets).toHaveLength(1);
    // The name takes the newly typed spelling, and the empty play mode and feed URL are what make
    // this a station preset again.
    expect([updated.id, updated.name, updated.createdUtc, updated.playMode, updated.feedUrl]).toEqual([
      saved.id,
      'MORNING',
      '2020-01-01T00:00:00.000Z',
      '',
      '',
    ]);
    expect(f.app.statusMessage).toBe('Preset "MORNING" updated.');
  });

  it('stores the one enabled speaker slider, and the master volume with two', async () => {
    const f = fixture();
    f.given({ hostsList: 'A=192.168.1.20, B=192.168.1.21', disabledSpeakerHosts: '192.168.1.21' });
    await given(f, [station('a', 1)], [], 'a');
    f.context.state.masterVolume = 30;
    f.context.state.roomVolumes = new Map([['192.168.1.20', 65]]);
    await f.app.saveCurrentAsPreset('One');
    // Enabling the second speaker leaves no single slider to take, so the next preset gets the
    // master volume of 30.
    f.context.state.settings = f.app.settings.copyWith({ disabledSpeakerHosts: '' });
    await f.app.saveCurrentAsPreset('Two');
    expect(f.app.userPresets.map((p) => p.volumeLevel)).toEqual(['65', '30']);
  });

  // Each row gives a label, the call, the selected station id and the expected error. The rows
  // differ in one missing thing at a time: "p1" exists, for example, so the row without a station
  // can fail only for want of the station.
  it.each([
    [
      'saveCurrentAsPreset without a station',
      (f: AppStateFixture) => f.app.saveCurrentAsPreset('X'),
      null,
      'Station and preset name required.',
    ],
    [
      'saveCurrentAsPreset with a blank name',
      (f: AppStateFixture) => f.app.saveCurrentAsPreset('  '),
      'a',
      'Station and preset name required.',
    ],
    [
      'updateSelectedPreset without a preset',
      (f: AppStateFixture) => f.app.updateSelectedPreset(),
      'a',
      'Select a station and a preset to update.',
    ],
    [
      'updatePresetById with a blank id',
      (f: AppStateFixture) => f.app.updatePresetById(' '),
      'a',
      'Preset not found.',
    ],
    [
      'updatePresetById without a station',
      (f: AppStateFixture) => f.app.updatePresetById('p1'),
      null,
      'Select a station on the player first.',
    ],
    [
      'updatePresetById with an unknown id',
      (f: AppStateFixture) => f.app.updatePresetById('zz'),
      'a',
      'Preset not found.',
    ],
  ])('%s fails and changes nothing', async (_label, act, selected, message) => {
    const f = fixture();
    await given(f, [station('a', 1)], [preset('p1', { stationId: 'a' })], selected);
    // `given` has just written stations and presets; clearing the record leaves only writes made
    // by the refused call.
    f.storage.length = 0;
    await act(f);
    expect([f.app.status, f.app.statusMessage, f.storage]).toEqual(['ERROR', message, []]);
  });

  it('updates the selected preset, or one by id, keeping its name; a missing selection is reported', async () => {
    const f = fixture();
    // The preset belongs to "a" while "b" is selected, so a successful update must show as a
    // change of station.
    await given(f, [station('a', 1), station('b', 2)], [preset('p1', { name: 'Jazz', stationId: 'a' })], 'b');
    // An id that matches no preset is a different case from no selection at all, and has its own
    // message.
    f.context.state.selectedPresetId = 'gone';
    await f.app.updateSelectedPreset();
    expect(f.app.statusMessage).toBe('Selected preset not found.');
    f.context.state.selectedPresetId = 'p1';
    await f.app.updateSelectedPreset();
    expect([f.app.userPresets[0]!.stationId, f.app.statusMessage]).toEqual(['b', 'Preset "Jazz" updated.']);
    f.context.state.selectedStationId = 'a';
    await f.app.updatePresetById('p1');
    expect([f.app.userPresets[0]!.stationId, f.app.userPresets[0]!.name]).toEqual(['a', 'Jazz']);
  });
});

describe('deleting presets and the presets of a station', () => {
  it('deleting the selected preset selects the first; the last leaves none; unknown ids report done', async () => {
    const f = fixture();
    await given(f, [station('a', 1)], [preset('p1'), preset('p2')], 'a');
    f.context.state.selectedPresetId = 'p2';
    await f.app.deletePresetById('p2');
    expect([f.app.selectedPresetId, f.app.statusMessage]).toEqual(['p1', 'Preset deleted.']);
    // Deleting an unknown id removes nothing, yet the message is the same as after a real
    // deletion.
    await f.app.deletePresetById('nope');
    expect([f.app.userPresets.length, f.app.statusMessage]).toEqual([1, 'Preset deleted.']);
    await f.app.deletePresetById('p1');
    expect([f.app.userPresets, f.app.selectedPresetId]).toEqual([[], null]);
    await given(f, [station('a', 1)], [preset('p3')], 'a');
    await f.app.deleteAllPresets();
    // Reads the repository as well as the app, so presets cleared only in memory would fail.
    expect([f.app.userPresets, await f.app.repository.loadPresets(), f.app.statusMessage]).toEqual([
      [],
      [],
      'All presets deleted.',
    ]);
  });

  it('counts by the match rule and removes by the removal rule', async () => {
    const f = fixture();
    const a = station('a', 1);
    const presets = [
      preset('by-id', { stationId: 'a', streamUrl: 'http://radio.example/a' }),
      preset('id-other-url', { stationId: 'a', streamUrl: 'http://radio.example/moved' }),
      preset('other-station-same-url', { stationId: 'b', streamUrl: ' http://radio.example/a ' }),
      preset('no-id-same-url', { streamUrl: 'http://radio.example/a' }),
      preset('unrelated', { stationId: 'c', streamUrl: 'http://radio.example/c' }),
    ];
    await given(f, [a, station('b', 2)], presets, 'a');
    f.context.state.selectedPresetId = 'by-id';
    // Counting and removing both give 3 here, so the numbers alone don't tell the two rules apart;
    // the ids left after the removal do.
    expect(f.app.presetCountForStation(a)).toBe(3);
    expect(f.app.isStationInAnyPreset(station('zz', 3))).toBe(false);
    expect(await f.app.removePresetsForStation(a)).toBe(3);
    // A preset with the station's id goes even if its URL has moved, and one without an id goes by
    // its URL. One that names station "b" stays, although its trimmed URL is the same.
    expect(f.app.userPresets.map((p) => p.id)).toEqual(['other-station-same-url', 'unrelated']);
    expect([f.app.selectedPresetId, f.app.statusMessage]).toEqual([
      'other-station-same-url',
      'Preset removed.',
    ]);
    // With nothing left to remove, the call returns 0, leaves the message blank and writes
    // nothing.
    f.context.state.statusMessage = '';
    f.storage.length = 0;
    expect(await f.app.removePresetsForStation(a)).toBe(0);
    expect([f.app.statusMessage, f.storage]).toEqual(['', []]);
  });

  it('never offers a podcast preset as the selected station preset', async () => {
    const f = fixture();
    await given(f, [station('a', 1)], [preset('pod', { playMode: 'podcast-episode' }), preset('st')], 'a');
    // The selected id belongs to an existing preset, so the null result comes from its podcast
    // mode and not from a failed look-up.
    f.context.state.selectedPresetId = 'pod';
    expect([f.app.selectedPreset, f.app.stationPresets.map((p) => p.id)]).toEqual([null, ['st']]);
  });
});

describe('a preset from a NAS playlist entry', () => {
  let server: FixtureServer;
  // Starting a server for each test gives it an empty request list and no routes from an earlier
  // one.
  beforeEach(async () => {
    server = await startFixtureServer('127.0.0.2');
  });
  afterEach(() => server.close());

  const entry = (radio: string) =>
    `http://192.168.1.30:8200/transcoder/id=123.mp3?radio=${encodeURIComponent(radio)}`;

  it('fails without a radio parameter before any request', async () => {
    const f = fixture();
    await f.app.savePresetFromPortableStream(
      'Radio',
      'Title',
      'http://192.168.1.30:8200/transcoder/id=1.mp3',
    );
    expect(f.app.statusMessage).toBe(
      'No internet stream URL in this entry. Only NAS transcoder radio links (radio=…) can be saved as portable presets.',
    );
    expect([f.calls('bosePlayback.resolvePlaybackStreamUrl'), server.requests]).toEqual([[], []]);
    // The link is usable this time, so the blank name is the only reason to refuse.
    await f.app.savePresetFromPortableStream(' ', 'Title', entry('http://x.example/a'));
    expect(f.app.statusMessage).toBe('Preset name required.');
  });

  it('fails on a pointer that stays a pointer, and on a result that is not http', async () => {
    const f = fixture();
    // No route is set up for /gone.pls, so the one request yields no stream and the address is
    // still a playlist pointer.
    await f.app.savePresetFromPortableStream('Radio', 'Title', entry(`${server.origin}/gone.pls`));
    expect([f.app.status, f.app.statusMessage, server.requests]).toEqual([
      'ERROR',
      'Could not resolve playlist to a direct stream for this preset.',
      ['/gone.pls'],
    ]);
    // The resolver's answer is replaced to get past the pointer check and reach the check for
    // http. The empty station list shows that the refusal comes before a station is added.
    jest
      .spyOn(f.context.services.bosePlayback, 'resolvePlaybackStreamUrl')
      .mockResolvedValue('rtsp://radio.example/live');
    await f.app.savePresetFromPortableStream('Radio', 'Title', entry(`${server.origin}/live.pls`));
    expect([f.app.status, f.app.statusMessage, f.app.stations]).toEqual(['ERROR', 'Invalid stream URL.', []]);
  });

  it('adds a new station, selects it and saves the preset; a matched one keeps its own look', async () => {
    const f = fixture();
    // The playlist's File1 entry is the address the station must end up with, not the playlist URL
    // or the transcoder link around it.
    server.route('/live.pls', { body: `[playlist]\nFile1=${server.origin}/live.mp3\n` });
    const url = entry(`${server.origin}/live.pls`);
    await f.app.savePresetFromPortableStream('Evening', '  ', url);
    const added = f.app.stations[0]!;
    expect([added.streamUrl, added.notes, f.app.selectedStationId]).toEqual([
      `${server.origin}/live.mp3`,
      'From NAS/M3U',
      added.id,
    ]);
    // A function, because the preset list has to be read afresh after each save.
    const evening = () => f.app.userPresets.filter((p) => p.name === 'Evening');
    expect([evening()[0]!.stationId, f.app.statusMessage]).toEqual([added.id, 'Preset "Evening" saved.']);

    // Gives the saved station a look of its own. The second save resolves to the same stream and
    // so matches this station: only its name changes to the new title, and it stays disabled.
    f.context.state.stations = [
      added.copyWith({ logoUrl: 'http://l/x.png', genre: 'Jazz', isEnabled: false }),
    ];
    await f.app.savePresetFromPortableStream('Evening', 'Live Jazz', url);
    const matched = f.app.stations[0]!;
    expect([f.app.stations.length, matched.name, matched.logoUrl, matched.genre, matched.isEnabled]).toEqual([
      1,
      'Live Jazz',
      'http://l/x.png',
      'Jazz',
      false,
    ]);
    expect([evening().length, f.app.statusMessage]).toEqual([1, 'Preset "Evening" updated.']);
  });
});
