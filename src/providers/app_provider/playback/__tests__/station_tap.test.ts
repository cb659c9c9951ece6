import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import { FakeMediaPlayer } from '../../../../../test/doubles/fake_media_player';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import type { MultiroomSyncDiagnosticsResult } from '../../../../models/multiroom_sync_results';
import { Station } from '../../../../models/station';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { BoseService } from '../../../../services/bose_service';
import { defaultAppServices } from '../../core/services';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { diagnosisOf, seedPlayingGroup, syncRow } from '../../testing/sync_bed';
import { _scheduleAutoSyncDiagnostics } from '../../sync/diagnosis';
import { playbackGroupSyncBadge } from '../../sync/verdict';
import { preemptLogLine } from '../station_tap_routing';

const RADIO = 'http://radio.example/kestrel';
const HERON = 'http://radio.example/heron';
const WREN = 'http://radio.example/wren';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let f: AppStateFixture;
let player: FakeMediaPlayer;

// Saved offsets keep these taps on the normal start (a station without any takes the first-play sync setup).
const stations = (): Station[] => {
  const perSpeakerSyncOffsets = `${rooms[0]?.host ?? ''}=0`;
  return [
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: HERON, sortOrder: 2, perSpeakerSyncOffsets }),
    new Station({ id: 'wren', name: 'Wren Radio', streamUrl: WREN, sortOrder: 3, perSpeakerSyncOffsets }),
  ];
};

async function bed(overrides: Parameters<typeof createAppStateFixture>[0] = {}): Promise<void> {
  driven = installDrivenPlatform();
  rooms = [];
  for (let i = 0; i < 2; i += 1) {
    rooms.push(await SimSpeaker.start({ name: `Room ${i + 1}`, timing: INSTANT_TIMING }));
  }
  player = new FakeMediaPlayer();
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver, player } });
  seedPlayingGroup(f, { rooms, streamUrl: RADIO, otherStations: stations() });
}

/** A group that plays nothing yet: rooms on, power as given. */
async function idleBed(overrides: Parameters<typeof createAppStateFixture>[0] = {}): Promise<void> {
  await bed(overrides);
  const { state } = f.context;
  state.powerOn = false;
  state.activeStreamUrl = null;
  state.sessionActiveHosts = new Set();
  state.selectedStationId = null;
}

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
});

/** Runs the clock until the tap's loop and the queue are done (3 s of app time, then while busy). */
async function settle(): Promise<void> {
  const { state } = f.context;
  await driven.run(async () => {
    await f.clock.sleep(3000);
    for (let i = 0; i < 1000 && (state.busy || state.playbackChainInFlight > 0); i += 1) {
      await f.clock.sleep(20);
    }
  });
}

const starts = (): GroupStartOptions[] =>
  f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
/** The requests of `room` that start a stream. */
const startCommandLines = (room: SimSpeaker): string[] =>
  room.journal.lines().filter((line) => /\/select|SetAVTransportURI|AVTransport\/Control Play$/.test(line));
const hostsOf = (text: string): string[] =>
  BoseService.parseConfiguredHosts(text).map(BoseService.normalizeHost);

