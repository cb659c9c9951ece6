/**
 * A fleet whose devices run in a worker thread, behind the API of `SimFleet`: the same fleet layout, the same device
 * lists and names, the same journal and switch methods, only answered asynchronously. The devices accept and
 * stamp requests on the worker's own event loop, so a busy app thread (timers firing, replies being parsed)
 * never delays their time stamps: benchmarks of timing use this one. The app still reaches the devices over
 * loopback sockets; tests keep the in-process `SimFleet`, whose state they read and change directly.
 *
 *   const fleet = await WorkerFleet.start({ speakers: [{ name: 'Kitchen', latency: 40 }] });
 *   const kitchen = fleet.speaker('Kitchen');
 *   const off = await kitchen.fault({ kind: 'reset', path: '/select' });
 *   // … the app sends requests to kitchen.host …
 *   const first = (await kitchen.journal.entries)[0];   // arrival (`at`) and reply (`repliedAt`) stamps
 *   await off();
 *   await fleet.stop();
 *
 * The worker keeps real time: no app clock is attached there (`appAt` is null), so a test driving a fake
 * clock uses the in-process fleet.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { reserveAddresses } from './address_pool';
import type { SimFault } from './faults';
import type { EntryMatch, JournalEntry } from './journal';
import type { FleetSpec } from './sim_fleet';
import type { SonosPlayback } from './sonos_player';
import type { Playback, SpeakerState } from './soundtouch_state';
import type { RendererState } from './upnp_renderer';
import type {
  DeviceGroup,
  DeviceInfo,
  DeviceRef,
  DeviceText,
  FleetLayout,
  FleetReply,
  FleetRequest,
} from './worker_fleet_protocol';

/** Addresses set aside for one worker fleet: far more than its devices take, dead hosts and retries included. */
const WORKER_ADDRESSES = 512;

/** Loads the TypeScript worker module: the worker thread does not inherit the app thread's loader. */
const BOOT = `
const { workerData } = require('node:worker_threads');
const load = require('node:module').createRequire(workerData.entry);
load('tsx/cjs');
load(workerData.entry);
`;

type Send = <T>(request: FleetRequest) => Promise<T>;

/** The journal of one device in the worker: `Journal`'s methods, answered asynchronously. */
export class RemoteJournal {
  constructor(
    private readonly send: Send,
    private readonly ref: DeviceRef,
  ) {}

  /** All entries in arrival order (a copy). */
  get entries(): Promise<JournalEntry[]> {
    return this.send({ op: 'journal', ref: this.ref, view: 'entries' });
  }

  filter(match: EntryMatch = {}): Promise<JournalEntry[]> {
    return this.send({ op: 'journal', ref: this.ref, view: 'filter', match });
  }

  lines(match: EntryMatch = {}): Promise<string[]> {
    return this.send({ op: 'journal', ref: this.ref, view: 'lines', match });
  }

  problems(match: EntryMatch = {}): Promise<string[]> {
    return this.send({ op: 'journal', ref: this.ref, view: 'problems', match });
  }

  clear(): Promise<void> {
    return this.send({ op: 'clearJournals', ref: this.ref });
  }

  /** As `Journal.waitFor`: the `count`-th matching entry, or a rejection with the lines after `timeoutMs`. */
  waitFor(match: EntryMatch, options: { count?: number; timeoutMs?: number } = {}): Promise<JournalEntry> {
    return this.send({ op: 'waitFor', ref: this.ref, match, ...options });
  }
}

/**
 * One device in the worker. Its address and URLs are known at once; its journal, switches and state are
 * reached through promises. `state` is a copy taken when it is read.
 */
export class RemoteSimDevice<State = unknown> {
  readonly journal: RemoteJournal;

  constructor(
    private readonly send: Send,
    private readonly ref: DeviceRef,
    private readonly info: DeviceInfo,
  ) {
    this.journal = new RemoteJournal(send, ref);
  }

  private text(name: DeviceText): string {
    return this.info[name] ?? '';
  }

  get name(): string {
    return this.text('name');
  }

  get address(): string {
    return this.text('address');
  }

  get host(): string {
    return this.text('host') || this.address;
  }

  get baseUrl(): string {
    return this.text('baseUrl');
  }

  get upnpControlUrl(): string {
    return this.text('upnpControlUrl');
  }

  get renderingControlUrl(): string {
    return this.text('renderingControlUrl');
  }

  get avTransportUrl(): string {
    return this.text('avTransportUrl');
  }

  get descriptionUrl(): string {
    return this.text('descriptionUrl');
  }

  /** A copy of the device's state now (the speaker state, or the renderer state of the others). */
  get state(): Promise<State> {
    return this.read<State>(this.ref.group === 'speakers' ? 'state' : 'renderer');
  }

  /** Switches a fault on; gives a function that switches it off again. */
  async fault(fault: SimFault): Promise<() => Promise<void>> {
    const token = await this.send<number>({ op: 'fault', ref: this.ref, fault });
    return () => this.send({ op: 'unfault', token });
  }

