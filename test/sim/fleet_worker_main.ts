/**
 * The worker thread of a `WorkerFleet`: it starts an ordinary `SimFleet` here and answers the app thread's
 * requests on it. The devices accept, read and stamp requests on this thread's own event loop, so their time
 * stamps never wait for the app's work; `performance.now()` runs on one clock for every thread of the
 * process, so their entries line up with the app's own times.
 */
import { parentPort } from 'node:worker_threads';

import { useAddressesFrom } from './address_pool';
import type { Journal } from './journal';
import { SimFleet } from './sim_fleet';
import type {
  DeviceGroup,
  DeviceInfo,
  DeviceRef,
  FleetLayout,
  FleetMessage,
  FleetReply,
} from './worker_fleet_protocol';
import { DEVICE_TEXTS } from './worker_fleet_protocol';

type Device = Record<string, unknown> & { journal?: Journal };

let fleet: SimFleet | null = null;
const switchOffs = new Map<number, () => void>();
let nextToken = 1;

function devicesOf(group: DeviceGroup): Device[] {
  if (fleet === null) throw new Error('the fleet has not started');
  return fleet[group] as unknown as Device[];
}

function deviceOf(ref: DeviceRef): Device {
  const device = devicesOf(ref.group)[ref.index];
  if (device === undefined) throw new Error(`no device ${ref.group}[${ref.index}] in the fleet`);
  return device;
}

function journalOf(ref: DeviceRef): Journal {
  const { journal } = deviceOf(ref);
  if (journal === undefined) throw new Error(`${ref.group} keep no journal`);
  return journal;
}

function infoOf(device: Device): DeviceInfo {
  const info: DeviceInfo = {};
  for (const name of DEVICE_TEXTS) {
    const value = device[name];
    if (typeof value === 'string') info[name] = value;
  }
  return info;
}

function layout(started: SimFleet): FleetLayout {
  const infos = (group: DeviceGroup): DeviceInfo[] =>
    (started[group] as unknown as Device[]).map((d) => infoOf(d));
  return {
    speakers: infos('speakers'),
    renderers: infos('renderers'),
    sonos: infos('sonos'),
    musicCast: infos('musicCast'),
    blackHoles: infos('blackHoles'),
    deadHosts: [...started.deadHosts],
  };
}

async function handle(message: FleetMessage): Promise<unknown> {
  switch (message.op) {
    case 'start':
      if (fleet !== null) throw new Error('the fleet has started already');
      useAddressesFrom(message.firstAddress);
      fleet = await SimFleet.start(message.spec);
      return layout(fleet);
    case 'journal': {
      // The whole fleet gives its merged entries, whatever the view.
      if (message.ref === null) return fleet?.journal() ?? [];
      const journal = journalOf(message.ref);
      switch (message.view) {
        case 'entries':
          return journal.entries;
        case 'filter':
          return journal.filter(message.match);
        case 'lines':
          return journal.lines(message.match);
        case 'problems':
          return journal.problems(message.match);
      }
      return null;
    }
    case 'clearJournals':
      if (message.ref === null) fleet?.clearJournals();
      else journalOf(message.ref).clear();
      return null;
    case 'waitFor':
      return journalOf(message.ref).waitFor(message.match, {
        count: message.count,
        timeoutMs: message.timeoutMs,
      });
    case 'fault': {
      const device = deviceOf(message.ref);
      const add = device.fault;
      if (typeof add !== 'function') throw new Error(`${message.ref.group} take no switches`);
      const token = nextToken++;
      switchOffs.set(token, (add as (f: unknown) => () => void).call(device, message.fault));
      return token;
    }
    case 'unfault':
      switchOffs.get(message.token)?.();
      switchOffs.delete(message.token);
      return null;
    case 'call': {
      const device = deviceOf(message.ref);
      const method = device[message.method];
      if (typeof method !== 'function') throw new Error(`${message.ref.group} have no ${message.method}()`);
      const value: unknown = await (method as (...a: unknown[]) => unknown).apply(device, message.args);
      // A returned function (a switch-off, a stop-listening) cannot cross; the call's effect is what counts.
      return typeof value === 'function' ? null : value;
    }
    case 'read':
      return deviceOf(message.ref)[message.property];
    case 'stop':
      switchOffs.clear();
      await fleet?.stop();
      fleet = null;
      return null;
  }
}

function reply(
  message: FleetMessage,
  result: { ok: true; value: unknown } | { ok: false; error: string; code?: string },
): void {
  try {
    parentPort?.postMessage({ ...result, id: message.id } satisfies FleetReply);
  } catch (error) {
    // A value that cannot be cloned (a function inside a state object …) is reported, not lost.
    parentPort?.postMessage({ id: message.id, ok: false, error: `cannot send the answer: ${String(error)}` });
  }
}

parentPort?.on('message', (message: FleetMessage) => {
  handle(message).then(
    (value) => reply(message, { ok: true, value }),
    (error: unknown) =>
      reply(message, {
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        code: (error as { code?: unknown } | null)?.code as string | undefined,
      }),
  );
});