describe('taps during a session', () => {
  it('a tap on the playing station is only logged', async () => {
    await bed();
    await driven.run(f.app.selectStationAndPlay('kestrel', false));
    expect(BosePlaybackDebugLog.dump()).toContain('station tap skipped — already on stream');
    expect(f.context.state.busy).toBe(false);
    await settle();
    expect(starts()).toEqual([]);
  });

  it('taps on A then B 30 ms apart: one station change, to B, and both tap lines', async () => {
    await bed();
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await driven.run(f.clock.sleep(30));
    await driven.run(f.app.selectStationAndPlay('wren', false));
    await settle();
    expect(starts().map((o) => o.url)).toEqual([WREN]);
    expect(starts()[0]?.stationChange).toBe(true);
    expect(hostsOf(starts()[0]?.hostsText ?? '')).toEqual(rooms.map((room) => room.host));
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain('station tap id=heron (coalesced, session active)');
    expect(log).toContain('station tap id=wren (coalesced, session active)');
    const { state } = f.context;
    expect(state.activeStreamUrl).toBe(WREN);
    expect(state.status).toBe('OK');
    expect(state.busy).toBe(false);
  });

  it('A then B 300 ms apart with A held after its start took effect: B wins everywhere, A sends no stop', async () => {
    let releaseA!: () => void;
    const gateA = new Promise<void>((resolve) => {
      releaseA = resolve;
    });
    const real = defaultAppServices().bose.playViaUpnpAll;
    const order: string[] = [];
    await bed({
      services: {
        bose: {
          playViaUpnpAll: async (options) => {
            order.push(`start ${options.url}`);
            const result = await real(options);
            if (options.url === HERON) await gateA;
            order.push(`end ${options.url}`);
            return result;
          },
        },
      },
    });
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await driven.run(f.clock.sleep(300));
    expect(order).toEqual([`start ${HERON}`]);
    // A's rooms already play A's stream; its answer is what is held.
    expect(rooms.every((room) => room.nowPlayingXml().includes(HERON))).toBe(true);
    await driven.run(f.app.selectStationAndPlay('wren', false));
    await driven.run(async () => {
      for (let i = 0; i < 500 && !order.includes(`end ${WREN}`); i += 1) await f.clock.sleep(20);
    });
    expect(order).toEqual([`start ${HERON}`, `start ${WREN}`, `end ${WREN}`]);
    const stopsBefore = f.calls('bose.stopAndPowerOffAll').length;
    releaseA();
    await settle();
    const { state } = f.context;
    expect(f.calls('bose.stopAndPowerOffAll').length).toBe(stopsBefore);
    expect(rooms.every((room) => room.nowPlayingXml().includes(WREN))).toBe(true);
    expect(state.activeStreamUrl).toBe(WREN);
    expect(state.lastPlaybackSession?.streamUrl).toBe(WREN);
    expect(state.selectedStationId).toBe('wren');
    expect(state.status).toBe('OK');
    expect(state.nowPlayingStationLabel).toBe('Wren Radio');
    expect(state.busy).toBe(false);
  });
});

describe('a station change ended by the power switch-off', () => {
  it('held A, B tapped, OFF within the merge: B never starts, busy clears, nothing is started after the stops', async () => {
    let releaseA!: () => void;
    const gateA = new Promise<void>((resolve) => {
      releaseA = resolve;
    });
    const real = defaultAppServices().bose.playViaUpnpAll;
    const order: string[] = [];
    await bed({
      services: {
        bose: {
          playViaUpnpAll: async (options) => {
            order.push(`start ${options.url}`);
            const result = await real(options);
            if (options.url === HERON) await gateA;
            order.push(`end ${options.url}`);
            return result;
          },
        },
      },
    });
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await driven.run(f.clock.sleep(300));
    // B is pending: its 50 ms merge has not run out when the switch goes off.
    await driven.run(f.app.selectStationAndPlay('wren', false));
    await driven.run(f.clock.sleep(10));
    expect([order, f.context.state.pendingStationId]).toEqual([[`start ${HERON}`], 'wren']);
    await driven.run(f.app.togglePower());
    const startLines = (): number[] => rooms.map((room) => startCommandLines(room).length);
    const afterOff = startLines();
    releaseA();
    await settle();
    await driven.run(f.clock.sleep(6000));
    const { state } = f.context;
    expect(order).toEqual([`start ${HERON}`, `end ${HERON}`]);
    expect(startLines()).toEqual(afterOff);
    expect([state.powerOn, state.busy, state.activeStreamUrl, state.pendingStationId]).toEqual([
      false,
      false,
      null,
      null,
    ]);
    expect(state.statusMessage).toBe('Playback stopped on all speakers. Room settings saved.');
  });
});

describe('taps with the power off', () => {
  it('with the latch, the compact tile switches power on and starts fresh on the rooms', async () => {
    await idleBed();
    const { state } = f.context;
    state.manualOffLatch = true;
    state.settings = state.settings.copyWith({ speakersStoppedInApp: true });
    await driven.run(f.app.selectStationAndPlay('heron', true));
    await settle();
    expect(BosePlaybackDebugLog.dump()).toContain('portrait station tap — auto power ON id=heron');
    expect(starts()).toHaveLength(1);
    expect(starts()[0]?.url).toBe(HERON);
    expect(hostsOf(starts()[0]?.hostsText ?? '')).toEqual(rooms.map((room) => room.host));
    expect(BosePlaybackDebugLog.dump()).toContain('sessionWasOn=false onlyActive=false');
    expect(state.powerOn).toBe(true);
    expect(state.manualOffLatch).toBe(false);
    expect(state.settings.speakersStoppedInApp).toBe(false);
    expect(state.activeStreamUrl).toBe(HERON);
  });

  it('with the latch and a plain tile: the power-off banner and nothing sent', async () => {
    await idleBed();
    f.context.state.manualOffLatch = true;
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await settle();
    expect(f.context.state.statusMessage).toBe('Power is OFF — turn power ON to play.');
    expect(f.journal.filter((call) => call.name.startsWith('bose.'))).toEqual([]);
    expect(rooms.every((room) => room.journal.lines().length === 0)).toBe(true);
  });

  it('with every room off: the pick-speaker prompt; declined, "No speaker selected." and nothing sent', async () => {
    await idleBed();
    f.given({ disabledSpeakerHosts: rooms.map((room) => room.host).join(',') });
    f.promptAnswers.push(false);
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await settle();
    expect(f.promptCalls).toBe(1);
    expect(f.context.state.statusMessage).toBe('No speaker selected.');
    expect(f.context.state.status).toBe('ERROR');
    expect(starts()).toEqual([]);
  });
});

