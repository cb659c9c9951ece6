/*
 * Covers saving sync offsets, from the Sync settings and directly onto a station, and the merge
 * both the preset and station results rely on. `playing` seeds two rooms on one station and
 * replaces the resync operation with a recorder, so a test can see whether playback would restart
 * without starting anything. Each save is then judged by the state it wrote, the banner it showed
 * and the storage calls it made. Where a save lands depends on what is active: preset and station,
 * station alone, or the global settings.
 */
import { UserPreset } from '../../../../models/user_preset';
import type { ResyncAllSpeakersOptions } from '../../core/operation_slots';
import {
  createAppStateFixture,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';
import { saveSyncTuning, updateStationSyncSettings } from '../offset_saves';
import { _mergePerSpeakerSyncOffsets, syncEditorState } from '../offsets';

const RADIO = 'http://radio.example/live';
const A = '192.168.1.20';
const B = '192.168.1.21';
const C = '192.168.1.22';
const ROOMS = [
  { name: 'Kitchen', host: A },
  { name: 'Office', host: B },
];

/**
 * Filled by the operation stub and replaced on each call of `playing`, so calls from an earlier
 * test never count.
 */
let resyncs: (ResyncAllSpeakersOptions | undefined)[];

function playing(station: { perSpeakerSyncOffsets?: string; syncOffsetMs?: number } = {}): AppStateFixture {
  resyncs = [];
  const f = createAppStateFixture({
    operations: () => ({
      resyncAllSpeakers: (options) => {
        resyncs.push(options);
        return Promise.resolve();
      },
    }),
  });
  seedPlayingGroup(f, { rooms: ROOMS, streamUrl: RADIO, station });
  return f;
}

const preset = (fields: Record<string, string>): UserPreset =>
  UserPreset.fromJson({ id: 'p1', name: 'Morning', stationId: 'kestrel', streamUrl: RADIO, ...fields });

beforeAll(() => {
  createAppStateFixture(); // installs the platform the packaged setup is read on
  return preloadStandardSetup();
});

describe('saving sync offsets from the Sync settings', () => {
  it("merges into the station's saved offsets, clamps the group offset and says where it saved", async () => {
    const f = playing({ perSpeakerSyncOffsets: `${A}=100, ${B}=200` });
    // Traced: Kitchen's 100 is not mentioned and stays, Office goes from 200 to 50, and the
    // unknown third host is appended with 10. Semicolons are accepted as separators and written
    // back as commas. The group offset of 2500 is clamped to 2000.
    await saveSyncTuning(f.context, 2500, `${B}=50; ${C}=10`, false);
    const [station] = f.context.state.stations;
    expect([station?.perSpeakerSyncOffsets, station?.syncOffsetMs]).toEqual([
      `${A}=100, ${B}=50, ${C}=10`,
      2000,
    ]);
    expect([f.context.state.status, f.context.state.statusMessage]).toEqual([
      'OK',
      'Sync saved for Radio Kestrel — same settings next time.',
    ]);
    expect(f.storage).toContain('saveStations');
  });

  it('writes the active preset and its station together', async () => {
    const f = playing();
    f.context.state.userPresets = [preset({ perSpeakerSyncOffsets: `${A}=30` })];
    f.context.state.selectedPresetId = 'p1';
    await saveSyncTuning(f.context, 300, `${B}=60`, false);
    const [saved] = f.context.state.userPresets;
    // The preset's own 30 is the base of the merge although the station has no offsets, and the
    // merged text is written to both. The preset holds the group offset as a string, unlike the
    // station's number.
    expect([saved?.perSpeakerSyncOffsets, saved?.syncOffsetMs]).toEqual([`${A}=30, ${B}=60`, '300']);
    expect(f.context.state.stations[0]?.perSpeakerSyncOffsets).toBe(`${A}=30, ${B}=60`);
    expect(f.context.state.statusMessage).toBe(
      'Sync saved for Morning + Radio Kestrel — same settings next time.',
    );
    expect(f.storage).toEqual(expect.arrayContaining(['savePresets', 'saveStations']));
  });

  it('with no preset or station active, saves globally as "global"', async () => {
    const f = playing();
    // All three have to go: an active stream, a selected station or a matching entry in the list
    // could each still give the editor a target.
    f.context.state.stations = [];
    f.context.state.selectedStationId = null;
    f.context.state.activeStreamUrl = null;
    expect(syncEditorState(f.context)).toEqual({
      hasTarget: false,
      startDelayMs: 0,
      perSpeakerOffsets: '',
      targetName: '',
    });
    await saveSyncTuning(f.context, 2500, `${A}=20`, false);
    expect([f.context.state.settings.perSpeakerSyncOffsets, f.context.state.settings.syncOffsetMs]).toEqual([
      `${A}=20`,
      2000,
    ]);
    expect(f.context.state.statusMessage).toBe('Sync saved for global — same settings next time.');
    // An exact match, so neither stations nor presets may be written along with the settings.
    expect(f.storage).toEqual(['saveSettings']);
  });

  it('refuses an empty merge and writes nothing', async () => {
    const f = playing();
    // The text is not blank, yet it holds no usable entry, and the station has no offsets to fall
    // back on, so the merge is empty. The save stops there, and the play-after flag does not lead
    // to a resync.
    await saveSyncTuning(f.context, 100, ' , x y =5 ', true);
    expect([f.context.state.status, f.context.state.statusMessage]).toEqual([
      'ERROR',
      'Set at least one per-room sync slider before saving.',
    ]);
    expect([f.storage, resyncs]).toEqual([[], []]);
  });

  it('keeps the saved offsets for an empty text and only changes the group offset', async () => {
    const f = playing({ perSpeakerSyncOffsets: `${A}=100`, syncOffsetMs: 50 });
    // An empty text means no change, not removal: the saved 100 survives and the group offset
    // alone moves from 50 to 400.
    await saveSyncTuning(f.context, 400, '', false);
    const [station] = f.context.state.stations;
    expect([station?.perSpeakerSyncOffsets, station?.syncOffsetMs]).toEqual([`${A}=100`, 400]);
  });

  it('with play-after resyncs the playing stream, or asks to start playback first when the power is off', async () => {
    const f = playing({ perSpeakerSyncOffsets: `${A}=100` });
    await saveSyncTuning(f.context, 0, `${B}=10`, true);
    expect(f.context.state.statusMessage).toBe('Sync saved for Radio Kestrel — starting playback…');
    // The recorded options name the stream and no preset, since only a station is active here.
    expect(resyncs).toEqual([{ forPreset: null, forStreamUrl: RADIO }]);
    // With power off the offsets are still saved, but nothing is playing that could be resynced.
    // The banner changes and the count of resyncs stays at one.
    f.context.state.powerOn = false;
    await saveSyncTuning(f.context, 0, `${B}=20`, true);
    expect(f.context.state.statusMessage).toBe(
      'Sync saved for Radio Kestrel. Start playback, then use Save & play.',
    );
    expect(resyncs).toHaveLength(1);
  });

  it('merges host by host in place and appends new hosts', () => {
    // Order matters as well as values: b keeps its place when its number changes, and c goes to
    // the end.
    expect(_mergePerSpeakerSyncOffsets('a=100, b=200', 'b=50, c=10')).toBe('a=100, b=50, c=10');
    expect(_mergePerSpeakerSyncOffsets('', ' ')).toBe('');
  });
});

describe("writing a station's offsets", () => {
  it.each([
    ['no station is selected', null, 'Select a station on the player screen first.'],
    ['the id is unknown', 'nope', 'Station not found.'],
  ])('writes nothing when %s', async (_n, id, message) => {
    const f = playing();
    // Without this the null id could fall back to the seeded selection and the first case would
    // save. The unknown id is reported differently, as a station that was not found.
    f.context.state.selectedStationId = null;
    await updateStationSyncSettings(f.context, `${A}=10`, 10, { stationId: id });
    expect([f.context.state.status, f.context.state.statusMessage, f.storage]).toEqual([
      'ERROR',
      message,
      [],
    ]);
    expect(f.context.state.stations[0]?.perSpeakerSyncOffsets).toBe('');
  });

  it('banners the save unless quiet', async () => {
    const f = playing();
    await updateStationSyncSettings(f.context, `${A}=10`, 10);
    expect(f.context.state.statusMessage).toBe('Sync saved for "Radio Kestrel".');
    // Clears the first banner, so that an empty message after the second save proves the quiet
    // option wrote none while the offsets did change.
    f.context.state.statusMessage = '';
    await updateStationSyncSettings(f.context, `${A}=20`, 10, { quiet: true });
    expect([f.context.state.statusMessage, f.context.state.stations[0]?.perSpeakerSyncOffsets]).toEqual([
      '',
      `${A}=20`,
    ]);
  });
});
