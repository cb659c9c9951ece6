/*
 * Checks when drift or a hosted radio start leads to an automatic group start, and when it must
 * not. Each test builds a bed, schedules work on its context, moves the bed's clock forward, and
 * then reads the journal and the state. Both paths end in the same `bose.playViaUpnpAll` call, so
 * counting that call shows how many corrections ran. `autoResyncedStreamUrl` links the cases: once
 * it holds a stream, that stream gets no further automatic correction, and a failed attempt sets
 * it back to null.
 */
import { BoseResult } from '../../../../models/bose_result';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { diagnosisOf, syncRow } from '../../testing/sync_bed';
import { _scheduleAutoGroupAlignAfterPlay } from '../auto_resync';
import { _scheduleAutoSyncDiagnostics } from '../diagnosis';
import { HOSTED, RADIO, resyncBed, runUntil, type ResyncBed } from './resync_helpers';

let bed: ResyncBed;

// Some tests return while work is still under way, such as the retry that ends at its second
// start, so disposal is awaited before the next bed is built.
afterEach(async () => {
  await bed.dispose();
});

/** Rooms whose every diagnosis finds the first one out of sync. */
async function driftingBed(
  extra: Parameters<typeof resyncBed>[0] = {},
  start?: () => Promise<BoseResult>,
): Promise<ResyncBed> {
  const b = await resyncBed({
    ...extra,
    services: {
      bose: {
        // `b` is read only when a diagnosis is made, after `resyncBed` has resolved; a call during
        // construction would hit an unassigned constant. The bed needs at least two rooms.
        diagnoseMultiroomSync: (...args) => {
          b.f.journal.push({ name: 'bose.diagnoseMultiroomSync', args });
          const [first, second] = b.rooms;
          return Promise.resolve(
            diagnosisOf(
              [
                syncRow(first!.host, 'out-of-sync', { streamUrl: RADIO }),
                syncRow(second!.host, 'in-sync', { streamUrl: RADIO }),
              ],
              { ok: false, message: 'Diagnostics: 1 out of sync.' },
            ),
          );
        },
        ...(start === undefined ? {} : { playViaUpnpAll: start }),
      },
    },
  });
  return b;
}

const starts = (b: ResyncBed): number => b.f.calls('bose.playViaUpnpAll').length;

describe('the automatic resync after a timed diagnosis', () => {
  it('queues one resync for out-of-sync rows, and none at the next diagnosis of the same stream', async () => {
    bed = await driftingBed();
    const { f, driven } = bed;
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    // The marker alone does not show that the resync has ended, so the wait also needs `syncBusy`
    // to drop before the counts are read.
    await runUntil(bed, () => f.context.state.autoResyncedStreamUrl !== null && !f.context.state.syncBusy);
    expect(starts(bed)).toBe(1);
    expect(BosePlaybackDebugLog.dump()).toContain('auto resync — starting resyncAllSpeakers');
    expect(f.context.state.autoResyncedStreamUrl).toBe(RADIO);
    expect(f.context.state.statusMessage).toBe('Playing — Radio Kestrel aligned on all speakers.');
    // The resync makes a diagnosis of its own, so the second timed one is recognised by the count
    // rising above this baseline, not by a fixed number.
    const diagnosed = f.calls('bose.diagnoseMultiroomSync').length;
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    await runUntil(
      bed,
      () => f.calls('bose.diagnoseMultiroomSync').length > diagnosed && !f.context.state.syncBusy,
    );
    // Leaves ten more seconds in which a wrongly queued resync would show up as a second start.
    await driven.driver.pass(10_000);
    expect(starts(bed)).toBe(1);
    expect(f.quiescenceProblems()).toEqual([]);
  });

  it.each([
    ['the setting is off', (b: ResyncBed) => void b.f.app.setAutoResyncOnDrift(false)],
    ['a queue job is in flight', (b: ResyncBed) => (b.f.context.state.playbackChainInFlight = 1)],
  ])('queues nothing when %s', async (_n, change) => {
    bed = await driftingBed();
    change(bed);
    _scheduleAutoSyncDiagnostics(bed.f.context, RADIO);
    // The diagnosis itself still runs in both cases; only the resync that would follow it is held
    // back.
    await runUntil(
      bed,
      () => bed.f.calls('bose.diagnoseMultiroomSync').length === 1 && !bed.f.context.state.syncBusy,
    );
    await bed.driven.driver.pass(10_000);
    expect(bed.f.calls('bose.diagnoseMultiroomSync')).toHaveLength(1);
    expect(starts(bed)).toBe(0);
  });

  it('that fails switches power off and forgets the attempt, so the next diagnosis tries again', async () => {
    bed = await driftingBed({}, () => {
      bed.f.journal.push({ name: 'bose.playViaUpnpAll', args: [] });
      return Promise.resolve(BoseResult.fail('No speaker answered.'));
    });
    const { f } = bed;
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    await runUntil(bed, () => f.context.state.status === 'ERROR' && !f.context.state.syncBusy);
    const { state } = f.context;
    expect([state.powerOn, state.autoResyncedStreamUrl, state.statusMessage]).toEqual([
      false,
      null,
      'Auto re-sync failed: No speaker answered.',
    ]);
    // The failed attempt left power off, so it is switched back on before the next diagnosis. A
    // count of 2 is then the failed start plus the retry.
    state.powerOn = true;
    _scheduleAutoSyncDiagnostics(f.context, RADIO);
    await runUntil(bed, () => starts(bed) === 2);
  });
});

