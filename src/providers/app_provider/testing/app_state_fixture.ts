/**
 * The fixture of the app state tests: a real `AppProvider` over in-memory stores on a fake clock, with a
 * recording fake of every device operation (scripted answers, one journal), recording operation slots, a
 * repository whose calls are journalled, and a scripted pick-speaker prompt.
 *
 *   const f = createAppStateFixture();
 *   await f.app.saveHosts('Kitchen=192.168.1.20');
 *   expect(f.calls('bose.shouldPreferUpnpControl')).toEqual([['192.168.1.20', 'Kitchen', 900]]);
 */
import type { AppSettingsFields } from '../../../models/app_settings';
import { BoseResult } from '../../../models/bose_result';
import { DlnaProfile } from '../../../models/dlna_profile';
import { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { createMemoryPreferences, createMemorySecretStore } from '../../../platform/memory_stores';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock, flushAsync, settleUntil } from '../../../platform/node/fake_clock';
import { installPlatform, platform } from '../../../platform/platform';
import type { MediaPlayer } from '../../../platform/types';
import { StandardSetupLoader } from '../../../data/standard_setup_loader';
import { AppStateRepository } from '../../../services/app_state_repository';
import type { BoseHttpReply, GroupStartOptions } from '../../../services/bose_service';
import { AppProvider } from '../app_provider';
import type { AppContext } from '../core/context';
import type { AppOperationSlots } from '../core/operation_slots';
import {
  defaultAppServices,
  withServiceOverrides,
  type AppServices,
  type AppServicesOverrides,
} from '../core/services';
import { createScriptedNetwork, scriptedDiscoveryServices, type ScriptedNetwork } from './discovery_fakes';
import { defaultOperationSlots } from '../core/default_operations';
import { liveRecordingServices, quiescenceProblems, resetPlaybackBed } from './playback_bed';

/** One recorded call: the bundle entry or slot ("bose.turnOffForHost", "ops.setSpeakerEnabled") and its arguments. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The answers the recording fakes give; a test changes them before it acts. */
export interface ScriptedAnswers {
  hasSoundTouchApi: (host: string) => boolean;
  shouldPreferUpnpControl: (host: string, name: string) => boolean;
  musicCastReachable: (host: string) => boolean;
  musicCastProbe: (host: string) => SpeakerDiscovery | null;
  /** The "/sources" GET of a speaker. */
  sources: (url: string) => BoseHttpReply;
  /** Null: access granted; else the hint. */
  permissionHint: string | null;
  /** Holds the probes of a host open until the promise settles (to overtake a reconcile); null: none. */
  probeGate: (host: string) => Promise<void> | null;
  /** What a DLNA discovery finds (see dlna_profile_fixtures.ts for recorded-shape profiles). */
  dlnaDiscover: (timeoutMs: number) => Promise<DlnaProfile[]>;
}

export interface AppStateFixture {
  readonly app: AppProvider;
  readonly context: AppContext;
  readonly clock: FakeClock;
  readonly preferences: ReturnType<typeof createMemoryPreferences>;
  readonly answers: ScriptedAnswers;
  /** The phone's network and the searches of a speaker scan (discovery_fakes.ts). */
  readonly network: ScriptedNetwork;
  /** Device operations and slot calls, in order. */
  readonly journal: RecordedCall[];
  /** Repository operations, in order ("saveSettings", "loadRaw", …). */
  readonly storage: string[];
  /** The answers the pick-speaker prompt gives, one per call; calls counted in `promptCalls`. */
  readonly promptAnswers: boolean[];
  promptCalls: number;
  /** Arguments of the calls of one bundle entry or slot. */
  calls(name: string): (readonly unknown[])[];
  /** Notifications since the last call of this function. */
  takeNotifications(): number;
  /** Puts settings (and the speakers they describe) in place without storage. */
  given(settings: Partial<AppSettingsFields>): void;
  /** Moves the phone to another network from the next read on: its name (null: hidden) and Wi‑Fi address. */
  joinWifi(ssid: string | null, ipv4?: string | null): void;
  /** What keeps the state object from being at rest (busy, a job in flight, a timer left armed …); empty at rest. */
  quiescenceProblems(): string[];
}

