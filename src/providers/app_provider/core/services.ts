/**
 * The device operations the app state calls, as one injected bundle. Each entry is named after the operation
 * and the service it comes from (`bose.hasSoundTouchApi` is `BoseService.hasSoundTouchApi`), so the real
 * service can take the place of a stand-in by pointing one entry at it. Tests pass recording fakes.
 *
 * Where a service exists its entry points at it; where it is still to come, the entry is a stand-in from
 * services_not_built.ts that gives the negative or empty answer, so every path runs and fails safe.
 */
import type { BoseResult } from '../../../models/bose_result';
import type { DlnaProfile } from '../../../models/dlna_profile';
import type { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import type { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService, type BoseHttpReply } from '../../../services/bose_service';
import type {
  BackendHints,
  GroupStartOptions,
  SetVolumeOptions,
  VolumeAllOptions,
} from '../../../services/bose_service';
import { SonosService } from '../../../services/sonos_service';
import { CorvaneAudioBridge } from '../../../services/corvane_audio_bridge';
import type { AppFacts } from '../../../services/media_session_app_facts';
import { MusicCastDiscoveryService } from '../../../services/discovery/vendor_ssdp_services';
import { MusicCastService } from '../../../services/music_cast_service';
import {
  AndroidNetwork,
  HardwarePresetDescriptorServer,
  SoundTouchPresetBridge,
} from '../../../services/android_network';
import { DiscoveryPermissions } from '../../../services/discovery_permissions';
import { DlnaRendererService } from '../../../services/dlna/dlna_renderer_service';
import { DlnaTvPlayback } from '../../../services/dlna/dlna_tv_playback';
import { DlnaDiscoveryService } from '../../../services/dlna/dlna_discovery_service';
import { GoogleCastService } from '../../../services/google_cast_service';
import { GoogleCastDiscoveryService } from '../../../services/google_cast_discovery_service';
import { NotBuiltYet } from './services_not_built';
import type { DiscoveryResult } from '../../../models/discovery_result';
import type { CastDevice, PermissionKind, PermissionState } from '../../../platform/types';
import { platform } from '../../../platform/platform';
import {
  DiscoveryService,
  type DiscoverSpeakersOptions,
  type WifiIpv4Options,
} from '../../../services/discovery_service';
import { ListenNotesService, type ListenNotesServiceOptions } from '../../../services/listen_notes_service';
import {
  PodcastIndexService,
  type PodcastIndexServiceOptions,
} from '../../../services/podcast_index_service';

/** What a MusicCast unit found by a probe keeps of the saved speaker. */
export interface MusicCastKeep {
  readonly room: string;
  readonly name: string;
  readonly preferredAuxInput: string;
}

/** A synced start of one back end's devices, with their lead offsets (ms by host); failures are values. */
export type PlayOnHostsSynced = (
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  offsets: ReadonlyMap<string, number | null>,
  stationChange: boolean,
  timeoutMs: number,
  label: string,
  volumeAfterPlay: number | null,
) => Promise<BoseResult>;

/** What a sync tuning gives back: its outcome texts and the suggested offsets ("" when none). */
export interface AutoTuneOutcome {
  readonly ok: boolean;
  readonly message: string;
  readonly details: string;
  readonly offsets: string;
}

/** The operations of the services bundle, grouped by the service they belong to. */
export interface AppServices {
  readonly bose: {
    /** True when the speaker answers on its SoundTouch HTTP interface within `timeoutMs` ms. */
    readonly hasSoundTouchApi: (host: string, timeoutMs: number) => Promise<boolean>;
    /** True when the speaker named `name` should be driven by UPnP only; decided within `timeoutMs` ms. */
    readonly shouldPreferUpnpControl: (host: string, name: string, timeoutMs: number) => Promise<boolean>;
    /**
     * Switches one speaker off (standby); failures are values. `device` is the saved record (for the back ends
     * that need one), `timeoutMs` the per-request time-out (1500 ms when absent, else 800..2000).
     */
    readonly turnOffForHost: (
      host: string,
      backend: SpeakerBackend | null,
      options?: { readonly device?: SpeakerDevice | null; readonly timeoutMs?: number | null },
    ) => Promise<BoseResult>;
    /** Normalised host → back end, from the speakers' flags. */
    readonly backendHintsFromDevices: (
      devices: readonly SpeakerDevice[],
    ) => ReadonlyMap<string, SpeakerBackend>;
    /** GET of `url` with a time-out in ms; status -1 when nothing answered. */
    readonly httpRequest: (url: string, timeoutMs: number) => Promise<BoseHttpReply>;
    readonly cacheHostBackend: (host: string, backend: SpeakerBackend) => void;
    readonly evictHostBackendCache: (host: string) => void;
    /** Stops and puts into standby every host of the text, `timeoutMs` per host; never fails. */
    readonly stopAndPowerOffAll: (
      hostsText: string,
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      timeoutMs: number,
      options?: { readonly reason?: string },
    ) => Promise<void>;
    /** The hosts that audibly play now, each asked within `timeoutMs` ms. */
    readonly findActivePlaybackHosts: (
      hosts: readonly string[],
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      timeoutMs: number,
    ) => Promise<string[]>;
    /** UPnP Pause on port 8091 within `timeoutMs` ms; failures are values. */
    readonly postUpnpPause: (host: string, timeoutMs: number) => Promise<BoseResult>;
    /** UPnP Play on port 8091 within `timeoutMs` ms; failures are values. */
    readonly postUpnpPlay: (host: string, timeoutMs: number) => Promise<BoseResult>;
    /** The hosts that play or likely play (playable source without a play status), each within `timeoutMs` ms. */
    readonly findLikelyActivePlaybackHosts: (
      hosts: readonly string[],
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      timeoutMs: number,
    ) => Promise<string[]>;
    /** Stops every Wi‑Fi speaker of the devices (or of the hosts text) for phone-only listening; never fails. */
    readonly stopLanSpeakersForKitchenMode: (
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      devices: readonly SpeakerDevice[],
      hostsText: string,
    ) => Promise<void>;
    /** UPnP Seek to `positionMs` (REL_TIME) within `timeoutMs` ms; failures are values. */
    readonly postUpnpSeek: (host: string, positionMs: number, timeoutMs: number) => Promise<BoseResult>;
    /** The UPnP play position in ms, or null when it cannot be read within `timeoutMs` ms. */
    readonly fetchUpnpPosition: (host: string, timeoutMs: number) => Promise<number | null>;
    /** Probes every room of the hosts text and gives each its sync verdict; `timeoutMs` per request. Never rejects. */
    readonly diagnoseMultiroomSync: (
      hostsText: string,
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      confirmWithSecondPass: boolean,
      expectedStreamUrl: string,
      perSpeakerOffsetsText: string,
      timeoutMs: number,
    ) => Promise<MultiroomSyncDiagnosticsResult>;
    /** Sets every host of the text to `volume` 0..100, `timeoutMs` per request; failures are values. */
    readonly setVolumeAll: (
      hostsText: string,
      volume: number,
      hints: ReadonlyMap<string, SpeakerBackend> | null,
      timeoutMs: number,
      options: VolumeAllOptions,
    ) => Promise<BoseResult>;
    /** Sets one speaker to `volume` 0..100 within `timeoutMs` ms; failures are values. */
    readonly setVolume: (
      host: string,
      volume: number,
      timeoutMs: number,
      options: SetVolumeOptions,
    ) => Promise<BoseResult>;
    /** The speaker's volume 0..100, or null when it cannot be read within `timeoutMs` ms. */
    readonly readDeviceVolume: (
      host: string,
      hint: SpeakerBackend | null,
      timeoutMs: number,
      options?: { readonly device?: SpeakerDevice | null },
    ) => Promise<number | null>;
    /** The group start of SoundTouch and Sonos speakers; failures are values. */
    readonly playViaUpnpAll: (options: GroupStartOptions) => Promise<BoseResult>;
    /** Stops every host of the text, `timeoutMs` per host; never fails. */
    readonly stopPlaybackFastAll: (
      hostsText: string,
      hints: BackendHints | null,
      reason: string,
      timeoutMs: number,
      options?: { readonly configuredDevices?: readonly SpeakerDevice[] | null },
    ) => Promise<void>;
    /** Switches the radio of every host off, `timeoutMs` per host; failures are values. */
    readonly turnOffRadioAll: (
      hostsText: string,
      hints: BackendHints | null,
      timeoutMs: number,
    ) => Promise<BoseResult>;
    /** True when some host plays a stream other than `url`; each asked within `timeoutMs` ms. */
    readonly anyHostPlayingDifferentStream: (
      hosts: readonly string[],
      url: string,
      timeoutMs: number,
    ) => Promise<boolean>;
    /** True when every host already plays `url`; each asked within `timeoutMs` ms. */
    readonly allHostsOnTargetStream: (
      hosts: readonly string[],
      url: string,
      timeoutMs: number,
    ) => Promise<boolean>;
    /** Moves a speaker off its line input before `url` plays; true when it did. */
    readonly leaveLineInOnHost: (
      host: string,
      fast: boolean,
      url: string,
      timeoutMs: number,
    ) => Promise<boolean>;
    /** Stops the rooms whose UPnP session would keep a Visir stream from taking over; never fails. */
    readonly prepUpnpHandoffBeforeVisir: (
      hosts: readonly string[],
      url: string,
      timeoutMs: number,
    ) => Promise<void>;
    /**
     * Starts a media file (a podcast episode) on every host of the text by select, with a UPnP retry per host
     * that refused; `timeoutMs` per host. Ok only when every host started. Failures are values.
     */
    readonly playDirectMediaOnAllHosts: (
      hostsText: string,
      url: string,
      title: string,
      stationChange: boolean,
      timeoutMs: number,
      options?: { readonly volumeAfterPlay?: number | null },
    ) => Promise<BoseResult>;
    /** How many of the hosts play the media file now; `timeoutMs` per host. */
    readonly countDirectMediaConfirmedHosts: (
      hosts: readonly string[],
      url: string,
      timeoutMs: number,
    ) => Promise<number>;
  };
  readonly sonos: {
    /** Starts `streamUrl` on the players with their lead offsets; failures are values. */
    readonly playOnHostsSynced: PlayOnHostsSynced;
    /** True when the player reports PLAYING within `timeoutMs` ms. */
    readonly isActivelyPlaying: (host: string, timeoutMs: number) => Promise<boolean>;
    /** The http(s) stream the player's group plays, or null; within `timeoutMs` ms. */
    readonly readActiveStreamHttpUrl: (host: string, timeoutMs: number) => Promise<string | null>;
    /** The success of players that already play `streamUrl` as one group (nothing sent); else null. */
    readonly tryExistingGroupPlayback: (
      devices: readonly SpeakerDevice[],
      streamUrl: string,
      timeoutMs: number,
      stationName: string,
    ) => Promise<BoseResult | null>;
    /** Plays a stream on one player on its own, after a lead pause of 0..2000 ms; failures are values. */
    readonly playStream: (
      host: string,
      streamUrl: string,
      timeoutMs: number,
      stationName: string,
      options?: { readonly leadMsBeforePlay?: number },
    ) => Promise<BoseResult>;
    /** A switched-on room joins the Sonos group that plays (or plays on its own); failures are values. */
    readonly joinMemberToGroup: (
      devices: readonly SpeakerDevice[],
      device: SpeakerDevice,
      streamUrl: string,
      stationName: string,
    ) => Promise<BoseResult>;
    /** What a player plays as a group's coordinator, read within `timeoutMs` ms. */
    readonly readCoordinatorPlaybackState: (
      host: string,
      timeoutMs: number,
    ) => Promise<{ readonly httpUrl: string | null; readonly ready: boolean }>;
    /** The room leaves its group and falls silent; never fails. */
    readonly excludeRoomFromGroup: (host: string, timeoutMs: number) => Promise<void>;
    /** The coordinator leaves after its members were stopped; never fails. */
    readonly excludeCoordinatorAndPauseMembers: (
      coordinatorHost: string,
      memberHosts: readonly string[],
      timeoutMs: number,
    ) => Promise<void>;
  };
  readonly musicCast: {
    /** True when a MusicCast unit answers at `host` within `timeoutMs` ms. */
    readonly isReachable: (host: string, timeoutMs: number) => Promise<boolean>;
    /** The unit at `host`, or null when none answers within `timeoutMs` ms. */
    readonly probeSpeaker: (host: string, timeoutMs: number) => Promise<SpeakerDiscovery | null>;
    readonly deviceFromDiscovery: (discovery: SpeakerDiscovery, keep: MusicCastKeep) => SpeakerDevice;
    readonly enrichDevice: (device: SpeakerDevice) => SpeakerDevice;
    /** The 4 s MusicCast SSDP search; remembers where each unit serves its description. Never rejects. */
    readonly discoverViaSsdp: () => Promise<ReadonlySet<string>>;
    readonly playOnHostsSynced: PlayOnHostsSynced;
  };
  readonly dlnaRenderer: {
    /** The devices completed with the control URLs of the saved DLNA profiles. */
    readonly enrichDevices: (
      devices: readonly SpeakerDevice[],
      profiles: readonly DlnaProfile[],
    ) => SpeakerDevice[];
    /** The device completed with the control URLs of the saved profile of its host. */
    readonly enrichDevice: (device: SpeakerDevice, profiles: readonly DlnaProfile[]) => SpeakerDevice;
    readonly deviceFromProfile: (profile: DlnaProfile) => SpeakerDevice;
    readonly isDlnaSpeakerCandidate: (profile: DlnaProfile) => boolean;
    readonly isSonyManufacturer: (profile: DlnaProfile) => boolean;
    readonly isSonyTvProfile: (profile: DlnaProfile) => boolean;
    /** The speaker discovery of a DLNA renderer profile, or null when it is no speaker. */
    readonly discoveryFromProfile: (profile: DlnaProfile) => SpeakerDiscovery | null;
    readonly playOnHostsSynced: PlayOnHostsSynced;
    /** Ok when any is ok; "Playback failed on all devices." when none is. */
    readonly mergePlayResults: (results: readonly BoseResult[]) => BoseResult;
  };
  readonly googleCast: {
    /** The key a Cast speaker is matched by. */
    readonly deviceKey: (device: SpeakerDevice) => string;
    /** The speaker record of a Cast discovery (host and device id are its Cast id). */
    readonly deviceFromDiscovery: (discovery: SpeakerDiscovery) => SpeakerDevice;
    /** Starts the Cast sender's own discovery; never fails. */
    readonly ensureDiscoveryRunning: () => Promise<void>;
    /** The Cast devices the sender sees now; empty while Cast is not set up. Never rejects. */
    readonly currentDevices: () => Promise<readonly CastDevice[]>;
    /** The discovery of a sender device, or null for one without id. */
    readonly discoveryFromDevice: (device: CastDevice) => SpeakerDiscovery | null;
    /** Moves the Cast service's play generation on: Cast plays in progress give up. */
    readonly advancePlayGeneration: () => void;
    /** True when the Cast sender reports a connected session. */
    readonly hasConnectedSession: () => Promise<boolean>;
    /** Plays on the Cast devices (one target); failures are values. */
    readonly playOnHostsSynced: (
      devices: readonly SpeakerDevice[],
      streamUrl: string,
      artUrl: string,
      stationChange: boolean,
      label: string,
      volumeAfterPlay: number | null,
    ) => Promise<BoseResult>;
    /** Plays one stream on one Cast device, queued on the Cast operation chain; failures are values. */
    readonly playStream: (
      device: SpeakerDevice,
      streamUrl: string,
      artUrl: string,
      stationName: string,
    ) => Promise<BoseResult>;
    /** Stops casting to one room (a stop of the Cast operation chain, `timeoutMs` 300..3000). */
    readonly stopPlayback: (device: SpeakerDevice, timeoutMs: number) => Promise<BoseResult>;
    /** Settles when the Cast service's operations queued so far have ended. */
    readonly castOpChain: () => Promise<void>;
    /** The one Cast speaker group the sender has discovered, or null for none or several. */
    readonly findDiscoveredSpeakerGroup: () => CastDevice | null;
    /** Stops whatever Cast session is connected or connecting (default time-out); failures are values. */
    readonly stopActiveSession: () => Promise<BoseResult>;
  };
  readonly discoveryPermissions: {
    /** Null when the local network may be used, else the hint to show. */
    readonly ensureGranted: (
      hostsText: string,
      probeHosts: readonly string[],
      subnetPrefix: string,
    ) => Promise<string | null>;
    readonly openPermissionSettings: () => Promise<void>;
    /** Asks for local network access again; the answer is only advice. */
    readonly promptLocalNetworkAccess: () => Promise<unknown>;
    /** The "[PERM] …" line of the scan log. */
    readonly permissionDebugSummary: (hostsText: string, probeHosts: readonly string[]) => Promise<string>;
    /** True when only the system settings page can give what discovery needs. */
    readonly shouldOpenAppSettings: () => Promise<boolean>;
  };
  readonly soundTouchPresetBridge: {
    readonly stop: () => Promise<void>;
    setStatusCallback(callback: ((status: string) => void) | null): void;
  };
  readonly androidNetwork: {
    /** Never fails. */
    readonly stopPresetHelperForeground: () => Promise<void>;
  };
  readonly playbackDebugLog: {
    readonly clear: () => void;
  };
  readonly audioBridge: {
    readonly attachApp: (app: AppFacts) => void;
    readonly detachApp: (app: AppFacts) => void;
    readonly teardownMediaSession: () => void;
    /** True while the phone player's last source reload window is open (stop requests are dropped). */
    readonly shouldIgnoreExternalMediaStop: () => boolean;
  };
  readonly dlnaDiscovery: {
    /** The DLNA devices that answer within `timeoutMs` ms; failures give fewer profiles, never an error. */
    readonly discoverProfiles: (timeoutMs: number) => Promise<DlnaProfile[]>;
    /** The saved list updated with a scan's profiles (with `replace`, the fresh list alone). */
    readonly mergeProfiles: (
      stored: readonly DlnaProfile[],
      fresh: readonly DlnaProfile[],
      replace: boolean,
    ) => DlnaProfile[];
  };
  readonly dlnaTvPlayback: {
    /** Forgets how each TV was last played. */
    readonly clearModeCache: () => void;
    /** Stop, then the stream with its metadata and Play on the TV's AVTransport; failures are values. */
    readonly play: (
      controlUrl: string,
      displayName: string,
      manufacturer: string,
      modelName: string,
      stationChange: boolean,
      streamUrl: string,
      timeoutMs: number,
      title: string,
    ) => Promise<BoseResult>;
  };
  readonly bosePlayback: {
    /** The direct stream behind a playlist link; never fails. */
    readonly resolvePlaybackStreamUrl: (url: string, timeoutMs: number) => Promise<string>;
  };
  /** Group sync tuning and playlist links of local-music group starts. */
  readonly multiroom: {
    /**
     * Measured per-speaker offsets ("host=ms,…") of the rooms of a hosts list text, `timeoutMs` per request.
     * The text goes to the tuner as given: its back-end marks ("~s", "~d") decide how each room is measured.
     */
    readonly autoTuneMultiroomSync: (
      hostsText: string,
      hints: ReadonlyMap<string, SpeakerBackend>,
      samples: number,
      timeoutMs: number,
    ) => Promise<AutoTuneOutcome>;
    /** The direct stream behind a playlist link, within `timeoutMs` ms (the link itself when unresolved). */
    readonly resolvePlaybackStreamUrl: (url: string, timeoutMs: number) => Promise<string>;
  };
  readonly nowPlaying: {
    /** The speaker's now-playing XML, or "" when it did not answer within `timeoutMs` ms. */
    readonly fetchNowPlayingXml: (host: string, timeoutMs: number) => Promise<string>;
  };
  /** Makes the podcast catalog clients; a test points them at simulated catalogs. */
  readonly catalogClients: {
    readonly podcastIndex: (options: PodcastIndexServiceOptions) => PodcastIndexService;
    readonly listenNotes: (options: ListenNotesServiceOptions) => ListenNotesService;
  };
  /** The phone's network facts and the LAN speaker scan. */
  readonly discovery: {
    /** The phone's Wi‑Fi IPv4 address, or null off Wi‑Fi. */
    readonly getWifiIpv4: (options?: WifiIpv4Options) => Promise<string | null>;
    /** The Wi‑Fi name, or null when it cannot be read. */
    readonly getWifiSsid: () => Promise<string | null>;
    /** Every private IPv4 address of the phone. */
    readonly getLocalPrivateIpv4s: () => Promise<string[]>;
    /** "a.b.c" of a typed subnet, or null. */
    readonly normalizeSubnetPrefix: (text: string | null | undefined) => string | null;
    /** "a.b.c" of an address, or null. */
    readonly subnetPrefixFromIp: (ip: string | null | undefined) => string | null;
    /** One LAN scan; `timeoutMs` per probe, ms. Never rejects for a device's fault. */
    readonly discoverSpeakers: (
      hostsText: string,
      isCancelled: () => boolean,
      subnetPrefix: string | null,
      timeoutMs: number,
      useMdns: boolean,
      useSsdp: boolean,
      sweepSubnets: boolean,
      options?: DiscoverSpeakersOptions,
    ) => Promise<DiscoveryResult>;
  };
  readonly googleCastDiscovery: {
    /** The Cast devices seen within `timeoutMs` ms; empty on any failure. */
    readonly discover: (timeoutMs: number) => Promise<SpeakerDiscovery[]>;
  };
  /** The platform's runtime permissions (the location grant that lets the phone read the Wi‑Fi name). */
  readonly permissions: {
    readonly check: (kind: PermissionKind) => Promise<PermissionState>;
    readonly request: (kind: PermissionKind) => Promise<PermissionState>;
  };
  /** The "MCast found" dialog, opened from the root view. */
  readonly musicCastAddDialog: {
    /** True to add, false to skip; null when no view is mounted to show it. */
    readonly show: (candidates: readonly SpeakerDiscovery[]) => Promise<boolean | null>;
  };
  /** The native side's hardware preset slots. */
  readonly presetDescriptorServer: {
    /** Empties the slots and pushes the empty list to the native side; never fails. */
    readonly clearSlots: () => void;
  };
  /** What start-up needs of the platform beyond the groups above. */
  readonly startup: {
    /** Sets up the Cast sender library; never fails (an unavailable library is logged). */
    readonly initializeCast: () => Promise<void>;
    /** The device's smallest screen width in dp, or null where the platform cannot tell. */
    readonly getSmallestScreenWidthDp: () => Promise<number | null>;
  };
}

/** The bundle of the running app: real services where they exist, stand-ins for the rest. */
export function defaultAppServices(): AppServices {
  return {
    bose: {
      hasSoundTouchApi: (host, timeoutMs) => BoseService.hasSoundTouchApi(host, timeoutMs),
      shouldPreferUpnpControl: (host, name, timeoutMs) =>
        BoseService.shouldPreferUpnpControl(host, name, timeoutMs),
      turnOffForHost: (host, backend, options) =>
        BoseService.turnOffForHost(host, backend, {
          device: options?.device ?? null,
          timeoutMs: options?.timeoutMs ?? null,
        }),
      backendHintsFromDevices: (devices) => BoseService.backendHintsFromDevices(devices),
      httpRequest: (url, timeoutMs) => BoseService.httpRequest(url, timeoutMs),
      cacheHostBackend: BoseService.cacheHostBackend,
      evictHostBackendCache: BoseService.evictHostBackendCache,
      stopAndPowerOffAll: (hostsText, hints, timeoutMs, options) =>
        BoseService.stopAndPowerOffAll(
          hostsText,
          hints,
          timeoutMs,
          options?.reason === undefined ? {} : { reason: options.reason },
        ),
      findActivePlaybackHosts: (hosts, hints, timeoutMs) =>
        BoseService.findActivePlaybackHosts(hosts, hints, timeoutMs),
      postUpnpPause: (host, timeoutMs) => BoseService.postUpnpPause(host, timeoutMs),
      postUpnpPlay: (host, timeoutMs) => BoseService.postUpnpPlay(host, timeoutMs),
      findLikelyActivePlaybackHosts: (hosts, hints, timeoutMs) =>
        BoseService.findLikelyActivePlaybackHosts(hosts, hints, timeoutMs),
      stopLanSpeakersForKitchenMode: (hints, devices, hostsText) =>
        BoseService.stopLanSpeakersForKitchenMode(hints, devices, hostsText),
      postUpnpSeek: (host, positionMs, timeoutMs) => BoseService.postUpnpSeek(host, positionMs, timeoutMs),
      fetchUpnpPosition: (host, timeoutMs) => BoseService.fetchUpnpPosition(host, timeoutMs),
      diagnoseMultiroomSync: (...args) => BoseService.diagnoseMultiroomSync(...args),
      setVolumeAll: (hostsText, volume, hints, timeoutMs, options) =>
        BoseService.setVolumeAll(hostsText, volume, hints, timeoutMs, options),
      setVolume: (host, volume, timeoutMs, options) =>
        BoseService.setVolume(host, volume, timeoutMs, options),
      readDeviceVolume: (host, hint, timeoutMs, options) =>
        BoseService.readDeviceVolume(host, hint, timeoutMs, { device: options?.device ?? null }),
      playViaUpnpAll: (options) => BoseService.playViaUpnpAll(options),
      stopPlaybackFastAll: (hostsText, hints, reason, timeoutMs, options) =>
        BoseService.stopPlaybackFastAll(hostsText, hints, reason, timeoutMs, {
          configuredDevices: options?.configuredDevices ?? null,
        }),
      turnOffRadioAll: (hostsText, hints, timeoutMs) =>
        BoseService.turnOffRadioAll(hostsText, hints, timeoutMs),
      anyHostPlayingDifferentStream: (hosts, url, timeoutMs) =>
        BoseService.anyHostPlayingDifferentStream(hosts, url, timeoutMs),
      allHostsOnTargetStream: (hosts, url, timeoutMs) =>
        BoseService.allHostsOnTargetStream(hosts, url, timeoutMs),
      leaveLineInOnHost: (host, fast, url, timeoutMs) =>
        BoseService.leaveLineInOnHost(host, fast, url, timeoutMs),
      prepUpnpHandoffBeforeVisir: (hosts, url, timeoutMs) =>
        BoseService.prepUpnpHandoffBeforeVisir(hosts, url, timeoutMs),
      playDirectMediaOnAllHosts: (hostsText, url, title, stationChange, timeoutMs, options) =>
        BoseService.playDirectMediaOnAllHosts(hostsText, url, title, stationChange, timeoutMs, {
          volumeAfterPlay: options?.volumeAfterPlay ?? null,
        }),
      countDirectMediaConfirmedHosts: (hosts, url, timeoutMs) =>
        BoseService.countDirectMediaConfirmedHosts(hosts, url, timeoutMs),
    },
    sonos: {
      playOnHostsSynced: (...args) => SonosService.playOnHostsSynced(...args),
      isActivelyPlaying: (host, timeoutMs) => SonosService.isActivelyPlaying(host, timeoutMs),
      readActiveStreamHttpUrl: (host, timeoutMs) => SonosService.readActiveStreamHttpUrl(host, timeoutMs),
      tryExistingGroupPlayback: (devices, streamUrl, timeoutMs, stationName) =>
        SonosService.tryExistingGroupPlayback(devices, streamUrl, timeoutMs, stationName),
      playStream: (host, streamUrl, timeoutMs, stationName, options) =>
        SonosService.playStream(host, streamUrl, timeoutMs, stationName, {
          leadMsBeforePlay: options?.leadMsBeforePlay ?? 0,
        }),
      joinMemberToGroup: (devices, device, streamUrl, stationName) =>
        SonosService.joinMemberToGroup(devices, device, streamUrl, stationName),
      readCoordinatorPlaybackState: (host, timeoutMs) =>
        SonosService.readCoordinatorPlaybackState(host, timeoutMs),
      excludeRoomFromGroup: (host, timeoutMs) => SonosService.excludeRoomFromGroup(host, timeoutMs),
      excludeCoordinatorAndPauseMembers: (coordinatorHost, memberHosts, timeoutMs) =>
        SonosService.excludeCoordinatorAndPauseMembers(coordinatorHost, memberHosts, timeoutMs),
    },
    musicCast: {
      isReachable: (host, timeoutMs) => MusicCastService.isReachable(host, timeoutMs),
      probeSpeaker: (host, timeoutMs) => MusicCastService.probeSpeaker(host, timeoutMs),
      deviceFromDiscovery: (discovery, keep) =>
        MusicCastService.deviceFromDiscovery(discovery).copyWith({
          name: keep.name,
          room: keep.room,
          preferredAuxInput: keep.preferredAuxInput,
        }),
      enrichDevice: (device) => MusicCastService.enrichDevice(device),
      discoverViaSsdp: () => MusicCastDiscoveryService.discoverViaSsdp(),
      playOnHostsSynced: (...args) => MusicCastService.playOnHostsSynced(...args),
    },
    dlnaRenderer: {
      enrichDevices: (devices, profiles) => DlnaRendererService.enrichDevices(devices, profiles),
      enrichDevice: (device, profiles) => DlnaRendererService.enrichDevice(device, profiles),
      deviceFromProfile: (profile) => DlnaRendererService.deviceFromProfile(profile),
      isDlnaSpeakerCandidate: (profile) => DlnaRendererService.isDlnaSpeakerCandidate(profile),
      isSonyManufacturer: (profile) => DlnaRendererService.isSonyManufacturer(profile),
      isSonyTvProfile: (profile) => DlnaRendererService.isSonyTvProfile(profile),
      discoveryFromProfile: (profile) => DlnaRendererService.discoveryFromProfile(profile),
      playOnHostsSynced: (...args) => DlnaRendererService.playOnHostsSynced(...args),
      mergePlayResults: (results) => DlnaRendererService.mergePlayResults([...results]),
    },
    googleCast: {
      deviceKey: (device) => GoogleCastService.deviceKey(device),
      deviceFromDiscovery: (discovery) => GoogleCastService.deviceFromDiscovery(discovery),
      ensureDiscoveryRunning: () => GoogleCastService.ensureDiscoveryRunning(),
      currentDevices: () => GoogleCastService.currentDevices(),
      discoveryFromDevice: (device) => GoogleCastService.discoveryFromDevice(device),
      advancePlayGeneration: () => {
        GoogleCastService.playGeneration += 1;
      },
      hasConnectedSession: () => GoogleCastService.hasConnectedSession(),
      playOnHostsSynced: (...args) => GoogleCastService.playOnHostsSynced(...args),
      playStream: (device, streamUrl, artUrl, stationName) =>
        GoogleCastService.playStream(device, streamUrl, artUrl, stationName),
      stopPlayback: (device, timeoutMs) => GoogleCastService.stopPlayback(device, { timeoutMs }),
      castOpChain: () => GoogleCastService.castOpChain,
      findDiscoveredSpeakerGroup: () => GoogleCastService.findDiscoveredSpeakerGroup(),
      stopActiveSession: () => GoogleCastService.stopActiveSession(),
    },
    discoveryPermissions: {
      ensureGranted: (hostsText, probeHosts, subnetPrefix) =>
        DiscoveryPermissions.ensureGranted(hostsText, probeHosts, subnetPrefix),
      openPermissionSettings: () => DiscoveryPermissions.openPermissionSettings(),
      promptLocalNetworkAccess: () => DiscoveryPermissions.promptLocalNetworkAccess(),
      permissionDebugSummary: (hostsText, probeHosts) =>
        DiscoveryPermissions.permissionDebugSummary(hostsText, probeHosts),
      shouldOpenAppSettings: () => DiscoveryPermissions.shouldOpenAppSettings(),
    },
    soundTouchPresetBridge: {
      stop: () => {
        SoundTouchPresetBridge.instance.stop();
        return Promise.resolve();
      },
      setStatusCallback: NotBuiltYet.soundTouchPresetBridge_setStatusCallback,
    },
    androidNetwork: { stopPresetHelperForeground: () => AndroidNetwork.stopPresetHelperForeground() },
    playbackDebugLog: { clear: () => BosePlaybackDebugLog.clear() },
    audioBridge: {
      attachApp: (app) => CorvaneAudioBridge.instance.attachApp(app),
      detachApp: (app) => CorvaneAudioBridge.instance.detachApp(app),
      teardownMediaSession: () => CorvaneAudioBridge.instance.teardownMediaSession(),
      shouldIgnoreExternalMediaStop: () => CorvaneAudioBridge.instance.shouldIgnoreExternalMediaStop,
    },
    dlnaDiscovery: {
      discoverProfiles: (timeoutMs) => DlnaDiscoveryService.discoverProfiles({ timeoutMs }),
      mergeProfiles: (stored, fresh, replace) =>
        DlnaDiscoveryService.mergeProfiles(stored, fresh, { replace }),
    },
    dlnaTvPlayback: {
      clearModeCache: () => DlnaTvPlayback.clearModeCache(),
      play: (...args) => DlnaTvPlayback.play(...args),
    },
    bosePlayback: {
      resolvePlaybackStreamUrl: (url, timeoutMs) => BoseService.resolvePlaybackStreamUrl(url, timeoutMs),
    },
    multiroom: {
      autoTuneMultiroomSync: async (hostsText, hints, samples, timeoutMs) => {
        const tuned = await BoseService.autoTuneMultiroomSync(hostsText, hints, samples, timeoutMs);
        return { ok: tuned.ok, message: tuned.message, details: tuned.details, offsets: tuned.offsetsText };
      },
      resolvePlaybackStreamUrl: (url, timeoutMs) => BoseService.resolvePlaybackStreamUrl(url, timeoutMs),
    },
    nowPlaying: { fetchNowPlayingXml: (host, timeoutMs) => BoseService.fetchNowPlayingXml(host, timeoutMs) },
    catalogClients: {
      podcastIndex: (options) => new PodcastIndexService(options),
      listenNotes: (options) => new ListenNotesService(options),
    },
    discovery: {
      getWifiIpv4: (options) => DiscoveryService.getWifiIpv4(options),
      getWifiSsid: () => DiscoveryService.getWifiSsid(),
      getLocalPrivateIpv4s: () => DiscoveryService.getLocalPrivateIpv4s(),
      normalizeSubnetPrefix: (text) => DiscoveryService.normalizeSubnetPrefix(text),
      subnetPrefixFromIp: (ip) => DiscoveryService.subnetPrefixFromIp(ip),
      discoverSpeakers: (...args) => DiscoveryService.discoverSpeakers(...args),
    },
    googleCastDiscovery: { discover: (timeoutMs) => GoogleCastDiscoveryService.discover(timeoutMs) },
    permissions: {
      check: (kind) => platform().permissions.check(kind),
      request: (kind) => platform().permissions.request(kind),
    },
    musicCastAddDialog: { show: NotBuiltYet.musicCastAddDialog_show },
    presetDescriptorServer: { clearSlots: () => HardwarePresetDescriptorServer.instance.clearSlots() },
    startup: {
      initializeCast: () => GoogleCastService.initialize(),
      getSmallestScreenWidthDp: () => AndroidNetwork.getSmallestScreenWidthDp(),
    },
  };
}

/** A partial bundle: each group given replaces only the entries it names. */
export type AppServicesOverrides = { readonly [G in keyof AppServices]?: Partial<AppServices[G]> };

/** `base` with the given entries replaced. */
export function withServiceOverrides(base: AppServices, overrides: AppServicesOverrides = {}): AppServices {
  const merged: Record<string, unknown> = { ...base };
  for (const group of Object.keys(overrides) as (keyof AppServices)[]) {
    merged[group] = { ...base[group], ...overrides[group] };
  }
  return merged as unknown as AppServices;
}
