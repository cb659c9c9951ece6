/*
 * Runs the sync badge actions, the full sync repair and the auto-tune of the Sync settings through
 * the app on a bed of rooms, and checks directly how the repair's outcome is worded. A bed test
 * builds its rooms with `resyncBed`, may store diagnosis rows or change state, and then runs one
 * app action to its end through `bed.driven.run`. After that it compares the recorded service
 * calls, the start commands the rooms received and the final status. The bed sits in a module
 * variable so that the shared clean-up can dispose it; the outcome tests need none.
 */
import { BoseResult } from '../../../../models/bose_result';
import { MultiroomSyncDiagnosticsResult } from '../../../../models/multiroom_sync_results';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { diagnosisOf, syncRow } from '../../testing/sync_bed';
import { fullSyncRepairOutcome } from '../repair';
import { _setSyncDiagnostics } from '../store';
import { RADIO, resyncBed, startCommands, type ResyncBed } from './resync_helpers';

/**
 * Null whenever no bed is open. The outcome tests never build one, so the clean-up must cope with
 * null, and it resets the variable so that a bed from an earlier test is not disposed a second
 * time.
 */
let bed: ResyncBed | null = null;

afterEach(async () => {
  await bed?.dispose();
  bed = null;
});

/**
 * Gives every room of the bed a row of the same class, all on RADIO, and stores them as the
 * diagnosis of RADIO. Call it before the badge action: the class stored here is what separates the
 * refused save from the accepted one in the save-only cases below.
 */
function storeRows(b: ResyncBed, syncClass: string): void {
  const rows = b.rooms.map((room) => syncRow(room.host, syncClass, { streamUrl: RADIO }));
  _setSyncDiagnostics(b.f.context, diagnosisOf(rows), RADIO);
}

describe('the sync badge double tap', () => {
  it('on a badge that is not aligned restarts both rooms and saves the tuned offsets', async () => {
    bed = await resyncBed();
    storeRows(bed, 'out-of-sync');
    await bed.driven.run(bed.f.app.resyncAndSaveSyncIfAligned());
    // The nested arrays pin one start command per room. A room that was skipped, or one that was
    // started twice, would change its own inner list.
    expect(bed.rooms.map(startCommands)).toEqual([['POST :8090 /select'], ['POST :8090 /select']]);
    const { state } = bed.f.context;
    expect(state.stations[0]?.perSpeakerSyncOffsets).not.toBe('');
    expect([state.status, state.statusMessage]).toEqual(['OK', 'Re-sync OK — sync saved for Radio Kestrel.']);
    expect(bed.f.quiescenceProblems()).toEqual([]);
  });

  // The last column is the expected number of auto-tune calls. An out-of-sync badge is refused
  // before any tuning (0), while an in-sync badge tunes once and saves. Neither case may send a
  // start command to a room.
  it.each([
    ['out-of-sync', 'ERROR', 'Rooms are not on the same station — use Re-sync first.', 0],
    ['in-sync', 'OK', 'Sync saved for Radio Kestrel — same settings next time.', 1],
  ])('save-only on an %s badge: %s, and nothing restarted', async (syncClass, status, message, tunes) => {
    bed = await resyncBed();
    storeRows(bed, syncClass);
    await bed.driven.run(bed.f.app.saveSyncAfterUserConfirmedSameStation());
    expect(bed.rooms.flatMap(startCommands)).toEqual([]);
    expect(bed.f.calls('multiroom.autoTuneMultiroomSync')).toHaveLength(tunes);
    expect([bed.f.context.state.status, bed.f.context.state.statusMessage]).toEqual([status, message]);
    // The busy flag has to be down on the refused path too, or the sync controls would stay
    // blocked after an error.
    expect(bed.f.context.state.syncBusy).toBe(false);
  });

  it('with one playback room asks for two speakers', async () => {
    bed = await resyncBed({ count: 1 });
    await bed.driven.run(bed.f.app.resyncAndSaveSyncIfAligned());
    expect(bed.f.context.state.statusMessage).toBe('Sync needs at least two speakers.');
  });
});

