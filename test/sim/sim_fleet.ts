/**
 * Several simulated devices started and stopped together, with one merged journal.
 *
 *   const fleet = await SimFleet.start({ speakers: [{ name: 'Kitchen' }, { name: 'Office', refused: [8090] }] });
 *   fleet.hostsText();            // "127.101.0.1, 127.101.0.2": the app's hosts list text
 *   fleet.speaker('Office').state …
 *   await fleet.stop();
 */
import type { FaultSet } from './faults';
import type { JournalEntry } from './journal';
import type { SimRendererOptions } from './sim_renderer';
import { SimUpnpRenderer } from './sim_renderer';
import type { SimSpeakerOptions } from './sim_speaker';
import { SimSpeaker } from './sim_speaker';
import { SonosHousehold } from './sonos_household';
import type { SimSonosOptions } from './sonos_player';
import { SimSonosPlayer } from './sonos_player';
import type { SimMusicCastOptions } from './musiccast_unit';
import { SimMusicCastUnit } from './musiccast_unit';
import { SimBlackHoleHost, deadHostAddress } from './silent_hosts';
import type { FleetDeviceOptions } from './fleet_latency';
import { applyDeviceLatency, deviceSeed } from './fleet_latency';

/** A Sonos player of a fleet: its household by name (default one for the fleet) and the room it groups with. */
export interface FleetSonosOptions
  extends Omit<SimSonosOptions, 'household' | 'bondedTo'>, FleetDeviceOptions {
  household?: string;
  /** Room name of a player of the same household whose group this one joins once all are started. */
  joins?: string;
  /** Name of a player started before this one (its room) that this one is bonded to, as a Sub. */
  bondedTo?: string;
}

/** Room names given to speakers started without one. */
export const ROOM_NAMES = [
  'Kitchen',
  'Living Room',
  'Office',
  'Bedroom',
  'Bathroom',
  'Garage',
  'Patio',
  'Study',
];

/** Models taken in turn by speakers started by count. */
const FLEET_MODELS = ['SoundTouch 20', 'SoundTouch 30', 'SoundTouch 10'];

/**
 * What a fleet holds. Every device entry may give its reply `latency` (`FleetDeviceOptions`); ranges without a
 * seed of their own draw from `seed` (default 1) and the device's place in the fleet.
 */
export interface FleetSpec {
  speakers?: (SimSpeakerOptions & FleetDeviceOptions)[];
  renderers?: (SimRendererOptions & FleetDeviceOptions)[];
  sonos?: FleetSonosOptions[];
  /** MusicCast units on port 80 (root or a network namespace of the test's own). */
  musicCast?: (SimMusicCastOptions & FleetDeviceOptions)[];
  /** Seed of the latency ranges that bring none. */
  seed?: number;
  /** Addresses with nothing listening: every connection is refused. */
  deadHosts?: number;
  /** Hosts whose 8090, 8091 and 1400 (and 80 where it can be bound) accept and never answer. */
  blackHoles?: number;
}

/** `count` speakers with room names and alternating models. */
export function speakerSpecs(count: number): SimSpeakerOptions[] {
  return Array.from({ length: count }, (_, i) => ({
    name: ROOM_NAMES[i] ?? `Speaker ${i + 1}`,
    model: FLEET_MODELS[i % FLEET_MODELS.length],
  }));
}

export class SimFleet {
  private constructor(
    readonly speakers: SimSpeaker[],
    readonly renderers: SimUpnpRenderer[],
    readonly sonos: SimSonosPlayer[] = [],
    readonly musicCast: SimMusicCastUnit[] = [],
    readonly deadHosts: string[] = [],
    readonly blackHoles: SimBlackHoleHost[] = [],
  ) {}

