/*
 * Follows the first group play of a station that has no saved offsets: start, wait, tune, save,
 * restart, diagnose. Each test puts its bed into the idle state, calls `playAll(true)`, and reads
 * the options of the group starts together with the app times the bed recorded in `times`. The
 * other tests cover the cases that must stay with a single start, and the locked volume.
 */
import type { GroupStartOptions } from '../../../../services/bose_service';
import { FILE, RADIO, resyncBed, runUntil, type ResyncBed } from './resync_helpers';

let bed: ResyncBed;

afterEach(async () => {
  await bed.dispose();
});

/** The state before a first group play: rooms known and on, the station selected, nothing playing yet. */
function idle(b: ResyncBed): void {
  const { state } = b.f.context;
  state.powerOn = true;
  state.activeStreamUrl = null;
  state.sessionActiveHosts = new Set();
}

const startOptions = (b: ResyncBed): GroupStartOptions[] =>
  b.f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
/**
 * For each room, the app times of its volume commands. An entry without a time becomes NaN, which
 * fails every comparison, so it cannot slip through the ordering check.
 */
const volumeCommands = (b: ResyncBed): number[][] =>
  b.rooms.map((room) =>
    room.journal.filter({ path: '/volume', method: 'POST' }).map((entry) => entry.appAt ?? NaN),
  );

describe('the first group play of a station without offsets', () => {
  it('starts, tunes 1800 ms later, saves quietly, restarts aligned keeping the volume, and diagnoses twice', async () => {
    bed = await resyncBed();
    idle(bed);
    const { f, driven, times } = bed;
    const t0 = driven.driver.nowMs;
    await driven.run(f.app.playAll(true));
    const [first, second] = startOptions(bed);
    expect(startOptions(bed)).toHaveLength(2);
    // The first start sets the volume to 9. The second is made as a station change without fast
    // startup and passes no volume, so whatever the rooms play at by then survives the restart.
    expect(first).toMatchObject({ url: RADIO, preserveSpeakerVolume: false, volumeAfterPlay: 9 });
    expect(second).toMatchObject({
      url: RADIO,
      stationChange: true,
      fastStartup: false,
      preserveSpeakerVolume: true,
      volumeAfterPlay: null,
    });
    // The NaN defaults make a missing event fail: a comparison with NaN is false, so a start or
    // tune that never happened cannot satisfy the ordering checks.
    const [firstEnd = NaN, secondEnd = NaN] = times.get('start') ?? [];
    const [tuneAt = NaN] = times.get('tune') ?? [];
    // The start's volume read-back (500 + 700 ms) comes first, then the 1800 ms wait.
    expect(tuneAt - firstEnd).toBeGreaterThanOrEqual(1800 + 1200);
    expect(tuneAt).toBeLessThan(secondEnd);
    const [tune] = f.calls('multiroom.autoTuneMultiroomSync');
    expect([tune?.[2], tune?.[3]]).toEqual([3, 2500]);
    // No volume command after the first start: the second start keeps what the rooms have.
    expect(
      volumeCommands(bed)
        .flat()
        .every((at) => at < tuneAt),
    ).toBe(true);
    const { state } = f.context;
    expect(state.stations[0]?.perSpeakerSyncOffsets).toBe(bed.rooms.map((r) => `${r.host}=0`).join(', '));
    expect(f.storage.filter((s) => s === 'saveStations').length).toBeGreaterThanOrEqual(2);
    expect([state.status, state.statusMessage]).toEqual([
      'OK',
      'Re-sync OK — sync saved for "Radio Kestrel".',
    ]);
    expect([state.powerOn, state.activeStreamUrl, state.busy, state.syncBusy]).toEqual([
      true,
      RADIO,
      false,
      false,
    ]);
    const [diagnosedAt = NaN] = times.get('diagnose') ?? [];
    expect(diagnosedAt).toBeGreaterThanOrEqual(secondEnd);
    // `playAll` has already ended, while the second diagnosis still waits on its timer. The clock
    // therefore has to be driven on until that diagnosis is recorded.
    await runUntil(bed, () => (times.get('diagnose') ?? []).length >= 2);
    expect((times.get('diagnose')?.[1] ?? NaN) - diagnosedAt).toBeGreaterThanOrEqual(14_000);
    // Less than 14 000 ms after the tap, the first diagnosis is too early to be the delayed one,
    // so it belongs to the setup itself.
    expect(diagnosedAt - t0).toBeLessThan(14_000);
  });

  // Either condition alone is enough to keep the plain start: a file stream even without saved
  // offsets, or saved offsets on a radio stream. No tuning and no second start may follow.
  it.each([
    ['a LAN-file station', { streamUrl: FILE }, FILE],
    ['a station with saved offsets', { perSpeakerSyncOffsets: '127.0.0.9=40' }, RADIO],
  ])('never takes this road for %s', async (_n, station, url) => {
    bed = await resyncBed({
      station,
      stream: url,
      playing: url === FILE ? { upnp: FILE } : { radio: RADIO },
    });
    idle(bed);
    await bed.driven.run(bed.f.app.playAll(true));
    expect(bed.f.calls('multiroom.autoTuneMultiroomSync')).toEqual([]);
    expect(startOptions(bed)).toHaveLength(1);
  });

  it('whose tuning fails restarts nothing and asks to tune in the Sync settings', async () => {
    const failed = { ok: false, message: 'Auto-tune failed.', details: '', offsets: '' };
    bed = await resyncBed({
      services: { multiroom: { autoTuneMultiroomSync: () => Promise.resolve(failed) } },
    });
    idle(bed);
    await bed.driven.run(bed.f.app.playAll(true));
    // The restart exists to apply tuned offsets, so a failed tune leaves the first start running
    // and the message sends the user to the settings.
    expect(startOptions(bed)).toHaveLength(1);
    expect(bed.f.context.state.statusMessage).toBe(
      'Re-sync OK for "Radio Kestrel". Tune in Settings → Sync, then save.',
    );
  });

  it('with the volume locked passes no volume and leaves the master slider', async () => {
    bed = await resyncBed();
    idle(bed);
    const { state } = bed.f.context;
    state.settings = state.settings.copyWith({ volumeLocked: true });
    // Read before playing, because the start without a lock sets a volume and could move the
    // slider.
    const master = state.masterVolume;
    await bed.driven.run(bed.f.app.playAll(true));
    expect(startOptions(bed)[0]).toMatchObject({ volumeAfterPlay: null });
    expect(state.masterVolume).toBe(master);
  });
});
