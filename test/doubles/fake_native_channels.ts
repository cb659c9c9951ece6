/**
 * A scriptable stand-in for the app's native side: per channel and method, the next calls answer a value, fail,
 * throw or find no method, in the order scripted (the last script stays); event streams can be fed by the test;
 * every call goes into a journal.
 *
 *   const channels = new FakeNativeChannels(clock);
 *   channels.answer('com.bose.fenmoor/network', 'getWifiIpv4', { value: '192.168.1.20' }, { fail: 'busy' });
 *   channels.emit('com.bose.fenmoor/hardware_volume_events', 2);
 *   channels.calls('com.bose.fenmoor/network')  → [{ method: 'getWifiIpv4', args: undefined, atMs: 0 }, …]
 */
import { NOT_AVAILABLE, type ChannelReply, type Clock, type NativeChannels } from '../../src/platform/types';

/** One scripted answer. */
export type ChannelScript =
  /** Succeeds with this value (any shape: the point is to send odd ones too). */
  | { value: unknown }
  /** Fails with this text, as a native error would. */
  | { fail: string }
  /** The channel implementation itself throws (a broken binding). */
  | { throws: string }
  /** The native module has no such method. */
  | 'missing'
  /** Never settles, as a native side that hangs. */
  | 'hang'
  /** Computes the answer from the arguments. */
  | ((args: Readonly<Record<string, unknown>> | undefined) => ChannelScript);

export interface ChannelCall {
  channel: string;
  method: string;
  args: Readonly<Record<string, unknown>> | undefined;
  /** Monotonic time of the call on the given clock (0 without one), ms. */
  atMs: number;
}

const key = (channel: string, method: string): string => `${channel}#${method}`;

export class FakeNativeChannels implements NativeChannels {
  readonly journal: ChannelCall[] = [];
  readonly #scripts = new Map<string, ChannelScript[]>();
  readonly #listeners = new Map<string, Set<(event: unknown) => void>>();
  /** Subscriptions ever made, per channel. */
  readonly #subscribed = new Map<string, number>();
  #listenThrows: string | null = null;

  constructor(private readonly clock?: Clock) {}

  /** Scripts the next calls of a method; the last script answers every later call. Unscripted: 'missing'. */
  answer(channel: string, method: string, ...scripts: ChannelScript[]): this {
    this.#scripts.set(key(channel, method), scripts);
    return this;
  }

  /** Makes `listen` throw (or stop throwing, with null). */
  listenThrows(message: string | null): this {
    this.#listenThrows = message;
    return this;
  }

  invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<ChannelReply> {
    this.journal.push({ channel, method, args, atMs: this.clock?.monotonicMs() ?? 0 });
    const queue = this.#scripts.get(key(channel, method)) ?? [];
    const script = (queue.length > 1 ? queue.shift() : queue[0]) ?? 'missing';
    return this.#play(script, args);
  }

  #play(script: ChannelScript, args: Readonly<Record<string, unknown>> | undefined): Promise<ChannelReply> {
    if (typeof script === 'function') return this.#play(script(args), args);
    if (script === 'missing') return Promise.resolve({ ok: false, error: NOT_AVAILABLE });
    if (script === 'hang') return new Promise<ChannelReply>(() => undefined);
    if ('throws' in script) throw new Error(script.throws);
    if ('fail' in script) return Promise.resolve({ ok: false, error: script.fail });
    return Promise.resolve({ ok: true, value: script.value });
  }

  listen(channel: string, listener: (event: unknown) => void): () => void {
    if (this.#listenThrows !== null) throw new Error(this.#listenThrows);
    const listeners = this.#listeners.get(channel) ?? new Set();
    this.#listeners.set(channel, listeners);
    // A wrapper so the same function listening twice still counts twice.
    const entry = (event: unknown): void => listener(event);
    listeners.add(entry);
    this.#subscribed.set(channel, (this.#subscribed.get(channel) ?? 0) + 1);
    return () => listeners.delete(entry);
  }

  /** Sends an event to every current listener of the channel. */
  emit(channel: string, event: unknown): void {
    for (const listener of [...(this.#listeners.get(channel) ?? [])]) listener(event);
  }

  /** Listeners of the channel now. */
  listenerCount(channel: string): number {
    return this.#listeners.get(channel)?.size ?? 0;
  }

  /** Subscriptions ever made to the channel. */
  subscriptionCount(channel: string): number {
    return this.#subscribed.get(channel) ?? 0;
  }

  /** The journal of one channel, optionally of one method. */
  calls(channel: string, method?: string): ChannelCall[] {
    return this.journal.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Method names called, in order (all channels). */
  methods(): string[] {
    return this.journal.map((c) => c.method);
  }
}
