import { diagnosisOf, syncRow } from '../../testing/sync_bed';
import type { AppStateFixture } from '../../testing/app_state_fixture';
import { Station } from '../../../../models/station';
import { _setSyncDiagnostics } from '../store';
import { RADIO, resyncBed, type ResyncBed } from './resync_helpers';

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

const HERON = 'http://radio.example/heron';

/** A bed whose station list also holds Heron FM (with a saved offset, so its tap takes the plain start). */
async function bedWithHeron(): Promise<ResyncBed> {
  const b = await resyncBed();
  const perSpeakerSyncOffsets = `${b.rooms[0]?.host ?? ''}=0`;
  const { state } = b.f.context;
  state.stations = [
    ...state.stations,
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON, sortOrder: 2, perSpeakerSyncOffsets }),
  ];
  return b;
}

/** Runs `act` once, at the first group start (the later starts are the act's own). */
const once =
  (act: (f: AppStateFixture) => Promise<void>) =>
  (f: AppStateFixture): void => {
    bed.duringStart = null;
    void act(f);
  };

/** Lets the switch-off's background stops or the tap's start end before the checks. */
const settle = (b: ResyncBed): Promise<void> => b.driven.run(b.f.clock.sleep(6000));

const startsOf = (b: ResyncBed, stream: string): number =>
  b.f.calls('bose.playViaUpnpAll').filter((args) => (args[0] as { url?: string }).url === stream).length;

const tunesAfter = (b: ResyncBed, at: number): number =>
  (b.times.get('tune') ?? []).filter((t) => t > at).length;

function expectAtRest(f: AppStateFixture): void {
  expect(f.context.state.statusMessage).not.toMatch(SUCCESS);
  expect([f.context.state.busy, f.context.state.syncBusy]).toEqual([false, false]);
}

describe.each(operations)('%s', (_name, act) => {
  it('ends at its next check after a station tap during its start: no banner, no second start, no tune', async () => {
    bed = await bedWithHeron();
    bed.duringStart = once((f) => f.app.selectStationAndPlay('heron', false));
    await bed.driven.run(act(bed));
    await settle(bed);
    expect(startsOf(bed, RADIO)).toBe(1);
    // The tap's own start went out and its station is the one playing.
    expect([startsOf(bed, HERON), bed.f.context.state.activeStreamUrl]).toEqual([1, HERON]);
    expect(tunesAfter(bed, bed.times.get('start')?.[0] ?? NaN)).toBe(0);
    expectAtRest(bed.f);
  });

  it('leaves power off, the latch set, the rooms stopped and no poll after a switch-off during its start', async () => {
    bed = await resyncBed();
    const preempt = bed.f.context.state.stationChangePreemptGeneration;
    bed.duringStart = once((f) => f.app.togglePower());
    await bed.driven.run(act(bed));
    await settle(bed);
    const { state } = bed.f.context;
    expect([state.powerOn, state.manualOffLatch, state.nowPlayingPollTimer]).toEqual([false, true, null]);
    expect(state.stationChangePreemptGeneration).toBeGreaterThan(preempt);
    // The switch-off's own stops are 500 and 800 ms; the thrown-away start stops its rooms once.
    const stops = bed.f.calls('bose.stopAndPowerOffAll');
    expect(stops.map((args) => args[2]).filter((ms) => ms === 450)).toEqual([450]);
    expect(bed.f.calls('bose.playViaUpnpAll')).toHaveLength(1);
    expectAtRest(bed.f);
  });
});