  /** Switches the test's faults off; a latency from the fleet layout stays. */
  clearFaults(): Promise<void> {
    return this.call('clearFaults');
  }

  refuse(port?: number): Promise<void> {
    return this.call('refuse', port);
  }

  reopen(port?: number): Promise<void> {
    return this.call('reopen', port);
  }

  isListening(port: number): Promise<boolean> {
    return this.call('isListening', port);
  }

  /** Puts the device into a state directly (no request, nothing journaled). */
  put(playback: Playback | SonosPlayback): Promise<void> {
    return this.call('put', playback);
  }

  nowPlayingXml(): Promise<string> {
    return this.call('nowPlayingXml');
  }

  /** Any other method of the device, with arguments and a result that are plain data. */
  call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
    return this.send({ op: 'call', ref: this.ref, method, args });
  }

  /** A copy of any property of the device that is plain data. */
  read<T = unknown>(property: string): Promise<T> {
    return this.send({ op: 'read', ref: this.ref, property });
  }
}

export class WorkerFleet {
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private failure: Error | null = null;
  private layout: FleetLayout = {
    speakers: [],
    renderers: [],
    sonos: [],
    musicCast: [],
    blackHoles: [],
    deadHosts: [],
  };
  readonly speakers: RemoteSimDevice<SpeakerState>[] = [];
  readonly renderers: RemoteSimDevice<RendererState>[] = [];
  readonly sonos: RemoteSimDevice<RendererState>[] = [];
  readonly musicCast: RemoteSimDevice<RendererState>[] = [];
  /** Black-hole hosts: `read('connections')` gives the connections they took. */
  readonly blackHoles: RemoteSimDevice[] = [];

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: FleetReply) => this.settle(reply));
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', (code) => this.fail(new Error(`the fleet worker ended (exit code ${code})`)));
  }

  /** Starts the worker and every device in it; when one fails, the worker is ended again. */
  static async start(spec: FleetSpec | number): Promise<WorkerFleet> {
    const entry = path.join(__dirname, 'fleet_worker_main.ts');
    const fleet = new WorkerFleet(new Worker(BOOT, { eval: true, workerData: { entry } }));
    try {
      const layout = await fleet.send<FleetLayout>({
        op: 'start',
        spec,
        firstAddress: reserveAddresses(WORKER_ADDRESSES),
      });
      fleet.layout = layout;
      const send: Send = (request) => fleet.send(request);
      const remote = (group: DeviceGroup, infos: DeviceInfo[]): RemoteSimDevice<never>[] =>
        infos.map((info, index) => new RemoteSimDevice<never>(send, { group, index }, info));
      fleet.speakers.push(...remote('speakers', layout.speakers));
      fleet.renderers.push(...remote('renderers', layout.renderers));
      fleet.sonos.push(...remote('sonos', layout.sonos));
      fleet.musicCast.push(...remote('musicCast', layout.musicCast));
      fleet.blackHoles.push(...remote('blackHoles', layout.blackHoles));
    } catch (error) {
      await fleet.worker.terminate();
      throw error;
    }
    return fleet;
  }

  /** Addresses with nothing listening. */
  get deadHosts(): string[] {
    return [...this.layout.deadHosts];
  }

  /** The speaker with that room name; throws when there is none. */
  speaker(name: string): RemoteSimDevice<SpeakerState> {
    return this.named(this.speakers, name, 'speaker');
  }

  /** The Sonos player with that room name; throws when there is none. */
  sonosPlayer(name: string): RemoteSimDevice<RendererState> {
    return this.named(this.sonos, name, 'Sonos player');
  }

  /** The MusicCast unit with that room name; throws when there is none. */
  musicCastUnit(name: string): RemoteSimDevice<RendererState> {
    return this.named(this.musicCast, name, 'MusicCast unit');
  }

  /** The speakers' addresses joined by ", ". */
  hostsText(): string {
    return this.speakers.map((s) => s.host).join(', ');
  }

  /** Every device's journal entries in arrival order. */
  journal(): Promise<JournalEntry[]> {
    return this.send({ op: 'journal', ref: null, view: 'entries' });
  }

  clearJournals(): Promise<void> {
    return this.send({ op: 'clearJournals', ref: null });
  }

  /** Stops every device and ends the worker. */
  async stop(): Promise<void> {
    if (this.failure === null) await this.send({ op: 'stop' }).catch(() => undefined);
    this.failure ??= new Error('the fleet has stopped');
    await this.worker.terminate();
  }

  private named<D extends { name: string }>(list: readonly D[], name: string, what: string): D {
    const found = list.find((d) => d.name === name);
    if (found === undefined) throw new Error(`no simulated ${what} named ${name}`);
    return found;
  }

  private send<T>(request: FleetRequest): Promise<T> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private settle(reply: FleetReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else
      waiting.reject(
        Object.assign(new Error(reply.error), reply.code === undefined ? {} : { code: reply.code }),
      );
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
