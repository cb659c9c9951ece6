import { diagnosisOf, syncRow } from '../../testing/sync_bed';
import type { AppStateFixture } from '../../testing/app_state_fixture';
import { _setSyncDiagnostics } from '../store';
import { RADIO, resyncBed, stationTap, userPowerOff, type ResyncBed } from './resync_helpers';

let bed: ResyncBed;

afterEach(async () => {
  await bed.dispose();
});

const SUCCESS = /^(Re-sync OK|Sync repair complete|Playing — |Sync saved)/;

/** Each operation that restarts the group, as the user (or the group start) calls it. */
const operations: [string, (b: ResyncBed) => Promise<void>][] = [
  ['a resync', (b) => b.f.app.resyncAllSpeakers()],
  [
    'a badge re-sync',
    (b) => {
      const rows = b.rooms.map((room) => syncRow(room.host, 'out-of-sync', { streamUrl: RADIO }));
      _setSyncDiagnostics(b.f.context, diagnosisOf(rows), RADIO);
      return b.f.app.resyncAndSaveSyncIfAligned();
    },
  ],
  ['a full sync repair', (b) => b.f.app.runFullSyncRepair()],
  [
    'a first-play setup',
    (b) => {
      b.f.context.state.activeStreamUrl = null;
      b.f.context.state.sessionActiveHosts = new Set();
      return b.f.app.playAll(true);
    },
  ],
];

const tunesAfter = (b: ResyncBed, at: number): number =>
  (b.times.get('tune') ?? []).filter((t) => t > at).length;

function expectAtRest(f: AppStateFixture): void {
  expect(f.context.state.statusMessage).not.toMatch(SUCCESS);
  expect([f.context.state.busy, f.context.state.syncBusy]).toEqual([false, false]);
}

describe.each(operations)('%s', (_name, act) => {
  it('ends at its next check after a station tap during its start: no banner, no second start, no tune', async () => {
    bed = await resyncBed();
    bed.duringStart = stationTap;
    await bed.driven.run(act(bed));
    expect(bed.f.calls('bose.playViaUpnpAll')).toHaveLength(1);
    expect(tunesAfter(bed, bed.times.get('start')?.[0] ?? NaN)).toBe(0);
    expectAtRest(bed.f);
  });

  it('leaves power off, the latch set, the rooms stopped and no poll after a switch-off during its start', async () => {
    bed = await resyncBed();
    bed.duringStart = userPowerOff;
    await bed.driven.run(act(bed));
    const { state } = bed.f.context;
    expect([state.powerOn, state.manualOffLatch, state.nowPlayingPollTimer]).toEqual([false, true, null]);
    const stops = bed.f.calls('bose.stopAndPowerOffAll');
    expect(stops.map((args) => args[2])).toEqual([450]);
    expect(bed.f.calls('bose.playViaUpnpAll')).toHaveLength(1);
    expectAtRest(bed.f);
  });
});