  /** Starts every device; when one fails, the ones already started are stopped again. */
  static async start(spec: FleetSpec | number): Promise<SimFleet> {
    const {
      speakers = [],
      renderers = [],
      sonos = [],
      musicCast = [],
      deadHosts = 0,
      blackHoles = 0,
      seed = 1,
    }: FleetSpec = typeof spec === 'number' ? { speakers: speakerSpecs(spec) } : spec;
    const fleet = new SimFleet([], []);
    let ordinal = 0;
    const started = <D extends { faults: FaultSet }>(device: D, options: FleetDeviceOptions): D => {
      applyDeviceLatency(device.faults, options.latency, deviceSeed(seed, ordinal));
      ordinal += 1;
      return device;
    };
    try {
      for (const { latency, ...options } of speakers)
        fleet.speakers.push(started(await SimSpeaker.start(options), { latency }));
      for (const { latency, ...options } of renderers)
        fleet.renderers.push(started(await SimUpnpRenderer.start(options), { latency }));
      await fleet.startSonos(sonos);
      fleet.sonos.forEach((player, i) => started(player, sonos[i] ?? {}));
      for (const { latency, ...options } of musicCast)
        fleet.musicCast.push(started(await SimMusicCastUnit.start(options), { latency }));
      for (let i = 0; i < deadHosts; i += 1) fleet.deadHosts.push(deadHostAddress());
      for (let i = 0; i < blackHoles; i += 1) fleet.blackHoles.push(await SimBlackHoleHost.start());
    } catch (error) {
      await fleet.stop();
      throw error;
    }
    return fleet;
  }

  /** The speaker with that room name; throws when there is none. */
  speaker(name: string): SimSpeaker {
    const found = this.speakers.find((s) => s.name === name);
    if (found === undefined) throw new Error(`no simulated speaker named ${name}`);
    return found;
  }

  /** The Sonos player with that room name; throws when there is none. */
  sonosPlayer(name: string): SimSonosPlayer {
    const found = this.sonos.find((p) => p.name === name);
    if (found === undefined) throw new Error(`no simulated Sonos player named ${name}`);
    return found;
  }

  /** The MusicCast unit with that room name; throws when there is none. */
  musicCastUnit(name: string): SimMusicCastUnit {
    const found = this.musicCast.find((u) => u.name === name);
    if (found === undefined) throw new Error(`no simulated MusicCast unit named ${name}`);
    return found;
  }

  /** The speakers' addresses joined by ", ". */
  hostsText(): string {
    return this.speakers.map((s) => s.host).join(', ');
  }

  /** Every device's journal entries in arrival order. */
  journal(): JournalEntry[] {
    return this.devices()
      .flatMap((d) => d.journal.entries)
      .sort((a, b) => a.seq - b.seq);
  }

  clearJournals(): void {
    for (const device of this.devices()) device.journal.clear();
  }

  async stop(): Promise<void> {
    await Promise.all([...this.devices(), ...this.blackHoles].map((d) => d.stop()));
  }

  private devices(): (SimSpeaker | SimUpnpRenderer | SimSonosPlayer | SimMusicCastUnit)[] {
    return [...this.speakers, ...this.renderers, ...this.sonos, ...this.musicCast];
  }

  private async startSonos(players: readonly FleetSonosOptions[]): Promise<void> {
    const households = new Map<string, SonosHousehold>();
    for (const { household: name = '', joins: _joins, latency: _latency, bondedTo, ...options } of players) {
      let household = households.get(name);
      if (household === undefined) {
        household = new SonosHousehold(`Sonos_SimHousehold${String(households.size + 1).padStart(10, '0')}`);
        households.set(name, household);
      }
      const room = bondedTo === undefined ? undefined : this.sonos.find((p) => p.name === bondedTo);
      if (bondedTo !== undefined && room === undefined)
        throw new Error(`no Sonos player ${bondedTo} started yet`);
      this.sonos.push(await SimSonosPlayer.start({ ...options, household, bondedTo: room }));
    }
    players.forEach(({ joins }, i) => {
      if (joins === undefined) return;
      const player = this.sonos[i]!;
      const target = this.sonos.find((p) => p.name === joins && p.household === player.household);
      if (target === undefined)
        throw new Error(`no Sonos player ${joins} in the household of ${player.name}`);
      player.joinGroupOf(target);
    });
  }
}