describe('the full sync repair', () => {
  it('shows the (1/3), (2/3), (3/3) banners in order, then one outcome', async () => {
    bed = await resyncBed();
    const { f } = bed;
    const seen: string[] = [];
    f.app.subscribe(() => {
      const message = f.context.state.statusMessage;
      // Subscribers can be notified several times while one banner stands, so a message equal to
      // the last one kept is skipped. What remains is the sequence of distinct repair banners,
      // without messages from other work.
      if (message.startsWith('Sync repair') && seen.at(-1) !== message) seen.push(message);
    });
    await bed.driven.run(f.app.runFullSyncRepair());
    expect(seen.slice(0, 3)).toEqual([
      'Sync repair (1/3): running diagnostics…',
      'Sync repair (2/3): auto-tuning offsets…',
      'Sync repair (3/3): re-syncing all speakers…',
    ]);
    // Three progress banners plus one outcome. A fifth entry would mean that a banner came back or
    // that a second outcome was shown.
    expect(seen).toHaveLength(4);
    expect(seen[3]).toMatch(/^Sync repair complete\. Offsets updated\. /);
    expect(f.context.state.status).toBe('OK');
    const [tune] = f.calls('multiroom.autoTuneMultiroomSync');
    expect([tune?.[2], tune?.[3]]).toEqual([3, 2500]);
    // Two diagnoses belong to one repair, and they differ in the third argument: true for the
    // opening one, false for the one that verifies the result after the restart.
    expect(f.calls('bose.diagnoseMultiroomSync').map((args) => args[2])).toEqual([true, false]);
    const starts = f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({ url: RADIO, fastStartup: true, preferSync: true, timeoutMs: 2500 });
    expect(f.quiescenceProblems()).toEqual([]);
  });

  it('whose tuning failed reports an error although the restart worked', async () => {
    const failed = {
      ok: false,
      message: 'Auto-tune failed. No reachable speakers.',
      details: '',
      offsets: '',
    };
    // Replaces just the tuning call, so the restart still goes through the bed as usual and the
    // error status can come from the tuning alone.
    bed = await resyncBed({
      services: { multiroom: { autoTuneMultiroomSync: () => Promise.resolve(failed) } },
    });
    await bed.driven.run(bed.f.app.runFullSyncRepair());
    const { state } = bed.f.context;
    expect(state.status).toBe('ERROR');
    // The negative lookahead rejects "Offsets" straight after the first sentence: the message
    // still says complete, because the rooms restarted, but it must not claim updated offsets when
    // tuning failed.
    expect(state.statusMessage).toMatch(/^Sync repair complete\. (?!Offsets)/);
    expect(state.statusDetails).toContain('Auto-tune: Auto-tune failed. No reachable speakers.');
    // Sections are joined by one blank line. An empty section that was joined instead of dropped
    // would show up here as a blank part.
    expect(state.statusDetails.split('\n\n').every((part) => part.trim() !== '')).toBe(true);
  });

  it('with one playback room asks for two speakers before any network check', async () => {
    bed = await resyncBed({ count: 1 });
    // Leaves the network check still to be done, so a repair that checked access before counting
    // rooms would call `ensureGranted` and fail the last expectation.
    bed.f.context.state.lanAccessVerified = false;
    await bed.driven.run(bed.f.app.runFullSyncRepair());
    expect(bed.f.context.state.statusMessage).toBe('Sync repair needs at least two speakers.');
    expect(bed.f.calls('discoveryPermissions.ensureGranted')).toEqual([]);
  });
});

describe('the repair outcome', () => {
  const diag = (message: string, details = ''): MultiroomSyncDiagnosticsResult =>
    MultiroomSyncDiagnosticsResult.empty(true, message, details);
  const tune = { ok: true, message: 'Auto-tune complete.', details: '', offsets: 'a=10' };

  it.each([
    [
      'every line',
      new BoseResult(true, { message: 'Started.', details: '[OK] a\n[OK] b' }),
      diag('2 aligned.', 'All rows match.'),
      'Diagnostics: 1 out of sync.\n\nAuto-tune: Auto-tune complete.\n\n[OK] a\n[OK] b\n\nVerify: All rows match.',
    ],
    [
      'no start details and no verify details: both lines left out',
      new BoseResult(true, { message: 'Started.' }),
      diag('2 aligned.'),
      'Diagnostics: 1 out of sync.\n\nAuto-tune: Auto-tune complete.',
    ],
  ])('details with %s, blank lines dropped', (_n, result, verify, details) => {
    const outcome = fullSyncRepairOutcome(diag('1 out of sync.'), tune, result, verify);
    expect(outcome.details).toBe(details);
    expect(outcome.message).toBe('Sync repair complete. Offsets updated. Started.');
  });

  it('of a failed start', () => {
    // A failed start turns the whole outcome into an error even though the tune result passed in
    // is ok, and its message replaces the "complete" wording.
    const outcome = fullSyncRepairOutcome(diag('x'), tune, BoseResult.fail('No answer.'), diag('y'));
    expect([outcome.ok, outcome.message]).toEqual([false, 'Sync repair finished with errors: No answer.']);
  });
});

describe('the auto-tune of the Sync settings', () => {
  it.each([
    ['with no station selected writes the offsets globally', null],
    ['with a station selected writes them on it and keeps its group offset', 'kestrel'],
  ])('%s', async (_n, selected) => {
    // The 120 ms group offset is there to be preserved: tuning writes per-room offsets and must
    // leave this value alone in both cases.
    bed = await resyncBed({ station: { syncOffsetMs: 120 } });
    const { state } = bed.f.context;
    state.selectedStationId = selected;
    await bed.driven.run(bed.f.app.autoTuneSyncOffsets());
    const expected = bed.rooms.map((room) => `${room.host}=0`).join(', ');
    // The tuned text lands in exactly one place. With no selection the settings receive it and the
    // station stays empty; with 'kestrel' selected it is the other way round.
    expect(state.settings.perSpeakerSyncOffsets).toBe(selected === null ? expected : '');
    expect(state.stations[0]?.perSpeakerSyncOffsets).toBe(selected === null ? '' : expected);
    expect(state.stations[0]?.syncOffsetMs).toBe(120);
    expect(state.statusMessage).toMatch(/^Auto-tune complete\./);
    expect(bed.rooms.flatMap(startCommands)).toEqual([]);
  });
});
