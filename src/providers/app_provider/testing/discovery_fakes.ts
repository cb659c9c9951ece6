/**
 * Scripted stand-ins for the network side of a speaker search, timed on the fixture's fake clock: the phone's
 * addresses and Wi‑Fi name, a LAN scan that takes a given time and reports speakers at given moments, a Cast
 * search, Cast devices that the sender starts to see at a given moment, the permission answers and the
 * MusicCast add dialog. Real sweeps and Cast discovery have their own suites; these only feed the app state.
 *
 *   f.network.lanScan = { durationMs: 8000, found: [{ atMs: 1200, discovery: bose('192.168.1.20') }] };
 *   f.network.castLate = [{ atMs: 20_000, device: castDevice('cast-1', 'Den') }];
 */
import { DiscoveryResult } from '../../../models/discovery_result';
import { SpeakerDiscovery } from '../../../models/speaker_discovery';
import type { FakeClock } from '../../../platform/node/fake_clock';
import type { CastDevice, PermissionKind, PermissionState } from '../../../platform/types';
import { DiscoveryService } from '../../../services/discovery_service';
import { GoogleCastService } from '../../../services/google_cast_service';
import type { AppServices } from '../core/services';

/** One speaker the scripted LAN scan reports, `atMs` after the scan started. */
export interface TimedDiscovery {
  readonly atMs: number;
  readonly discovery: SpeakerDiscovery;
}

/** The scripted LAN scan: how long it takes, what it reports on the way, and what it returns or throws. */
export interface ScriptedLanScan {
  /** ms */
  durationMs: number;
  found: readonly TimedDiscovery[];
  /** The result; by default ok with the found speakers, else "No speakers discovered.". */
  result?: DiscoveryResult;
  /** Thrown at the end of the scan instead of a result. */
  error?: Error;
}

/** A Cast device that the sender starts to list `atMs` after the clock's start. */
export interface TimedCastDevice {
  readonly atMs: number;
  readonly device: CastDevice;
}

export interface ScriptedNetwork {
  wifiIpv4: string | null;
  /** Answers of successive name reads; the last one repeats. A new list starts again from its first answer. */
  wifiSsidReads: (string | null)[];
  localIpv4s: string[];
  lanScan: ScriptedLanScan;
  /** What the Cast search returns, after `castSearchMs`. */
  castFound: SpeakerDiscovery[];
  /** ms */
  castSearchMs: number;
  castLate: TimedCastDevice[];
  permissionSummary: string;
  shouldOpenAppSettings: boolean;
  locationPermission: PermissionState;
  /** The dialog's answer; null: no view mounted. */
  musicCastDialogAnswer: boolean | null;
}

type Recorder = <A extends unknown[], R>(name: string, answer: (...args: A) => R) => (...args: A) => R;

/** The result the scripted scan gives by default for what it reported. */
export function lanResult(
  discoveries: readonly SpeakerDiscovery[],
  log = '[SCAN] scripted',
): DiscoveryResult {
  return new DiscoveryResult({
    ok: discoveries.length > 0,
    message: discoveries.length > 0 ? `${discoveries.length} speaker(s)` : 'No speakers discovered.',
    log,
    discoveries,
    queuedCount: 254,
    foundCount: discoveries.length,
  });
}

/** A SoundTouch speaker as the LAN scan reports it. */
export function boseFound(host: string, name = `Bose ${host}`): SpeakerDiscovery {
  return new SpeakerDiscovery({ host, name, deviceId: `id-${host}` });
}

/** A MusicCast unit as the LAN scan reports it. */
export function musicCastFound(host: string): SpeakerDiscovery {
  return new SpeakerDiscovery({
    host,
    name: `Yamaha ${host}`,
    deviceId: `mc-${host}`,
    musiccast: true,
    avTransportControlUrl: `http://${host}:49154/AVTransport/ctrl`,
    manufacturer: 'Yamaha Corporation',
    modelName: 'WX-010',
  });
}

/** A Cast device as the Cast search reports it. */
export function castFound(id: string, name: string, group = false): SpeakerDiscovery {
  return new SpeakerDiscovery({
    host: id,
    name,
    deviceId: id,
    googleCast: true,
    castSpeakerGroup: group,
    manufacturer: group ? 'Google Cast group' : 'Google Cast',
  });
}

