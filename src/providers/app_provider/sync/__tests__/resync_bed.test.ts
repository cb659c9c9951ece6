/*
 * Runs `resyncAllSpeakers` against simulated rooms and checks what reaches the devices, which
 * steps follow and which banner the user sees. Each test builds a bed, bends its state or one
 * service answer, and drives the resync to its end on the fake clock. It then reads two records:
 * the rooms' own request journals, and the fixture's journal of service calls. The cases go from a
 * full run (start, tune, save, diagnose) through early refusals and failed starts to files,
 * podcasts, a Sonos-only group and a station tap that overtakes the work.
 */
import { BoseResult } from '../../../../models/bose_result';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { takeSyncBusyHold } from '../busy';
import { _armRoomJoinGroupSyncPreserve, _trustLiveRadioAudioAligned } from '../windows';
import { FILE, RADIO, resyncBed, startCommands, stationTap, type ResyncBed } from './resync_helpers';

/**
 * Each test must assign its own bed: the hook below disposes whatever is held here, so a test
 * without one would dispose the previous bed a second time.
 */
let bed: ResyncBed;

afterEach(async () => {
  // Stops the app before the fake clock is uninstalled and the simulated speakers are stopped, so
  // no timer of one test runs into the next.
  await bed.dispose();
});

/**
 * The bed journals a start only after its device work has ended, so a start still on its way is
 * not listed here.
 */
const startOptions = (b: ResyncBed): GroupStartOptions[] =>
  b.f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
/**
 * Reduces the journal to the three main steps. A start is entered when it ends, but a tuning or
 * diagnosis when it begins, so this order also proves that tuning did not begin before the start
 * was done.
 */
const order = (b: ResyncBed): string[] =>
  b.f.journal
    .map((call) => call.name)
    .filter((name) =>
      ['bose.playViaUpnpAll', 'multiroom.autoTuneMultiroomSync', 'bose.diagnoseMultiroomSync'].includes(name),
    );