describe('taps that go to the phone', () => {
  it('pinned to the phone: taps 30 ms apart play only the last station there, nothing on the rooms', async () => {
    await idleBed();
    f.context.state.devicePlaybackPinned = true;
    await driven.run(f.app.selectStationAndPlay('heron', false));
    expect(f.context.state.busy).toBe(true);
    await driven.run(f.clock.sleep(30));
    await driven.run(f.app.selectStationAndPlay('wren', false));
    await settle();
    expect(player.sources.map((s) => s.source.url)).toEqual([WREN]);
    expect(starts()).toEqual([]);
    expect(f.context.state.phonePlaying).toBe(true);
    expect(f.context.state.busy).toBe(false);
  });

  it('power on with every room off (tablet only): the phone takes the tap and is pinned', async () => {
    await idleBed();
    f.context.state.powerOn = true;
    f.given({ disabledSpeakerHosts: rooms.map((room) => room.host).join(',') });
    expect(f.app._tabletOnlyPlaybackReady).toBe(true);
    await driven.run(f.app.selectStationAndPlay('heron', false));
    await settle();
    expect(player.sources.map((s) => s.source.url)).toEqual([HERON]);
    expect(f.context.state.devicePlaybackPinned).toBe(true);
    expect(starts()).toEqual([]);
  });

  it('no speakers and the power off: the station plays on the phone through the queue', async () => {
    await idleBed();
    f.given({ hostsList: '' });
    await driven.run(f.app.selectStationAndPlay('heron', false));
    expect(player.sources.map((s) => s.source.url)).toEqual([HERON]);
    expect(BosePlaybackDebugLog.dump()).toContain('playback chain start');
    expect(f.app.phoneOnlyPlayerMode).toBe(true);
  });
});

describe('a tap while a sync operation runs', () => {
  it('logs the pre-empt first, drops the late diagnosis and leaves "Syncing…"', async () => {
    let answer!: (result: MultiroomSyncDiagnosticsResult) => void;
    const held = new Promise<MultiroomSyncDiagnosticsResult>((resolve) => {
      answer = resolve;
    });
    let asked = 0;
    await bed({
      services: {
        bose: {
          diagnoseMultiroomSync: () => {
            asked += 1;
            return held;
          },
        },
      },
    });
    const secret = 'http://listener:hunter2secret@radio.example/wren-with-a-rather-long-mount-name';
    f.context.state.stations = [
      ...f.context.state.stations,
      new Station({ id: 'secret', name: 'Members', streamUrl: secret, sortOrder: 4 }),
    ];
    _scheduleAutoSyncDiagnostics(f.context, RADIO, { afterStationChange: true });
    await driven.run(async () => {
      for (let i = 0; i < 200 && asked === 0; i += 1) await f.clock.sleep(100);
    });
    expect(f.context.state.syncBusy).toBe(true);
    expect(playbackGroupSyncBadge(f.context)?.label).toBe('Syncing…');
    BosePlaybackDebugLog.clear();
    await driven.run(f.app.selectStationAndPlay('secret', false));
    const first = BosePlaybackDebugLog.dump().split('\n')[0] ?? '';
    expect(first).toContain('sync preempted — station tap http://listener:***@radio.example/');
    expect(BosePlaybackDebugLog.dump()).not.toContain('hunter2');
    expect(f.context.state.syncBusy).toBe(false);
    expect(playbackGroupSyncBadge(f.context)?.label).not.toBe('Syncing…');
    answer(diagnosisOf(rooms.map((room) => syncRow(room.host, 'out-of-sync'))));
    await settle();
    expect(f.context.state.syncDiagnostics).toEqual([]);
  });

  it.each([
    ['', 'sync preempted — user station change'],
    [
      `http://r.example/${'x'.repeat(40)}`,
      `sync preempted — station tap http://r.example/${'x'.repeat(27)}…`,
    ],
    ['  http://r.example/a  ', 'sync preempted — station tap http://r.example/a'],
  ])('the pre-empt line of %j', (url, line) => {
    expect(preemptLogLine(url)).toBe(line);
  });
});