/**
 * The driven bed: the fixture runs on an installed fake-clock driver (`installDrivenPlatform`) and its device
 * operations are the real ones, recorded, so simulated devices answer while `calls(…)` keeps the arguments.
 */
export interface PlaybackBedOptions {
  /** The installed driver; its fake clock becomes the fixture's. */
  readonly driver: { readonly clock: FakeClock };
  /** The phone's media player (a `FakeMediaPlayer`); absent: the platform's own. */
  readonly player?: MediaPlayer;
}

// Off the driven bed no room is probed: a diagnosis finds nothing.
/** What the recording start fakes answer unless a test overrides them. */
const STARTED = new BoseResult(true, { message: 'Playback started on all devices.' });

const NO_DIAGNOSIS = MultiroomSyncDiagnosticsResult.empty(false, 'No hosts configured for diagnostics.');

const NO_REPLY: BoseHttpReply = Object.freeze({ body: '', error: 'no reply', status: -1 });

function recordingRepository(storage: string[]): AppStateRepository {
  const target = new AppStateRepository();
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]): unknown => {
        if (property !== 'devicesFromSettings') storage.push(property);
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

function hostOfUrl(url: string): string {
  return /^[a-z]+:\/\/([^/:]+)/i.exec(url)?.[1] ?? url;
}

function recordingServices(
  journal: RecordedCall[],
  answers: ScriptedAnswers,
  network: ScriptedNetwork,
  clock: FakeClock,
): AppServices {
  const real = defaultAppServices();
  const rec =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      journal.push({ name, args });
      return answer(...args);
    };
  const gated = async <T>(host: string, answer: () => T): Promise<T> => {
    const gate = answers.probeGate(host);
    if (gate !== null) await gate;
    return answer();
  };
  const searches = scriptedDiscoveryServices(network, clock, rec);
  return {
    bose: {
      hasSoundTouchApi: rec('bose.hasSoundTouchApi', (host: string, _ms: number) =>
        gated(host, () => answers.hasSoundTouchApi(host)),
      ),
      shouldPreferUpnpControl: rec(
        'bose.shouldPreferUpnpControl',
        (host: string, name: string, _ms: number) =>
          gated(host, () => answers.shouldPreferUpnpControl(host, name)),
      ),
      turnOffForHost: rec('bose.turnOffForHost', (_host: string, _backend: unknown, _options?: unknown) =>
        Promise.resolve(new BoseResult(true)),
      ),
      backendHintsFromDevices: rec('bose.backendHintsFromDevices', real.bose.backendHintsFromDevices),
      httpRequest: rec('bose.httpRequest', (url: string, _ms: number) =>
        gated(hostOfUrl(url), () => answers.sources(url)),
      ),
      cacheHostBackend: rec('bose.cacheHostBackend', real.bose.cacheHostBackend),
      evictHostBackendCache: rec('bose.evictHostBackendCache', real.bose.evictHostBackendCache),
      stopAndPowerOffAll: rec('bose.stopAndPowerOffAll', () => Promise.resolve()),
      findActivePlaybackHosts: rec('bose.findActivePlaybackHosts', () => Promise.resolve([])),
      postUpnpPause: rec('bose.postUpnpPause', () => Promise.resolve(new BoseResult(true))),
      postUpnpPlay: rec('bose.postUpnpPlay', () => Promise.resolve(new BoseResult(true))),
      findLikelyActivePlaybackHosts: rec('bose.findLikelyActivePlaybackHosts', () => Promise.resolve([])),
      stopLanSpeakersForKitchenMode: rec('bose.stopLanSpeakersForKitchenMode', () => Promise.resolve()),
      postUpnpSeek: rec('bose.postUpnpSeek', () => Promise.resolve(new BoseResult(true))),
      fetchUpnpPosition: rec('bose.fetchUpnpPosition', () => Promise.resolve(null)),
      diagnoseMultiroomSync: rec('bose.diagnoseMultiroomSync', () => Promise.resolve(NO_DIAGNOSIS)),
      setVolumeAll: rec('bose.setVolumeAll', () => Promise.resolve(new BoseResult(true))),
      setVolume: rec('bose.setVolume', () => Promise.resolve(new BoseResult(true))),
      readDeviceVolume: rec('bose.readDeviceVolume', () => Promise.resolve(null)),
      playViaUpnpAll: rec('bose.playViaUpnpAll', (_options: GroupStartOptions) => Promise.resolve(STARTED)),
      stopPlaybackFastAll: rec('bose.stopPlaybackFastAll', () => Promise.resolve()),
      turnOffRadioAll: rec('bose.turnOffRadioAll', () => Promise.resolve(new BoseResult(true))),
      anyHostPlayingDifferentStream: rec('bose.anyHostPlayingDifferentStream', () => Promise.resolve(false)),
      allHostsOnTargetStream: rec('bose.allHostsOnTargetStream', () => Promise.resolve(false)),
      leaveLineInOnHost: rec('bose.leaveLineInOnHost', () => Promise.resolve(false)),
      prepUpnpHandoffBeforeVisir: rec('bose.prepUpnpHandoffBeforeVisir', () => Promise.resolve()),
      playDirectMediaOnAllHosts: rec('bose.playDirectMediaOnAllHosts', () => Promise.resolve(STARTED)),
      countDirectMediaConfirmedHosts: rec('bose.countDirectMediaConfirmedHosts', (hosts: readonly string[]) =>
        Promise.resolve(hosts.length),
      ),
    },
    sonos: {
      playOnHostsSynced: rec('sonos.playOnHostsSynced', () => Promise.resolve(STARTED)),
      isActivelyPlaying: rec('sonos.isActivelyPlaying', () => Promise.resolve(false)),
      readActiveStreamHttpUrl: rec('sonos.readActiveStreamHttpUrl', () => Promise.resolve(null)),
      tryExistingGroupPlayback: rec('sonos.tryExistingGroupPlayback', () => Promise.resolve(null)),
      playStream: rec('sonos.playStream', () => Promise.resolve(STARTED)),
      joinMemberToGroup: rec('sonos.joinMemberToGroup', () => Promise.resolve(STARTED)),
      readCoordinatorPlaybackState: rec('sonos.readCoordinatorPlaybackState', () =>
        Promise.resolve({ httpUrl: null, ready: false }),
      ),
      excludeRoomFromGroup: rec('sonos.excludeRoomFromGroup', () => Promise.resolve()),
      excludeCoordinatorAndPauseMembers: rec('sonos.excludeCoordinatorAndPauseMembers', () =>
        Promise.resolve(),
      ),
    },
    musicCast: {
      isReachable: rec('musicCast.isReachable', (host: string, _ms: number) =>
        gated(host, () => answers.musicCastReachable(host)),
      ),
      probeSpeaker: rec('musicCast.probeSpeaker', (host: string, _ms: number) =>
        gated(host, () => answers.musicCastProbe(host)),
      ),
      deviceFromDiscovery: rec('musicCast.deviceFromDiscovery', real.musicCast.deviceFromDiscovery),
      enrichDevice: real.musicCast.enrichDevice,
      discoverViaSsdp: rec('musicCast.discoverViaSsdp', () => Promise.resolve(new Set<string>())),
      playOnHostsSynced: rec('musicCast.playOnHostsSynced', () => Promise.resolve(STARTED)),
    },
    dlnaRenderer: {
      enrichDevices: (devices, _profiles: readonly DlnaProfile[]) => [...devices],
      enrichDevice: rec('dlnaRenderer.enrichDevice', real.dlnaRenderer.enrichDevice),
      deviceFromProfile: real.dlnaRenderer.deviceFromProfile,
      isDlnaSpeakerCandidate: real.dlnaRenderer.isDlnaSpeakerCandidate,
      isSonyManufacturer: real.dlnaRenderer.isSonyManufacturer,
      isSonyTvProfile: real.dlnaRenderer.isSonyTvProfile,
      discoveryFromProfile: real.dlnaRenderer.discoveryFromProfile,
      playOnHostsSynced: rec('dlnaRenderer.playOnHostsSynced', () => Promise.resolve(STARTED)),
      mergePlayResults: real.dlnaRenderer.mergePlayResults,
    },
    googleCast: {
      deviceKey: real.googleCast.deviceKey,
      ...searches.googleCast,
      hasConnectedSession: rec('googleCast.hasConnectedSession', () => Promise.resolve(false)),
      playOnHostsSynced: rec('googleCast.playOnHostsSynced', () => Promise.resolve(STARTED)),
      playStream: rec('googleCast.playStream', () => Promise.resolve(STARTED)),
      stopPlayback: rec('googleCast.stopPlayback', () => Promise.resolve(new BoseResult(true))),
      castOpChain: () => Promise.resolve(),
      findDiscoveredSpeakerGroup: () => null,
      stopActiveSession: rec('googleCast.stopActiveSession', () => Promise.resolve(new BoseResult(true))),
    },
    discoveryPermissions: {
      ensureGranted: rec('discoveryPermissions.ensureGranted', () => Promise.resolve(answers.permissionHint)),
      openPermissionSettings: rec('discoveryPermissions.openPermissionSettings', () => Promise.resolve()),
      promptLocalNetworkAccess: rec('discoveryPermissions.promptLocalNetworkAccess', () =>
        Promise.resolve(null),
      ),
      permissionDebugSummary: rec('discoveryPermissions.permissionDebugSummary', () =>
        Promise.resolve(network.permissionSummary),
      ),
      shouldOpenAppSettings: rec('discoveryPermissions.shouldOpenAppSettings', () =>
        Promise.resolve(network.shouldOpenAppSettings),
      ),
    },
    soundTouchPresetBridge: {
      stop: rec('soundTouchPresetBridge.stop', () => Promise.resolve()),
      setStatusCallback: rec('soundTouchPresetBridge.setStatusCallback', () => undefined),
    },
    androidNetwork: {
      stopPresetHelperForeground: rec('androidNetwork.stopPresetHelperForeground', () => Promise.resolve()),
    },
    playbackDebugLog: { clear: rec('playbackDebugLog.clear', () => undefined) },
    multiroom: real.multiroom,
    nowPlaying: real.nowPlaying,
    catalogClients: real.catalogClients,
    audioBridge: {
      attachApp: rec('audioBridge.attachApp', () => undefined),
      detachApp: rec('audioBridge.detachApp', () => undefined),
      teardownMediaSession: rec('audioBridge.teardownMediaSession', () => undefined),
      shouldIgnoreExternalMediaStop: () => false,
    },
    dlnaDiscovery: {
      discoverProfiles: rec('dlnaDiscovery.discoverProfiles', (ms: number) => answers.dlnaDiscover(ms)),
      mergeProfiles: rec('dlnaDiscovery.mergeProfiles', real.dlnaDiscovery.mergeProfiles),
    },
    dlnaTvPlayback: {
      clearModeCache: rec('dlnaTvPlayback.clearModeCache', () => undefined),
      play: rec('dlnaTvPlayback.play', () => Promise.resolve(STARTED)),
    },
    bosePlayback: {
      resolvePlaybackStreamUrl: rec(
        'bosePlayback.resolvePlaybackStreamUrl',
        real.bosePlayback.resolvePlaybackStreamUrl,
      ),
    },
    discovery: searches.discovery,
    googleCastDiscovery: searches.googleCastDiscovery,
    permissions: searches.permissions,
    musicCastAddDialog: searches.musicCastAddDialog,
    presetDescriptorServer: {
      clearSlots: rec('presetDescriptorServer.clearSlots', () => undefined),
    },
    startup: {
      initializeCast: rec('startup.initializeCast', () => Promise.resolve()),
      getSmallestScreenWidthDp: rec('startup.getSmallestScreenWidthDp', () => Promise.resolve(600)),
    },
  };
}