describe('a manual resync', () => {
  it.each([
    ['names the station', 'Radio Kestrel', 'Re-sync OK — sync saved for Radio Kestrel.'],
    ['names an unnamed target "this group"', '', 'Re-sync OK — sync saved for this group.'],
  ])(
    'of two rooms: aligned restart, tune, save, diagnosis, and a banner that %s',
    async (_n, name, banner) => {
      bed = await resyncBed({ station: { name } });
      const { f, rooms } = bed;
      // Both windows are opened first; otherwise the null check after the run would pass even if
      // the resync never touched them.
      _trustLiveRadioAudioAligned(f.context, RADIO);
      _armRoomJoinGroupSyncPreserve(f.context, RADIO);
      await bed.driven.run(f.app.resyncAllSpeakers());
      // A manual resync ends both windows (this stream's diagnosis opens no new trust window).
      const { state } = f.context;
      expect([state.liveRadioTrustStartedAt, state.roomJoinPreserveStartedAt]).toEqual([null, null]);
      rooms.forEach((room) => {
        // Exactly one matching request per room: a second start, or one by `SetAVTransportURI` and
        // `Play`, would add lines and fail.
        expect(startCommands(room)).toEqual(['POST :8090 /select']);
        // The device side of `preserveSpeakerVolume`: not even a volume read may show up in a
        // room's journal.
        expect(room.journal.lines().filter((line) => /volume|Volume/.test(line))).toEqual([]);
      });
      const [options] = startOptions(bed);
      expect(options).toMatchObject({
        url: RADIO,
        stationChange: true,
        preferSync: true,
        fastStartup: false,
        preserveSpeakerVolume: true,
        volumeAfterPlay: null,
      });
      expect(order(bed)).toEqual([
        'bose.playViaUpnpAll',
        'multiroom.autoTuneMultiroomSync',
        'bose.diagnoseMultiroomSync',
      ]);
      const [tune] = f.calls('multiroom.autoTuneMultiroomSync');
      expect(tune?.[2]).toBe(2);
      expect(tune?.[3]).toBe(2200);
      // A room with no measured shift is still written out, so two rooms give "hostA=0, hostB=0"
      // in room order, not a blank entry.
      expect(f.context.state.stations[0]?.perSpeakerSyncOffsets).toBe(
        rooms.map((room) => `${room.host}=0`).join(', '),
      );
      expect(f.context.state.syncDiagnostics).toHaveLength(2);
      expect([f.context.state.status, f.context.state.statusMessage]).toEqual(['OK', banner]);
      expect(f.context.state.powerOn).toBe(true);
      expect(f.quiescenceProblems()).toEqual([]);
    },
  );

  // Each row changes a bed that is otherwise ready to resync, so the one change alone accounts for
  // the refusal.
  it.each([
    [
      'without speakers',
      (b: ResyncBed) => b.f.given({ hostsList: '' }),
      'Configure speakers before re-sync.',
    ],
    [
      'with every room off',
      (b: ResyncBed) => b.f.given({ disabledSpeakerHosts: b.rooms.map((r) => r.host).join(', ') }),
      'Turn on at least one speaker below.',
    ],
    [
      'with nothing playing anywhere',
      (b: ResyncBed) => {
        // Both fields are cleared, so the state names neither a stream nor a selected station to
        // restart.
        b.f.context.state.activeStreamUrl = null;
        b.f.context.state.selectedStationId = null;
      },
      'Nothing playing to re-sync. Start a station or Local Music track first.',
    ],
  ])('%s: the failure banner and nothing sent', async (_n, change, message) => {
    bed = await resyncBed();
    change(bed);
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    expect([bed.f.context.state.status, bed.f.context.state.statusMessage]).toEqual(['ERROR', message]);
    // The journals hold reads as well as commands, so an empty list means the refusal comes before
    // any contact with a room.
    expect(bed.rooms.flatMap((room) => room.journal.lines())).toEqual([]);
  });

  it('does nothing while another sync operation holds sync-busy', async () => {
    bed = await resyncBed();
    // Kept until the resync has returned, so the whole call runs against a hold that it does not
    // own.
    const hold = takeSyncBusyHold(bed.f.context, 'other');
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    hold.release();
    expect(bed.f.calls('bose.playViaUpnpAll')).toEqual([]);
    expect(bed.f.context.state.statusMessage).toBe('');
  });

  it('a failed restart switches power off and shows the start message with " [re-sync]"', async () => {
    // Overrides are spread over the bed's own wrappers, so this one replaces the real start: no
    // room is contacted, and neither the start time nor `duringStart` comes into play.
    bed = await resyncBed({
      services: { bose: { playViaUpnpAll: () => Promise.resolve(BoseResult.fail('No speaker answered.')) } },
    });
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    const { state } = bed.f.context;
    expect([state.status, state.statusMessage, state.powerOn]).toEqual([
      'ERROR',
      'No speaker answered. [re-sync]',
      false,
    ]);
    // A failed start ends the resync here; tuning rooms that do not play would save meaningless
    // offsets.
    expect(bed.f.calls('multiroom.autoTuneMultiroomSync')).toEqual([]);
    expect(bed.f.quiescenceProblems()).toEqual([]);
  });
});

describe('a resync of a LAN file', () => {
  // Columns are the title, the position in ms that the rooms report, and the number of Seeks
  // expected per room.
  it.each([
    ['keeps its place: the Seek reaches every room 1400 ms after the start', 65_000, 1],
    ['from its start (position 0) sends no Seek', 0, 0],
  ])('%s', async (_n, position, seeks) => {
    bed = await resyncBed({
      stream: FILE,
      playing: { upnp: FILE },
      station: { perSpeakerSyncOffsets: '' },
      services: { bose: { fetchUpnpPosition: () => Promise.resolve(position) } },
    });
    // One room gets an offset of 20, yet the check below wants every Seek at the same 1400 ms, so
    // the offset must not shift the Seeks apart.
    bed.f.context.state.settings = bed.f.context.state.settings.copyWith({
      perSpeakerSyncOffsets: `${bed.rooms[0]!.host}=20`,
    });
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    // The time at which the group start ended, not when it was called. If no start was stamped,
    // NaN makes the comparison fail instead of passing by accident.
    const startedAt = bed.times.get('start')?.[0] ?? NaN;
    for (const room of bed.rooms) {
      const seek = room.journal.filter({ action: 'Seek' });
      expect(seek).toHaveLength(seeks);
      if (seeks > 0) {
        expect((seek[0]?.appAt ?? NaN) - startedAt).toBe(1400);
        // 65,000 ms is 65 s, written as hours, minutes and seconds: 00:01:05.
        expect(seek[0]?.body).toContain('<Target>00:01:05</Target>');
      }
    }
    expect(startOptions(bed)[0]).toMatchObject({ isMusicFile: true, timeoutMs: 4000 });
    expect(bed.f.context.state.statusMessage).toMatch(/^Re-sync OK/);
  });
});