describe('the automatic group align after a live hosted radio start', () => {
  it('runs at 4 s, before the 8 s diagnosis, and cancels it', async () => {
    bed = await resyncBed({ stream: HOSTED });
    const { f, driven } = bed;
    const t0 = driven.driver.nowMs;
    _scheduleAutoSyncDiagnostics(f.context, HOSTED);
    _scheduleAutoGroupAlignAfterPlay(f.context, false, null, HOSTED);
    // Stops 100 ms short of the 4 s mark, so a start that comes too early is caught.
    await driven.driver.pass(3900);
    expect(starts(bed)).toBe(0);
    await runUntil(bed, () => starts(bed) === 1);
    const options = f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
    expect(options).toHaveLength(1);
    expect(options[0]).toMatchObject({ url: HOSTED, stationChange: true, preserveSpeakerVolume: true });
    // A missing start time becomes NaN, which fails both range checks instead of passing
    // unnoticed.
    const startedAt = (bed.times.get('start')?.[0] ?? NaN) - t0;
    expect(startedAt).toBeGreaterThanOrEqual(4000);
    expect(startedAt).toBeLessThan(8000);
    expect(BosePlaybackDebugLog.dump()).toContain('auto group align — starting stagger align');
    expect(f.context.state.autoSyncDiagnosticsTimer).toBeNull();
    await runUntil(bed, () => f.context.state.autoResyncedStreamUrl !== null);
    // Starting from at least 4 s, ten more seconds reach past the 8 s mark, where an uncancelled
    // diagnosis would have added a second call.
    await driven.driver.pass(10_000);
    // The timed diagnosis never ran: the one diagnosis is the resync's own, after its tune.
    expect(f.calls('bose.diagnoseMultiroomSync')).toHaveLength(1);
    expect(starts(bed)).toBe(1);
    expect(f.context.state.autoResyncedStreamUrl).toBe(HOSTED);
    // Every room plays after the align: the live-radio trust window opens for the stream.
    expect(f.context.state.liveRadioTrustStreamUrl).toBe(HOSTED);
  });

  it.each([
    ['the setting is off', (b: ResyncBed) => void b.f.app.setAutoResyncOnDrift(false)],
    [
      'the stream had its automatic resync',
      (b: ResyncBed) => (b.f.context.state.autoResyncedStreamUrl = HOSTED),
    ],
  ])('is not scheduled when %s', async (_n, change) => {
    bed = await resyncBed({ stream: HOSTED });
    change(bed);
    _scheduleAutoGroupAlignAfterPlay(bed.f.context, true, null, HOSTED);
    // Read straight after the call, so the refusal happens at scheduling and not when a timer
    // fires.
    expect(bed.f.context.state.autoGroupAlignTimer).toBeNull();
    await bed.driven.driver.pass(10_000);
    expect(starts(bed)).toBe(0);
  });

  it('is not scheduled for a stream that takes the select start', async () => {
    bed = await resyncBed();
    _scheduleAutoGroupAlignAfterPlay(bed.f.context, false, null, RADIO);
    expect(bed.f.context.state.autoGroupAlignTimer).toBeNull();
  });
});
