/**
 * A Sonos household on addresses that sort apart by number and by text (.3, .20, .100 of one block), driven on
 * the fake clock, with the journal of all its players as one list.
 */
import {
  chosenAddress,
  describeEntry,
  FakeClockDriver,
  type FakeClockDriverOptions,
  type JournalEntry,
  SonosHousehold,
  SimSonosPlayer,
  type SimSonosOptions,
} from '../../../../test/sim';
import { SpeakerDevice } from '../../../models/speaker_device';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';

export const RADIO = 'http://radio.example/live?id=7&q=hi';
export const OTHER_RADIO = 'http://other.example/stream';

/** Requests that change what a player does (the rest only read). */
export const COMMANDS = new Set([
  'SetAVTransportURI',
  'Play',
  'Stop',
  'Pause',
  'AddMember',
  'BecomeCoordinatorOfStandaloneGroup',
  'SetVolume',
  'SetMute',
]);

export interface Room {
  name: string;
  lastOctet: number;
  options?: Omit<SimSonosOptions, 'household' | 'address' | 'name'>;
}

export class Household {
  readonly players: SimSonosPlayer[] = [];
  readonly household = new SonosHousehold();
  driver!: FakeClockDriver;

  async start(rooms: readonly Room[], driverOptions: FakeClockDriverOptions = {}): Promise<void> {
    this.driver = FakeClockDriver.install(driverOptions);
    BosePlaybackDebugLog.clear();
    for (const room of rooms) {
      this.players.push(
        await SimSonosPlayer.start({
          ...room.options,
          name: room.name,
          household: this.household,
          address: chosenAddress(room.lastOctet),
        }),
      );
    }
  }

  async stop(): Promise<void> {
    this.driver.uninstall();
    await Promise.all(this.players.splice(0).map((p) => p.stop()));
  }

  player(name: string): SimSonosPlayer {
    const found = this.players.find((p) => p.name === name);
    if (found === undefined) throw new Error(`no player ${name}`);
    return found;
  }

  device(name: string): SpeakerDevice {
    return new SpeakerDevice({ host: this.player(name).host, name, deviceId: '', sonos: true });
  }

  devices(...names: string[]): SpeakerDevice[] {
    return names.map((n) => this.device(n));
  }

  /** Every request of every player, in arrival order. */
  entries(): (JournalEntry & { room: string })[] {
    return this.players
      .flatMap((p) => p.journal.entries.map((e) => ({ ...e, room: p.name })))
      .sort((a, b) => a.seq - b.seq);
  }

  /** "Room Action" of every command, in arrival order. */
  commands(): string[] {
    return this.entries()
      .filter((e) => COMMANDS.has(e.action))
      .map((e) => `${e.room} ${e.action}`);
  }

  /** App times of the matching commands of one room. */
  times(room: string, action: string): number[] {
    return this.player(room)
      .journal.filter({ action })
      .map((e) => e.appAt ?? Number.NaN);
  }

  clearJournals(): void {
    for (const p of this.players) p.journal.clear();
    BosePlaybackDebugLog.clear();
  }

  /** The coordinator's room and its members' rooms of every group, from the household's zone state. */
  groups(): string[][] {
    const xml = this.household.zoneGroupStateXml();
    return [...xml.matchAll(/<ZoneGroup\b[^>]*>([\s\S]*?)<\/ZoneGroup>/g)].map((m) =>
      [...(m[1] ?? '').matchAll(/ZoneName="([^"]*)"/g)].map((z) => z[1] ?? ''),
    );
  }

  run<T>(work: Promise<T>): Promise<T> {
    return this.driver.run(work);
  }

  log(): string {
    return BosePlaybackDebugLog.dump();
  }

  describe(): string {
    return this.entries()
      .map((e) => `${e.room} ${describeEntry(e)} @${e.appAt}`)
      .join('\n');
  }
}