describe('a resync of a podcast episode', () => {
  it('restarts it as direct media on every room, titled by the now-playing label', async () => {
    const episode = 'https://cdn.example/podcast/ep12.mp3';
    bed = await resyncBed({ stream: episode, playing: { upnp: episode } });
    const { state } = bed.f.context;
    // Set after the bed has seeded an ordinary playing group; the flag and the label below are
    // what mark this stream as an episode.
    state.podcastPlaybackActive = true;
    state.nowPlayingStationLabel = 'Episode 12';
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    const [call] = bed.f.calls('bose.playDirectMediaOnAllHosts');
    // The first argument is left out of the comparison; the URL and the label, used as the title,
    // come right after it.
    expect(call?.slice(1)).toEqual([episode, 'Episode 12', true, 2500]);
    expect(bed.f.calls('bose.playViaUpnpAll')).toEqual([]);
    expect(state.statusMessage).toMatch(/^Re-sync OK/);
  });
});

describe('a Sonos-only group already on the stream', () => {
  it('is not restarted: no play command at any player, the Sonos message with " [re-sync]"', async () => {
    // A ready answer from the Sonos service: the group already plays the stream, so its message
    // becomes the banner.
    const grouped = new BoseResult(true, { message: 'Already grouped on Radio Kestrel.', streamUrl: RADIO });
    bed = await resyncBed({
      marks: ['~s', '~s'],
      services: { sonos: { tryExistingGroupPlayback: () => Promise.resolve(grouped) } },
    });
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    expect(bed.rooms.flatMap(startCommands)).toEqual([]);
    expect(bed.f.calls('bose.playViaUpnpAll')).toEqual([]);
    const { state } = bed.f.context;
    expect([state.status, state.statusMessage]).toEqual([
      'OK',
      'Already grouped on Radio Kestrel. [re-sync]',
    ]);
    // Other early exits send nothing either; this line shows that the resync left by the Sonos
    // path.
    expect(BosePlaybackDebugLog.dump()).toContain(
      'resyncAllSpeakers skipped — Sonos-only group already synced',
    );
  });
});

describe('a station tap during a resync', () => {
  it('before the start (while the file position is read): no start and the abort line', async () => {
    bed = await resyncBed({
      stream: FILE,
      playing: { upnp: FILE },
      services: {
        bose: {
          // The tap lands inside the read, which then still answers normally with 30 s. Only the
          // raised generation can tell the resync to stop before it starts the rooms.
          fetchUpnpPosition: () => {
            stationTap(bed.f);
            return Promise.resolve(30_000);
          },
        },
      },
    });
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    expect(bed.rooms.flatMap(startCommands)).toEqual([]);
    expect(bed.f.context.state.statusMessage).toBe('');
    expect(BosePlaybackDebugLog.dump()).toContain('resyncAllSpeakers aborted — user station change');
    expect(bed.f.quiescenceProblems()).toEqual([]);
  });

  it('during the start: no tune, no save, no banner', async () => {
    bed = await resyncBed();
    // Runs after the rooms have taken the start but before the resync sees the result, so the test
    // covers only the steps after the start.
    bed.duringStart = stationTap;
    await bed.driven.run(bed.f.app.resyncAllSpeakers());
    expect(bed.f.calls('multiroom.autoTuneMultiroomSync')).toEqual([]);
    expect(bed.f.context.state.stations[0]?.perSpeakerSyncOffsets).toBe('');
    expect(bed.f.context.state.statusMessage).toBe('');
    // The abort must release its busy hold too, or later sync operations would be turned away.
    expect(bed.f.context.state.syncBusy).toBe(false);
  });
});