/** A Cast device as the sender lists it. */
export function castDevice(id: string, friendlyName: string, isGroup = false): CastDevice {
  return { id, friendlyName, modelName: null, deviceType: '', isGroup, host: '', port: 8009 };
}

export function createScriptedNetwork(): ScriptedNetwork {
  return {
    wifiIpv4: null,
    wifiSsidReads: [null],
    localIpv4s: [],
    lanScan: { durationMs: 0, found: [] },
    castFound: [],
    castSearchMs: 0,
    castLate: [],
    permissionSummary: '[PERM] scripted',
    shouldOpenAppSettings: false,
    locationPermission: 'granted',
    musicCastDialogAnswer: null,
  };
}

/** The bundle groups of a search, answering from `network` on `clock`; calls recorded through `rec`. */
export function scriptedDiscoveryServices(
  network: ScriptedNetwork,
  clock: FakeClock,
  rec: Recorder,
): Pick<AppServices, 'discovery' | 'googleCastDiscovery' | 'permissions' | 'musicCastAddDialog'> & {
  googleCast: Omit<
    AppServices['googleCast'],
    | 'deviceKey'
    | 'hasConnectedSession'
    | 'playOnHostsSynced'
    | 'castOpChain'
    | 'findDiscoveredSpeakerGroup'
    | 'stopActiveSession'
    | 'playStream'
    | 'stopPlayback'
  >;
} {
  let ssidRead = 0;
  let ssidScript = network.wifiSsidReads;
  const lateDevices = (): TimedCastDevice[] =>
    network.castLate.filter((late) => late.atMs <= clock.monotonicMs());
  return {
    discovery: {
      getWifiIpv4: rec('discovery.getWifiIpv4', () => Promise.resolve(network.wifiIpv4)),
      getWifiSsid: rec('discovery.getWifiSsid', () => {
        const reads = network.wifiSsidReads;
        if (reads !== ssidScript) {
          ssidScript = reads;
          ssidRead = 0;
        }
        const answer = reads[Math.min(ssidRead, reads.length - 1)] ?? null;
        ssidRead += 1;
        return Promise.resolve(answer);
      }),
      getLocalPrivateIpv4s: rec('discovery.getLocalPrivateIpv4s', () =>
        Promise.resolve([...network.localIpv4s]),
      ),
      normalizeSubnetPrefix: DiscoveryService.normalizeSubnetPrefix,
      subnetPrefixFromIp: DiscoveryService.subnetPrefixFromIp,
      discoverSpeakers: rec('discovery.discoverSpeakers', async (...args) => {
        const options = args[7] ?? {};
        const scan = network.lanScan;
        const started = clock.monotonicMs();
        for (const timed of [...scan.found].sort((a, b) => a.atMs - b.atMs)) {
          await clock.sleep(Math.max(0, started + timed.atMs - clock.monotonicMs()));
          options.onSpeakerFound?.(timed.discovery);
        }
        await clock.sleep(Math.max(0, started + scan.durationMs - clock.monotonicMs()));
        if (scan.error !== undefined) throw scan.error;
        return scan.result ?? lanResult(scan.found.map((timed) => timed.discovery));
      }),
    },
    googleCastDiscovery: {
      discover: rec('googleCastDiscovery.discover', async (_ms: number) => {
        await clock.sleep(network.castSearchMs);
        return [...network.castFound];
      }),
    },
    googleCast: {
      deviceFromDiscovery: GoogleCastService.deviceFromDiscovery,
      ensureDiscoveryRunning: rec('googleCast.ensureDiscoveryRunning', () => Promise.resolve()),
      currentDevices: () => Promise.resolve(lateDevices().map((late) => late.device)),
      discoveryFromDevice: GoogleCastService.discoveryFromDevice,
      advancePlayGeneration: rec('googleCast.advancePlayGeneration', () => undefined),
    },
    permissions: {
      check: rec('permissions.check', (_kind: PermissionKind) => Promise.resolve(network.locationPermission)),
      request: rec('permissions.request', (_kind: PermissionKind) =>
        Promise.resolve(network.locationPermission),
      ),
    },
    musicCastAddDialog: {
      show: rec('musicCastAddDialog.show', (_candidates: readonly SpeakerDiscovery[]) =>
        Promise.resolve(network.musicCastDialogAnswer),
      ),
    },
  };
}