/**
 * A few slots are recorded; the state-only defaults stay in place. On the driven bed the recorded stop and room
 * switch go on to the real slot.
 */
function recordingSlots(
  journal: RecordedCall[],
  live: boolean,
): (context: AppContext) => Partial<AppOperationSlots> {
  return (context) => ({
    stopPhonePlayback: (...args) => {
      journal.push({ name: 'ops.stopPhonePlayback', args });
      return live ? defaultOperationSlots(context).stopPhonePlayback(...args) : Promise.resolve();
    },
    setSpeakerEnabled: (...args) => {
      journal.push({ name: 'ops.setSpeakerEnabled', args });
      return live ? defaultOperationSlots(context).setSpeakerEnabled(...args) : Promise.resolve();
    },
    _syncMatchingWifiProfileFromSettings: () => {
      journal.push({ name: 'ops._syncMatchingWifiProfileFromSettings', args: [] });
      return Promise.resolve();
    },
  });
}

export function createAppStateFixture(
  options: {
    readonly operations?: (context: AppContext) => Partial<AppOperationSlots>;
    /** Entries that replace the recording fakes (the catalog clients, say). */
    readonly services?: AppServicesOverrides;
    /** Runs the fixture as the driven bed (see `PlaybackBedOptions`). */
    readonly bed?: PlaybackBedOptions;
  } = {},
): AppStateFixture {
  const bed = options.bed;
  const clock = bed?.driver.clock ?? new FakeClock();
  const preferences = createMemoryPreferences();
  const base = bed === undefined ? createNodePlatform({ inMemory: true, clock }) : platform();
  const player = bed?.player;
  installPlatform({
    ...base,
    preferences,
    secrets: createMemorySecretStore(),
    ...(player === undefined ? {} : { createPlayer: () => player }),
  });
  if (bed !== undefined) resetPlaybackBed();
  const journal: RecordedCall[] = [];
  const storage: string[] = [];
  const answers: ScriptedAnswers = {
    hasSoundTouchApi: () => false,
    shouldPreferUpnpControl: () => false,
    musicCastReachable: () => false,
    musicCastProbe: () => null,
    sources: () => NO_REPLY,
    permissionHint: null,
    probeGate: () => null,
    dlnaDiscover: () => Promise.resolve([]),
  };
  const network = createScriptedNetwork();
  const services = withServiceOverrides(
    bed === undefined ? recordingServices(journal, answers, network, clock) : liveRecordingServices(journal),
    options.services,
  );
  const slots = recordingSlots(journal, bed !== undefined);
  const app = new AppProvider(recordingRepository(storage), {
    services,
    operations: (context) => ({ ...slots(context), ...options.operations?.(context) }),
  });
  let notifications = 0;
  app.subscribe(() => {
    notifications += 1;
  });
  const fixture: AppStateFixture = {
    app,
    context: app._context,
    clock,
    preferences,
    answers,
    network,
    journal,
    storage,
    promptAnswers: [],
    promptCalls: 0,
    calls: (name) => journal.filter((call) => call.name === name).map((call) => call.args),
    takeNotifications: () => {
      const count = notifications;
      notifications = 0;
      return count;
    },
    given: (fields) => {
      const state = app._context.state;
      state.settings = state.settings.copyWith(fields);
      state.speakers = app.repository.devicesFromSettings(state.settings);
      storage.length = 0;
      if (bed !== undefined) resetPlaybackBed(state.speakers);
    },
    quiescenceProblems: () => quiescenceProblems(app._context),
    joinWifi: (ssid, ipv4 = ssid === null ? null : '192.168.1.5') => {
      network.wifiSsidReads = [ssid];
      network.wifiIpv4 = ipv4;
    },
  };
  app.pickSpeakerPrompt = () => {
    fixture.promptCalls += 1;
    return Promise.resolve(fixture.promptAnswers.shift() ?? false);
  };
  return fixture;
}

/** An enabled TV renderer profile on `host`. */
export function tvProfile(host: string, name = `TV ${host}`): DlnaProfile {
  return new DlnaProfile({
    id: `tv-${host}`,
    udn: `uuid:tv-${host}`,
    friendlyName: name,
    customName: '',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    deviceTypeLabel: 'MediaRenderer',
    manufacturer: 'Acme',
    modelName: 'Screen',
    host,
    locationUrl: `http://${host}:8080/description.xml`,
    roles: ['renderer'],
    avTransportControlUrl: `http://${host}:8080/AVTransport/control`,
    contentDirectoryControlUrl: '',
    renderingControlUrl: `http://${host}:8080/RenderingControl/control`,
    isBoseSoundTouch: false,
    enabled: true,
    discoveredUtc: '',
    lastSeenUtc: '',
    notes: '',
  });
}

/**
 * Reads the packaged standard setup of the installed platform now, in real time. The first save of a fresh store
 * reads it from disk; read beforehand, no save started on the fake clock waits on a file read.
 */
export async function preloadStandardSetup(): Promise<void> {
  await StandardSetupLoader.defaultRaw();
}

export { flushAsync, settleUntil };
