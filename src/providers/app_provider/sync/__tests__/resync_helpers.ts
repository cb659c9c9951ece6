/**
 * The bed of the resync tests: simulated rooms playing a stream, the state a group start leaves behind,
 * device operations that can be timed or parked, and the stand-in for a station tap.
 */
import { INSTANT_TIMING, SimSpeaker, type SimSpeakerOptions } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import type { Station } from '../../../../models/station';
import { bumpGeneration } from '../../core/timer_slots';
import { defaultAppServices, type AppServicesOverrides } from '../../core/services';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';

export const RADIO = 'http://radio.example/kestrel';
export const HOSTED = 'https://stream.zeno.fm/kestrel';
export const FILE = 'http://127.0.0.1:8200/music/track.flac';

export interface ResyncBed {
  readonly driven: DrivenPlatform;
  readonly rooms: SimSpeaker[];
  readonly f: AppStateFixture;
  readonly station: Station;
  /** App times (fake clock, ms) at which the group starts ended and the tunings and diagnoses began. */
  readonly times: Map<string, number[]>;
  /** Run while a group start is on its way (after its device work, before its answer is seen). */
  duringStart: ((f: AppStateFixture) => void) | null;
  /** Run while a tuning is on its way. */
  duringTune: ((f: AppStateFixture) => void) | null;
  dispose(): Promise<void>;
}

export interface ResyncBedOptions {
  readonly count?: number;
  readonly playing?: SimSpeakerOptions['playing'];
  readonly stream?: string;
  readonly station?: Parameters<typeof seedPlayingGroup>[1]['station'];
  readonly services?: AppServicesOverrides;
  /** Hosts list suffixes by room ("~s" makes a room a Sonos player). */
  readonly marks?: readonly string[];
}

/** Rooms playing `stream` (default the radio stream) as a finished group start leaves them. */
export async function resyncBed(options: ResyncBedOptions = {}): Promise<ResyncBed> {
  const driven = installDrivenPlatform();
  const stream = options.stream ?? RADIO;
  const rooms = await Promise.all(
    ['Kitchen', 'Office', 'Den']
      .slice(0, options.count ?? 2)
      .map((name) =>
        SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: options.playing ?? { radio: stream } }),
      ),
  );
  const times = new Map<string, number[]>();
  const real = defaultAppServices();
  const stamp = (name: string): void => {
    times.set(name, [...(times.get(name) ?? []), driven.driver.nowMs]);
  };
  const f = createAppStateFixture({
    bed: { driver: driven.driver },
    services: {
      ...options.services,
      bose: {
        playViaUpnpAll: async (o) => {
          const result = await real.bose.playViaUpnpAll(o);
          bed.duringStart?.(f);
          stamp('start');
          f.journal.push({ name: 'bose.playViaUpnpAll', args: [o] });
          return result;
        },
        diagnoseMultiroomSync: (...args) => {
          stamp('diagnose');
          f.journal.push({ name: 'bose.diagnoseMultiroomSync', args });
          return real.bose.diagnoseMultiroomSync(...args);
        },
        ...options.services?.bose,
      },
      multiroom: {
        autoTuneMultiroomSync: async (...args) => {
          stamp('tune');
          f.journal.push({ name: 'multiroom.autoTuneMultiroomSync', args });
          const tuned = await real.multiroom.autoTuneMultiroomSync(...args);
          bed.duringTune?.(f);
          return tuned;
        },
        ...options.services?.multiroom,
      },
    },
  });
  const station = seedPlayingGroup(f, {
    rooms: rooms.map((room, i) => ({ name: room.name, host: `${room.host}${options.marks?.[i] ?? ''}` })),
    streamUrl: stream,
    station: options.station ?? {},
  });
  const bed: ResyncBed = {
    driven,
    rooms,
    f,
    station,
    times,
    duringStart: null,
    duringTune: null,
    dispose: async () => {
      f.app.dispose();
      driven.driver.uninstall();
      await Promise.all(rooms.map((room) => room.stop()));
    },
  };
  return bed;
}

/** What a station tap does to sync work running meanwhile. */
export function stationTap(f: AppStateFixture): void {
  bumpGeneration(f.context, 'stationChangePreemptGeneration');
}

/** The requests of `room` that start a stream. */
export function startCommands(room: SimSpeaker): string[] {
  return room.journal
    .lines()
    .filter((line) => /\/select|SetAVTransportURI|AVTransport\/Control Play$/.test(line));
}

/**
 * Drives the fake clock until `done()` holds (checked between real turns). For work that timers start and
 * nothing awaits: a fixed pass could end while a save the work waits for is still on its way.
 */
export function runUntil(bed: ResyncBed, done: () => boolean): Promise<void> {
  return bed.driven.driver.run(
    new Promise<void>((resolve) => {
      const check = (): void => {
        if (done()) resolve();
        else setImmediate(check);
      };
      check();
    }),
  );
}
