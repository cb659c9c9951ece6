/**
 * Everything the app does to a SoundTouch speaker, as one class of static operations. The operations live in
 * the modules under ./bose/, one concern each; this facade only lists them, so callers keep one name.
 *
 * The folders, each importing mostly itself and the ones above it in this list:
 * - core/: host lists, the port 8090 requester and its silence watch, XML and text helpers, device rules, the
 *   back-end cache, the shared play time line.
 * - upnp_soap/: port 8091 and DLNA renderer SOAP: control URLs, bodies, transport, replies, volume.
 * - now_playing/: reading and judging /now_playing replies.
 * - identity/: probes, reachability, device check, back-end resolution and hints, active playback.
 * - control/: keys, standby wake, source recovery, stops and power-off, line-in exit.
 * - volume/: volume, ramps and bass.
 * - upnp/: one-host UPnP play, its readiness waits and fallbacks.
 * - select/: the /select start, station changes, confirmations, SA-5 and classic-cabinet paths.
 * - sync/: sync probes, diagnosis, verdicts, lead offsets, latency tuning.
 * - group_start/: the many-host start: context, rules, routing and every start path.
 */
import { cacheHostBackend, cachedHostBackend, evictHostBackendCache } from './bose/core/backend_cache';
import {
  _boseSpeakerRoman,
  applyBoseSpeakerDeviceNames,
  applyBoseSpeakerDisplayNames,
  needsAutoBoseSpeakerName,
  preferSpeakerDisplayName,
} from './bose/core/auto_names';
import {
  _isSoundTouch30Name,
  isBoseInfoBody,
  isClassicCabinetSpeaker,
  isClassicSoundTouchModelName,
  isGenericUpnpDiscoveredName,
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
  isSoundTouchWirelessLinkAdapter,
  isSoundTouchWirelessLinkHost,
  speakerLacksInternetRadioSource,
} from './bose/core/device_rules';
import { httpFailureDetails } from './bose/core/failure_details';
import { isIpv4Host, isLikelyHost, normalizeHost, trim } from '../utils/host_normal_form';
import { listSafeText } from '../utils/hosts_list_entries';
import {
  _deviceForHost,
  devicesToHostsText,
  hostTokenForDevice,
  parseConfiguredDevices,
  parseConfiguredHosts,
} from './bose/core/hosts_list';
import { extractSources, parseSourceEntries, sourceExists } from './bose/core/source_entries';
import {
  auxSourceDisplayLabel,
  isAuxSourceId,
  isGenericInternetRadioLabel,
  sourceDisplayLabel,
  userFacingNowPlayingTitle,
} from './bose/core/source_labels';
import {
  classicStUsesSelectInternetRadio,
  isClassicStFastParallelUpnpRadioUrl,
  isClassicStHttpInternetRadioUrl,
  useHostedParallelSyncPaths,
} from './bose/core/classic_radio_routing';
import {
  _nasTranscoderTrackId,
  extractNasTranscoderRadioUrl,
  isNasTranscoderInternetRadioUrl,
  isNasTranscoderMediaUrl,
  playbackUrlPreferPortable,
} from '../utils/nas_transcoder_urls';
import { _parallelMap } from './bose/core/parallel_map';
import { resolvePlaybackStreamUrl } from './bose/core/playback_stream_url';
import { leadMsForHost } from './bose/sync/sync_lead';
import {
  isM3uBrowseItem,
  isM3uPlaylistPath,
  isM3uPlaylistUrl,
  isPlaylistPointerUrl,
} from '../utils/playlist_urls';
import { baseUrl, httpRequest } from './bose/core/port_8090_requests';
import { _isLikelyLanMediaHost, _isPrivateLanHost, isVisirIcecastStream } from '../utils/stream_url_hosts';
import {
  normalizeInternetRadioPlayUrl,
  normalizePresetHttpUrl,
  normalizeUpnpStreamUrl,
  streamsRepresentSameStation,
  titleFromMediaUrl,
} from '../utils/stream_url_normalizers';
import {
  isClassicStUpnpHostedRadioUrl,
  isDirectMediaStreamUrl,
  isExternalInternetMediaUrl,
  isHttpUrl,
  isLocalMediaFileUrl,
  isPlayableLanMediaUrl,
  isPodcastOrHostedMediaUrl,
  isPublicInternetRadioStreamUrl,
  isTuneInPath,
} from '../utils/stream_url_rules';
import { _trunc } from './bose/core/truncation';
import { _infoBodyLooksLikeWirelessLink } from './bose/identity/wireless_link_info';
import { decodeXmlEntities, extractTag, xmlEscape } from './bose/core/xml_helpers';

// Identity probes, reachability, the device check, back-end resolution and group routing.
import {
  backendHintForHost,
  backendHintsFromDevices,
  resolveHostBackend,
  resolveVolumeBackend,
  shouldPreferUpnpControl,
} from './bose/identity/backend_resolution';
import { checkDevice } from './bose/identity/device_check';
import { _fetchDeviceSources } from './bose/identity/device_sources';
import { probeSpeaker, probeSpeakerDebug, probeUpnpSpeaker } from './bose/identity/discovery_probes';
import {
  enforceNativeSoundTouchRouting,
  hostsIncludeSa5DevicesResolved,
  partitionFromHints,
  partitionHostsByBackend,
  pinSa5AmplifiersToSoundTouch8090,
  rebalanceStHostsForInternetRadio,
} from './bose/group_start/group_routing';
import {
  fetchInfoDeviceName,
  hasSoundTouchApi,
  hostHasInternetRadioSource,
  resolveSoundTouchWirelessLinkHost,
} from './bose/identity/identity_probes';
import { enrichDeviceNames, enrichDiscoveryNames } from './bose/identity/name_enrichment';
import { isInfoReachable, isTcpPortOpen, isUpnpAvailable } from './bose/identity/reachability';
import {
  _allHostsNativeSoundTouch,
  allHostsClassicCabinet,
  hostsIncludeSa5Devices,
  isClassicCabinetHostForUpnp,
} from './bose/core/routing_flags';

export type { SourceEntry } from './bose/core/source_entries';
export type { DeviceFacts } from './bose/core/device_rules';
export type { FailedReply } from './bose/core/failure_details';
export type { BoseHttpReply, BoseRequestOptions } from './bose/core/port_8090_requests';
export type { ParallelMapOptions } from './bose/core/parallel_map';
export type { BackendHints, ResolveBackendOptions } from './bose/identity/backend_resolution';
export type { CheckDeviceOptions } from './bose/identity/device_check';
export type { DeviceSources } from './bose/identity/device_sources';
export type { DevicesByHost, HostPartition } from './bose/group_start/group_routing';

// Now-playing, UPnP SOAP, select requests and bass.
import {
  _parseBoolTag,
  _parseIntTag,
  fetchBassCapabilities,
  fetchBassLevel,
  fetchGroupBassState,
  parseBassCapabilities,
  parseBassLevel,
  setBass,
  setBassAll,
} from './bose/volume/bass';
import { buildDidlLiteMetadata, upnpProtocolInfoForUrl } from './bose/core/didl_lite';
import { fetchNowPlayingXml, hostNowPlayingStreamUrl } from './bose/now_playing/now_playing_fetch';
import {
  lineInStationLabel,
  metadataFromNowPlayingXml,
  withNowPlayingMeta,
} from './bose/now_playing/now_playing_meta';
import {
  _isAnalogLineInPlayback,
  _isAuxNowPlayingXml,
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
  _nowPlayingHasContentItem,
  _nowPlayingOnUpnpRenderer,
  _sa5PlayStatusLooksActive,
  _streamMatchesNowPlaying,
  isAuxNowPlayingSource,
  isLocalMusicTrackExplicitlyEnded,
  isPlayingInternetRadioNowPlaying,
} from './bose/now_playing/now_playing_predicates';
import {
  _nowPlayingStatusTag,
  extractAttribute,
  extractContentItemLocation,
  normalizeNowPlayingXml,
  parseNowPlayingContentItemSource,
  parseNowPlayingMetadata,
  parseNowPlayingSource,
} from './bose/now_playing/now_playing_reader';
import { selectPlainSource } from './bose/control/plain_source_select';
import {
  directMediaUpnpLikelyPlaying,
  hostedRadioUpnpLikelyPlaying,
  sa5InternetRadioPlaybackConfirmed,
  sa5OnInternetRadioSource,
} from './bose/now_playing/radio_playback_predicates';
import {
  _postSelect,
  buildSelectPayload,
  candidateSourcesForMode,
  detectPlayMode,
  deviceAcceptsSelectInternetRadio,
  playbackSourceLabel,
  playbackUrlCandidates,
  supportsUpnpRenderer,
} from './bose/select/select_requests';
import {
  _dlnaAvTransportUrl,
  _dlnaRenderingControlUrl,
  upnpControlUrl,
  upnpRenderingControlUrl,
} from './bose/upnp_soap/upnp_control_urls';
import { _extractSoapElement, parseUpnpCurrentVolume, parseUpnpRelTime } from './bose/upnp_soap/upnp_replies';
import {
  buildGetPositionInfoSoap,
  buildGetTransportInfoSoap,
  buildGetVolumeSoap,
  buildPauseSoap,
  buildPlaySoap,
  buildSeekSoap,
  buildSetMuteSoap,
  buildSetUriSoap,
  buildSetVolumeSoap,
  buildSoapEnvelope,
  buildStopSoap,
  clampVolume,
  formatUpnpRelTime,
} from './bose/upnp_soap/upnp_soap_bodies';
import {
  postRenderingControlSoap,
  postRenderingControlSoapToUrl,
  postSoap,
  postSoapToUrl,
} from './bose/upnp_soap/upnp_soap_transport';
import {
  fetchUpnpPosition,
  postUpnpPause,
  postUpnpPlay,
  postUpnpSeek,
  postUpnpStop,
} from './bose/upnp_soap/upnp_transport_actions';
import { getUpnpVolume, postUpnpMute, postUpnpVolume } from './bose/upnp_soap/upnp_volume';

// Keys, wake and recovery, volume and the ramp, stops and the line-in exit, finding playing hosts.
import {
  allHostsOnTargetStream,
  anyHostPlayingDifferentStream,
  findActivePlaybackHosts,
  findLikelyActivePlaybackHosts,
  isNowPlayingAudiblyActive,
  isNowPlayingLikelyActive,
} from './bose/identity/active_playback';
import { _coldUpnpHostsInFlight } from './bose/core/cold_upnp_hosts';
import {
  _stopHostPlaybackFast,
  _stopUpnpHost,
  effectivePowerOffTimeoutMs,
  muteHostOutput,
  shouldPrepareSa5LineInExit,
  turnOffRadio,
} from './bose/control/host_stop';
import {
  _invalidSourceClearCandidates,
  _invalidSourceClearCandidatesForRadio,
  _trySelectPlainSource,
  recoverFromInvalidSource,
  tryClearInvalidSourceState,
} from './bose/control/invalid_source_clear';
import { _quickLeaveBluetoothForVisirUpnp, sendKeyTap, sendPowerKeyTap } from './bose/control/key_taps';
import { bindPlayViaSelect, leaveLineInOnHost } from './bose/control/line_in_exit';
import {
  _ensureSa5Audible,
  _sa5ConfirmPlayResult,
  _sa5RadioPlayLooksActive,
  _sa5StreamingRadioActive,
} from './bose/select/sa5_checks';
import {
  prepareSa5BeforeRadioSelect,
  prepareSa5ForInternetRadioIfNeeded,
} from './bose/select/sa5_preparation';
import {
  _hardPowerCycleForInvalidSource,
  recoverFromInvalidSourceUntilClear,
  recoverSa5FromWrongPlaybackSource,
  recoverWrongSourceBeforeRadio,
} from './bose/control/source_recovery';
import {
  _fastWakeSa5,
  _pollLeftStandby,
  ensureSpeakerAwake,
  wakeFromStandby,
} from './bose/control/standby_wake';
import {
  _mirrorUpnpVolumeAfterColdPrep,
  _volumeForBackend,
  ensureDeviceVolume,
  parseDeviceVolume,
  postVolume,
  postVolumeForHost,
  readDeviceVolume,
  readDlnaRendererVolume,
  setVolume,
} from './bose/volume/volume';
import {
  applyPlaybackVolumeSmooth,
  setVolumeAll,
  setVolumeAllSmooth,
  setVolumeSmooth,
} from './bose/volume/volume_smooth';

export type { ClearInvalidSourceOptions } from './bose/control/invalid_source_clear';
export type { KeyTapOptions, SpeakerKey } from './bose/control/key_taps';
export type { PlayViaSelect, SelectStartOptions } from './bose/control/line_in_exit';
export type { QuickStopOptions } from './bose/control/host_stop';
export type { Sa5PrepareOptions } from './bose/select/sa5_preparation';
export type { UntilClearOptions } from './bose/control/source_recovery';
export type { EnsureAwakeOptions, WakeOptions } from './bose/control/standby_wake';
export type { SetVolumeOptions } from './bose/volume/volume';
export type { SmoothVolumeOptions, VolumeAllOptions } from './bose/volume/volume_smooth';
export type { GroupBassState } from './bose/volume/bass_records';
export { SoundTouchBassCapabilities, SoundTouchBassLevel } from './bose/volume/bass_records';
export type { NowPlayingMetadata } from './bose/now_playing/now_playing_reader';
export type { PlayMode } from './bose/select/select_requests';
export type { SetUriOptions } from './bose/upnp_soap/upnp_soap_bodies';
export type { SyncOffsets } from './bose/sync/sync_lead';
export type { SoapSendOptions } from './bose/upnp_soap/upnp_soap_transport';

// One-host UPnP play, Visir mount swaps and select/UPnP handoffs, start confirmations.
import { classicStFastUpnpForStationChange, hostSyncLabel } from './bose/select/classic_station_change_rules';
import {
  _finishClassicVisirPresetUpnpOnly,
  _tryClassicSoundTouchUpnpFallback,
} from './bose/upnp/upnp_fallback';
import {
  _pollUntilRadioStreamMatches,
  _verifyNowPlayingActive,
  fastStartupReturnIfStreamActive,
  tryReturnIfStreamAlreadyPlaying,
} from './bose/select/radio_start_confirmations';
import {
  _isRadioPresetPlaybackOk,
  _playTimeoutMs,
  _streamUrlRequiresExactNowPlayingMatch,
  _withPlaybackDebug,
  playSelectFailedInvalidSource,
  playSelectFailedMissingInternetRadio,
} from './bose/select/radio_start_rules';
import {
  buildDorlettStylePresetLocation,
  sa5InternetRadioSelectAttempts,
  sa5PrefersDorlettDescriptor,
} from './bose/select/sa5_select_attempts';
import { bindRadioStartBySelect, playViaSelect } from './bose/select/select_start_binding';
import { _playViaUpnpOnly } from './bose/upnp/upnp_play';
import {
  _ensureClassicStColdUpnpReady,
  _waitUpnpPortReady,
  ensureUpnpPlaybackReady,
  restoreUpnpVolumeAfterStreamSwap,
} from './bose/upnp/upnp_readiness';
import {
  classicStPreferUpnpForStream,
  preferUpnpForStreamPlayback,
  sa5PreferUpnpForMediaFile,
  sa5PreferUpnpForVisirStream,
} from './bose/upnp_soap/upnp_stream_choice';
import {
  _prepClassicStForSelectAfterUpnp,
  _prepClassicStSourceBeforeUpnp,
  _prepHostForVisirUpnp,
  _visirMountSwapConfirmed,
  prepUpnpHandoffBeforeVisir,
  stopStaleMountIfNeeded,
} from './bose/select/visir_handoffs';
import {
  _isHostedOrNasUpnpBeforeVisir,
  _visirMountChangeConfirmed,
  _visirNowPlayingNeedsMountChange,
  _visirUpnpPrepSkipFullRecovery,
  needsUpnpStopForUpnpToVisirHandoff,
  shouldSkipUpnpStopForVisirToVisirSwap,
  visirClassicStationMountSwap,
  visirUpnpSwitchLikelySucceeded,
} from './bose/now_playing/visir_now_playing_rules';

export type { FastStartConfirmation, NowPlayingVerification } from './bose/select/radio_start_confirmations';
export type { Sa5SelectAttempt } from './bose/select/sa5_select_attempts';
export type { PlayViaSelectOptions, RadioStartBySelect } from './bose/select/select_start_binding';
export type { UpnpFallbackOptions } from './bose/upnp/upnp_fallback';
export type { UpnpPlayOptions } from './bose/upnp/upnp_play';
export type { UpnpPortWaitOptions } from './bose/upnp/upnp_readiness';

// Radio start by select (loading it binds the start for the UPnP paths), SA-5 and classic-cabinet paths.
import {
  _classicStFastHostedRadioStationChange,
  _classicStFastSelectStationChange,
  _classicStFastUpnpInternetRadioStationChange,
} from './bose/select/classic_station_changes';
import { allowUpnpFallbackAfterSelectFail } from './bose/select/select_fallback_rules';
import './bose/select/select_start';
import {
  _finishSelectIfRadioActive,
  _trySa5InternetRadioFallbacks,
} from './bose/select/select_start_closing';
import {
  _playHostedMultiHostsSyncedStagger,
  _visirColdLeadOrderedHosts,
  hostedParallelFlatStaggerMs,
  logHostedParallelSyncPath,
  usesStableHostedParallelPlayback,
} from './bose/group_start/hosted_stagger';
import {
  prepCrossMediaUpnpStop,
  stopAndPowerOffAll,
  stopLanSpeakersForKitchenMode,
  stopPlaybackFastAll,
  turnOffForHost,
  turnOffRadioAll,
} from './bose/control/many_host_stop';
import { BoseSyncUtils } from '../utils/bose_sync_utils';
// Visir UPnP batch, cold Visir start and the fast-startup start of one host.
import { _playVisirColdHostUpnp, _visirColdHostPlaybackConfirmed } from './bose/group_start/visir_cold_start';
import { _playVisirMultiMountSwapHost } from './bose/group_start/visir_mount_swap_host';
import { _visirSelectFallbackForHosts } from './bose/group_start/visir_select_fallback';
import { playVisirBatch, runVisirUpnpBatch } from './bose/group_start/visir_batch';
import { playOtherHosts } from './bose/group_start/other_hosts_start';
import { fastStartupHostStart } from './bose/group_start/fast_startup_host_start';

// The many-host building blocks of the group start: select, UPnP and fast parallel starts, the synced-play
// preparations, the detail text, and direct media on all hosts.
import {
  allHostsHostedParallelSyncCapable,
  countDirectMediaConfirmedHosts,
  playDirectMediaOnAllHosts,
} from './bose/group_start/direct_media_all';
import {
  _playClassicStFastParallelRadioMulti,
  _playClassicStFastParallelSelectMulti,
} from './bose/group_start/fast_parallel_starts';
import {
  _mergePlaybackDetails,
  _playbackDetailsText,
  classicCabinetMultiRoomLiveSwitch,
  classicCabinetSingleHostLiveSwitch,
} from './bose/group_start/group_start_records';
import { _playUpnpHostsImmediate, _playViaSelectAll } from './bose/group_start/many_host_starts';
import {
  _prepareSoundTouchRadioForSyncedPlay,
  _prepareSpeakerForSyncedPlay,
  _prepareUpnpOnlyForSyncedPlay,
  _soundTouchHostUsesSelectForSync,
} from './bose/group_start/synced_play_prep';

export type {
  HostAttempt,
  ImmediateOutcome,
  ParallelOutcome,
  PrepOutcome,
  PreparedHost,
} from './bose/group_start/group_start_records';
export type { SelectAllOptions, UpnpHostsOptions } from './bose/group_start/many_host_starts';

// Sync diagnosis, latency measurement and automatic tuning.
import { autoTuneMultiroomSync, measureHostNowPlayingLatency } from './bose/sync/latency_tuning';
import { _diagnoseMultiroomSyncPass, diagnoseMultiroomSync } from './bose/sync/sync_diagnosis';
import { _diagnoseOneHost, _diagnoseUpnpHost } from './bose/sync/sync_probes';
import {
  _effectiveSyncStreamUrl,
  _logSyncProbe,
  _sonosGroupedUriHidden,
  _syncLogShort,
  _syncStreamsMatch,
  isMarrowbyReferenceStream,
  logMarrowbyRef,
} from './bose/sync/sync_rows';
import {
  _alignSonosGroupDiagnostics,
  _enrichSonosNativeGroupDiagnostics,
} from './bose/sync/sync_sonos_enrichment';
import {
  _dominantMixedBrandStreamUrl,
  _logMixedBrandStreamUrls,
  _logSyncPassSummary,
  _logSyncRoomVerdict,
  _markDiagnosticsOutOfSync,
  syncDiagnosticsLookStable,
  syncFingerprintImpliesTimeAlignment,
} from './bose/sync/sync_verdict_rules';

// The group start: its options and per-call context, routing, the standard, HTTPS and mixed starts.
import { _playMixedSonosAndBose, playViaUpnpAll } from './bose/group_start/group_start';
import { maxLeadMsForDevices, sonosCoordinatorLeadMs } from './bose/group_start/group_start_mixed';

import { setDlnaRendererVolume, stopDlnaRenderer } from './bose/upnp_soap/dlna_renderer_control';
export type {
  GroupStartContext,
  GroupStartOptions,
  ResolvedGroupStartOptions,
} from './bose/group_start/group_start_context';
export type { MixedGroupStartOptions } from './bose/group_start/group_start_mixed';
export type { GroupStartPath } from './bose/group_start/group_start_paths';

export type { HostedRadioSwitchOptions } from './bose/select/classic_station_changes';
export type { Sa5FallbackOptions } from './bose/select/select_start_closing';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class BoseService {
  /**
   * Private, so TypeScript refuses both new BoseService() and a subclass. The class only holds
   * statics, and each initializer below runs once, top to bottom, when this module is evaluated.
   * The imported modules have run by then, except in an import cycle: a module that imports this
   * facade back must use BoseService only inside functions called later, because at its own load
   * time the class may not be initialised yet.
   */
  private constructor() {}

  // Host normal form and the back-end cache.
  static normalizeHost = normalizeHost;
  /**
   * An imported helper from utils/host_normal_form, not String.prototype.trim. The two share a
   * name only, so one must not replace the other without reading the helper.
   */
  static trim = trim;
  /**
   * Called as BoseService.isLikelyHost(…), the function gets this class as its this value; modules
   * that import it directly give it none. A function listed here must therefore not depend on
   * this. As long as it does not, callers may also detach it and pass it on as a callback.
   */
  static isLikelyHost = isLikelyHost;
  static isIpv4Host = isIpv4Host;
  /**
   * The three cache operations come from one module, core/backend_cache, and the facade keeps no
   * entries of its own. A call made here and one made by a module that imports the function
   * directly run the same code, so an eviction through either name has the same effect.
   */
  static cacheHostBackend = cacheHostBackend;
  static cachedHostBackend = cachedHostBackend;
  static evictHostBackendCache = evictHostBackendCache;

  // Hosts list text and automatic names.
  static parseConfiguredDevices = parseConfiguredDevices;
  static parseConfiguredHosts = parseConfiguredHosts;
  static devicesToHostsText = devicesToHostsText;
  static hostTokenForDevice = hostTokenForDevice;
  /**
   * Lives in utils/hosts_list_entries, while the parsing and writing of the list around it live in
   * core/hosts_list. Whoever changes the text form of the list has to read both modules.
   */
  static listSafeText = listSafeText;
  static needsAutoBoseSpeakerName = needsAutoBoseSpeakerName;
  static applyBoseSpeakerDeviceNames = applyBoseSpeakerDeviceNames;
  static applyBoseSpeakerDisplayNames = applyBoseSpeakerDisplayNames;
  /**
   * A leading underscore does not make a static private: TypeScript and the runtime let any caller
   * use it. It is still part of the surface of this class, so search the callers before renaming
   * or removing such an entry.
   */
  static _boseSpeakerRoman = _boseSpeakerRoman;
  static preferSpeakerDisplayName = preferSpeakerDisplayName;
  /**
   * Belongs to core/hosts_list, next to the parsers, although it is listed among the naming
   * helpers from core/auto_names.
   */
  static _deviceForHost = _deviceForHost;
  /**
   * The two enrich operations come from identity/name_enrichment, one layer above the
   * core/auto_names helpers they are listed with. By the folder order in the header, identity may
   * import core, so a core module that needs them would turn that order round.
   */
  static enrichDiscoveryNames = enrichDiscoveryNames;
  static enrichDeviceNames = enrichDeviceNames;

  // Device identity and models.
  static isBoseInfoBody = isBoseInfoBody;
  /**
   * The model and name rules from here to isGenericUpnpDiscoveredName come from core/device_rules,
   * the lowest folder. Other folders build on them, so a changed rule can alter routing, selection
   * and volume paths at once, not just the caller at hand.
   */
  static isClassicSoundTouchModelName = isClassicSoundTouchModelName;
  static isClassicCabinetSpeaker = isClassicCabinetSpeaker;
  static isSa5Amplifier = isSa5Amplifier;
  static isNativeSoundTouchSpeaker = isNativeSoundTouchSpeaker;
  static _isSoundTouch30Name = _isSoundTouch30Name;
  /**
   * Adapter and Host are two separate functions of core/device_rules, not aliases. Their parameter
   * types are inferred here from the imports, so the compiler reports a swap only where those
   * types differ.
   */
  static isSoundTouchWirelessLinkAdapter = isSoundTouchWirelessLinkAdapter;
  static isSoundTouchWirelessLinkHost = isSoundTouchWirelessLinkHost;
  static isGenericUpnpDiscoveredName = isGenericUpnpDiscoveredName;
  /**
   * The four operations from here on come from identity/identity_probes, not from the device rules
   * above.
   */
  static hasSoundTouchApi = hasSoundTouchApi;
  static fetchInfoDeviceName = fetchInfoDeviceName;
  /**
   * Not interchangeable with isSoundTouchWirelessLinkHost above: that one is a core device rule,
   * this one an identity probe from another module.
   */
  static resolveSoundTouchWirelessLinkHost = resolveSoundTouchWirelessLinkHost;
  /**
   * Has a near opposite in speakerLacksInternetRadioSource, listed under the sources. They come
   * from different modules, identity/identity_probes and core/device_rules, so do not assume that
   * one is the plain negation of the other.
   */
  static hostHasInternetRadioSource = hostHasInternetRadioSource;

  // Reachability, the device check and the discovery probes.
  static isTcpPortOpen = isTcpPortOpen;
  /**
   * This and its two neighbours share identity/reachability but remain three separate checks. A
   * caller that swaps one for another changes which question it asks the host, even where the
   * result has the same type.
   */
  static isUpnpAvailable = isUpnpAvailable;
  static isInfoReachable = isInfoReachable;
  /**
   * Its options type, CheckDeviceOptions, is re-exported above with the other option types, so a
   * caller needs no import from the modules under bose/. Keep that pairing when an operation gains
   * an options parameter.
   */
  static checkDevice = checkDevice;
  /**
   * The three probes share identity/discovery_probes.
   */
  static probeSpeaker = probeSpeaker;
  static probeUpnpSpeaker = probeUpnpSpeaker;
  static probeSpeakerDebug = probeSpeakerDebug;

  // Back-end resolution and hints.
  static resolveHostBackend = resolveHostBackend;
  /**
   * The five back-end operations in this group all come from identity/backend_resolution, which
   * also supplies the BackendHints and ResolveBackendOptions types re-exported above. The cache
   * they are named alongside in the header is a separate module, core/backend_cache.
   */
  static shouldPreferUpnpControl = shouldPreferUpnpControl;
  static backendHintForHost = backendHintForHost;
  static backendHintsFromDevices = backendHintsFromDevices;
  /**
   * A separate entry from resolveHostBackend. Volume code that switches from one to the other
   * takes a different function, not a shorter name for the same one.
   */
  static resolveVolumeBackend = resolveVolumeBackend;

  // Host routing for group starts.
  static partitionHostsByBackend = partitionHostsByBackend;
  /**
   * Both partition operations come from group_start/group_routing, as do the HostPartition and
   * DevicesByHost types re-exported above.
   */
  static partitionFromHints = partitionFromHints;
  static enforceNativeSoundTouchRouting = enforceNativeSoundTouchRouting;
  /**
   * This, the enforcement before it and the rebalancing after it are separate steps that the
   * facade neither chains nor orders. A caller that needs more than one of them has to call each
   * itself, and has to take the order from the group start code.
   */
  static pinSa5AmplifiersToSoundTouch8090 = pinSa5AmplifiersToSoundTouch8090;
  static rebalanceStHostsForInternetRadio = rebalanceStHostsForInternetRadio;
  /**
   * From here to hostsIncludeSa5Devices the entries come from core/routing_flags instead of
   * group_start/group_routing. They sit in core so that lower folders can use them without
   * importing the group start.
   */
  static _allHostsNativeSoundTouch = _allHostsNativeSoundTouch;
  static isClassicCabinetHostForUpnp = isClassicCabinetHostForUpnp;
  static allHostsClassicCabinet = allHostsClassicCabinet;
  static hostsIncludeSa5Devices = hostsIncludeSa5Devices;
  /**
   * Not a variant spelling of hostsIncludeSa5Devices above: that one comes from
   * core/routing_flags, this one from group_start/group_routing. Replacing one by the other is a
   * change of behaviour, not a rename.
   */
  static hostsIncludeSa5DevicesResolved = hostsIncludeSa5DevicesResolved;

  // Sources and labels.
  static extractSources = extractSources;
  /**
   * The three source list helpers share core/source_entries, which also defines the SourceEntry
   * type re-exported above.
   */
  static parseSourceEntries = parseSourceEntries;
  static sourceExists = sourceExists;
  /**
   * Comes from core/device_rules, although it is listed with the source list helpers. A change to
   * how source lists are parsed does not by itself touch it.
   */
  static speakerLacksInternetRadioSource = speakerLacksInternetRadioSource;
  /**
   * The display labels down to the end of this group come from core/source_labels. They are kept
   * apart from source parsing, so the wording of a label can change there without touching how a
   * source is recognised.
   */
  static sourceDisplayLabel = sourceDisplayLabel;
  static auxSourceDisplayLabel = auxSourceDisplayLabel;
  static isAuxSourceId = isAuxSourceId;
  static isGenericInternetRadioLabel = isGenericInternetRadioLabel;
  static userFacingNowPlayingTitle = userFacingNowPlayingTitle;

  // Failure details.
  static httpFailureDetails = httpFailureDetails;

  // Wireless Link adapters by their "/info" reply.
  static _infoBodyLooksLikeWirelessLink = _infoBodyLooksLikeWirelessLink;

  // Port 8090 requests and XML helpers.
  static baseUrl = baseUrl;
  /**
   * Not the request of BoseHttp: this one comes from core/port_8090_requests and has its own
   * types, BoseHttpReply and BoseRequestOptions, re-exported above. HttpResponse and
   * BoseHttpOptions belong to the general requester, so the two must not be mixed up in a
   * signature.
   */
  static httpRequest = httpRequest;
  static extractTag = extractTag;
  /**
   * Decoding and escaping share core/xml_helpers with extractTag. They are separate calls: the
   * facade adds no decoding to a tag and no escaping to a value, so a caller has to know which
   * form its text is in before it uses either.
   */
  static decodeXmlEntities = decodeXmlEntities;
  static xmlEscape = xmlEscape;
  static _trunc = _trunc;
  /**
   * Accepts the options described by ParallelMapOptions, re-exported above. Being generic in its
   * use, it sits in core, where every higher folder can import it without going through this
   * facade.
   */
  static _parallelMap = _parallelMap;

  // Stream URL classification.
  static isHttpUrl = isHttpUrl;
  /**
   * Comes from utils/stream_url_rules. The URL tests of this group are spread over several utils
   * and core modules, so the place in this list says nothing about which rules share code; the
   * imports do.
   */
  static isTuneInPath = isTuneInPath;
  /**
   * This and the two underscored LAN tests below share utils/stream_url_hosts.
   */
  static isVisirIcecastStream = isVisirIcecastStream;
  static _isPrivateLanHost = _isPrivateLanHost;
  /**
   * Kept beside _isPrivateLanHost as a second, separate test. Code that has to agree with an
   * existing decision must call the same one of the two, or the same host could be judged in two
   * ways.
   */
  static _isLikelyLanMediaHost = _isLikelyLanMediaHost;
  /**
   * From here to playbackUrlPreferPortable the entries share utils/nas_transcoder_urls. A change
   * to the form of those URLs belongs in that one module; the tests, the extraction and the
   * preference then stay in step.
   */
  static _nasTranscoderTrackId = _nasTranscoderTrackId;
  static isNasTranscoderMediaUrl = isNasTranscoderMediaUrl;
  static extractNasTranscoderRadioUrl = extractNasTranscoderRadioUrl;
  static isNasTranscoderInternetRadioUrl = isNasTranscoderInternetRadioUrl;
  static playbackUrlPreferPortable = playbackUrlPreferPortable;
  /**
   * The URL rules from here to isExternalInternetMediaUrl are separate functions, and nothing in
   * this list says that they exclude one another. Where a caller tests several in a row, the order
   * of its tests can decide the path, so keep that order when editing.
   */
  static isLocalMediaFileUrl = isLocalMediaFileUrl;
  static isPlayableLanMediaUrl = isPlayableLanMediaUrl;
  static isPublicInternetRadioStreamUrl = isPublicInternetRadioStreamUrl;
  static isDirectMediaStreamUrl = isDirectMediaStreamUrl;
  static isPodcastOrHostedMediaUrl = isPodcastOrHostedMediaUrl;
  /**
   * Comes from the general utils/stream_url_rules, while the similarly named classic tests a few
   * entries down come from core/classic_radio_routing. Look in both places before changing how a
   * classic cabinet treats a URL.
   */
  static isClassicStUpnpHostedRadioUrl = isClassicStUpnpHostedRadioUrl;
  static isExternalInternetMediaUrl = isExternalInternetMediaUrl;
  /**
   * A normalizer from utils/stream_url_normalizers, listed among tests. Two more, for UPnP streams
   * and for presets, follow below. Text normalized by one must not be compared with text
   * normalized by another as if the form were the same.
   */
  static normalizeInternetRadioPlayUrl = normalizeInternetRadioPlayUrl;
  /**
   * This entry and the next three come from core/classic_radio_routing.
   */
  static isClassicStHttpInternetRadioUrl = isClassicStHttpInternetRadioUrl;
  static classicStUsesSelectInternetRadio = classicStUsesSelectInternetRadio;
  static isClassicStFastParallelUpnpRadioUrl = isClassicStFastParallelUpnpRadioUrl;
  /**
   * Decides about paths, not about a URL alone in its name, yet it lives with the URL rules in
   * core/classic_radio_routing. The staggered start that belongs to hosted playback is in
   * group_start/hosted_stagger.
   */
  static useHostedParallelSyncPaths = useHostedParallelSyncPaths;
  static isPlaylistPointerUrl = isPlaylistPointerUrl;
  /**
   * The only entry here from core/playback_stream_url.
   */
  static resolvePlaybackStreamUrl = resolvePlaybackStreamUrl;
  /**
   * Not a URL helper: it comes from sync/sync_lead, the same module as the SyncOffsets type. The
   * parsing of per-speaker offsets is listed much further down and goes through BoseSyncUtils, so
   * work on lead times touches both places.
   */
  static leadMsForHost = leadMsForHost;
  /**
   * The three M3U tests and isPlaylistPointerUrl share utils/playlist_urls. One takes a path, one
   * a URL and one a browse item by name, so pass each the form it is declared for.
   */
  static isM3uPlaylistPath = isM3uPlaylistPath;
  static isM3uPlaylistUrl = isM3uPlaylistUrl;
  static isM3uBrowseItem = isM3uBrowseItem;
  static normalizeUpnpStreamUrl = normalizeUpnpStreamUrl;
  static normalizePresetHttpUrl = normalizePresetHttpUrl;
  /**
   * Use this, not a plain text comparison, where two URLs may name one station. It shares
   * utils/stream_url_normalizers with the normalizers, so a change to those can also change which
   * pairs count as equal.
   */
  static streamsRepresentSameStation = streamsRepresentSameStation;
  static titleFromMediaUrl = titleFromMediaUrl;

  // Now-playing reading and tests.
  static fetchNowPlayingXml = fetchNowPlayingXml;
  /**
   * Reading is split from fetching: the parsers here come from now_playing/now_playing_reader,
   * while fetchNowPlayingXml and hostNowPlayingStreamUrl come from now_playing/now_playing_fetch.
   * Code that already holds a reply can parse it without asking the speaker again.
   */
  static normalizeNowPlayingXml = normalizeNowPlayingXml;
  static parseNowPlayingSource = parseNowPlayingSource;
  static extractAttribute = extractAttribute;
  static extractContentItemLocation = extractContentItemLocation;
  /**
   * Distinct from parseNowPlayingSource above, although both are in
   * now_playing/now_playing_reader. A caller has to choose which source it means: that of the
   * reply or that of its content item.
   */
  static parseNowPlayingContentItemSource = parseNowPlayingContentItemSource;
  static parseNowPlayingMetadata = parseNowPlayingMetadata;
  /**
   * This and the next two come from now_playing/now_playing_meta, a layer apart from
   * parseNowPlayingMetadata in the reader module. A new metadata field may therefore need a change
   * in both.
   */
  static withNowPlayingMeta = withNowPlayingMeta;
  static metadataFromNowPlayingXml = metadataFromNowPlayingXml;
  static lineInStationLabel = lineInStationLabel;
  /**
   * Back in now_playing/now_playing_fetch, next to fetchNowPlayingXml.
   */
  static hostNowPlayingStreamUrl = hostNowPlayingStreamUrl;
  static _nowPlayingStatusTag = _nowPlayingStatusTag;
  /**
   * From here to isLocalMusicTrackExplicitlyEnded the tests share
   * now_playing/now_playing_predicates. They are offered one by one, and the facade sets no
   * precedence between standby, invalid source and playable, so the caller's order of tests
   * decides when more than one could apply.
   */
  static _sa5PlayStatusLooksActive = _sa5PlayStatusLooksActive;
  static _isPlayableNowPlaying = _isPlayableNowPlaying;
  static _isStandbyNowPlaying = _isStandbyNowPlaying;
  static _isInvalidSourceNowPlaying = _isInvalidSourceNowPlaying;
  static _isWrongSourceForRadio = _isWrongSourceForRadio;
  static isPlayingInternetRadioNowPlaying = isPlayingInternetRadioNowPlaying;
  static _isAnalogLineInPlayback = _isAnalogLineInPlayback;
  static _isAuxNowPlayingXml = _isAuxNowPlayingXml;
  /**
   * Two AUX tests stand side by side. By their names one takes the whole XML and the other a
   * source; the facade converts nothing between them.
   */
  static isAuxNowPlayingSource = isAuxNowPlayingSource;
  static _nowPlayingHasContentItem = _nowPlayingHasContentItem;
  static _nowPlayingOnUpnpRenderer = _nowPlayingOnUpnpRenderer;
  static _streamMatchesNowPlaying = _streamMatchesNowPlaying;
  static isLocalMusicTrackExplicitlyEnded = isLocalMusicTrackExplicitlyEnded;
  /**
   * The last four of this group come from now_playing/radio_playback_predicates, not from the
   * general predicates above. Two carry LikelyPlaying in their name and one Confirmed; do not
   * treat a likely result as a confirmation.
   */
  static directMediaUpnpLikelyPlaying = directMediaUpnpLikelyPlaying;
  static sa5OnInternetRadioSource = sa5OnInternetRadioSource;
  static sa5InternetRadioPlaybackConfirmed = sa5InternetRadioPlaybackConfirmed;
  static hostedRadioUpnpLikelyPlaying = hostedRadioUpnpLikelyPlaying;

  // UPnP SOAP control.
  static upnpControlUrl = upnpControlUrl;
  static upnpRenderingControlUrl = upnpRenderingControlUrl;
  /**
   * The underscored DLNA pair and the two UPnP entries above all come from
   * upnp_soap/upnp_control_urls. Transport and rendering control have separate URLs in both pairs,
   * so a volume request must not be sent to the transport URL.
   */
  static _dlnaAvTransportUrl = _dlnaAvTransportUrl;
  static _dlnaRenderingControlUrl = _dlnaRenderingControlUrl;
  static postSoapToUrl = postSoapToUrl;
  /**
   * Each kind of SOAP request has two entries, one with ToUrl and one without, all four in
   * upnp_soap/upnp_soap_transport. Their send options are the re-exported SoapSendOptions, so a
   * new option belongs in that module, not here.
   */
  static postSoap = postSoap;
  static postRenderingControlSoapToUrl = postRenderingControlSoapToUrl;
  static postRenderingControlSoap = postRenderingControlSoap;
  /**
   * The builders from here on come from upnp_soap/upnp_soap_bodies, with the two noted below as
   * exceptions. They are listed apart from the posting functions, so a body can be built and
   * checked without a renderer.
   */
  static buildSoapEnvelope = buildSoapEnvelope;
  static buildSetUriSoap = buildSetUriSoap;
  /**
   * This and upnpProtocolInfoForUrl come from core/didl_lite rather than from the SOAP bodies
   * module, although metadata of this kind travels inside a set-URI request.
   */
  static buildDidlLiteMetadata = buildDidlLiteMetadata;
  static upnpProtocolInfoForUrl = upnpProtocolInfoForUrl;
  /**
   * Its counterpart by name, parseUpnpRelTime, is in upnp_soap/upnp_replies, while this one is in
   * upnp_soap/upnp_soap_bodies. If the time text changes, check both modules so that a position
   * that was written can still be read.
   */
  static formatUpnpRelTime = formatUpnpRelTime;
  static buildPlaySoap = buildPlaySoap;
  static buildStopSoap = buildStopSoap;
  static buildPauseSoap = buildPauseSoap;
  static buildSeekSoap = buildSeekSoap;
  static buildGetPositionInfoSoap = buildGetPositionInfoSoap;
  static buildGetTransportInfoSoap = buildGetTransportInfoSoap;
  static buildSetVolumeSoap = buildSetVolumeSoap;
  static buildSetMuteSoap = buildSetMuteSoap;
  static buildGetVolumeSoap = buildGetVolumeSoap;
  /**
   * Part of the SOAP bodies module, not of volume/volume, despite its general name. A change made
   * for one volume path reaches every other user of the function as well.
   */
  static clampVolume = clampVolume;
  static _extractSoapElement = _extractSoapElement;
  /**
   * The reply readers share upnp_soap/upnp_replies with _extractSoapElement. Reading a volume from
   * a reply and asking a host for it, getUpnpVolume below, are thus two entries: use this one only
   * when the reply is already at hand.
   */
  static parseUpnpCurrentVolume = parseUpnpCurrentVolume;
  static parseUpnpRelTime = parseUpnpRelTime;
  /**
   * Stop, pause, play and seek each appear twice on this facade: as a build… entry from
   * upnp_soap/upnp_soap_bodies and as a postUpnp… entry from upnp_soap/upnp_transport_actions.
   */
  static postUpnpStop = postUpnpStop;
  static postUpnpPause = postUpnpPause;
  static postUpnpPlay = postUpnpPlay;
  static postUpnpSeek = postUpnpSeek;
  static fetchUpnpPosition = fetchUpnpPosition;
  /**
   * The three UPnP volume operations come from upnp_soap/upnp_volume. The general volume
   * operations are further down, in volume/volume.
   */
  static getUpnpVolume = getUpnpVolume;
  static postUpnpVolume = postUpnpVolume;
  static postUpnpMute = postUpnpMute;

  // Select requests and sources.
  static detectPlayMode = detectPlayMode;
  static candidateSourcesForMode = candidateSourcesForMode;
  /**
   * A question about the device, not about the source list; it shares select/select_requests with
   * the payload builder and the candidate lists.
   */
  static deviceAcceptsSelectInternetRadio = deviceAcceptsSelectInternetRadio;
  static playbackUrlCandidates = playbackUrlCandidates;
  /**
   * Building the payload and posting it are separate entries of select/select_requests. The facade
   * does not join them, so what _postSelect sends is what its caller hands over.
   */
  static buildSelectPayload = buildSelectPayload;
  static _postSelect = _postSelect;
  /**
   * From control/plain_source_select. The similar _trySelectPlainSource below comes from
   * control/invalid_source_clear, so check which of the two a path uses before changing how a
   * source is selected.
   */
  static selectPlainSource = selectPlainSource;
  static playbackSourceLabel = playbackSourceLabel;
  static supportsUpnpRenderer = supportsUpnpRenderer;
  /**
   * Comes from identity/device_sources and has its own result type, DeviceSources, re-exported
   * above. It is listed here for its use with source selection, not for its home.
   */
  static _fetchDeviceSources = _fetchDeviceSources;

  // Bass.
  static fetchBassCapabilities = fetchBassCapabilities;
  /**
   * SoundTouchBassCapabilities and SoundTouchBassLevel are re-exported above as real classes, so
   * callers can use them at run time, for example with instanceof. GroupBassState is exported as a
   * type only and is gone once the code is compiled.
   */
  static parseBassCapabilities = parseBassCapabilities;
  static fetchBassLevel = fetchBassLevel;
  static parseBassLevel = parseBassLevel;
  /**
   * The integer and boolean tag readers live in volume/bass, not in core/xml_helpers, although
   * their names are general. A change made for another reply would also change how bass replies
   * are read.
   */
  static _parseIntTag = _parseIntTag;
  static _parseBoolTag = _parseBoolTag;
  static setBass = setBass;
  /**
   * One-host and all-host bass share volume/bass. Volume is arranged otherwise: setVolume is in
   * volume/volume and setVolumeAll in volume/volume_smooth.
   */
  static setBassAll = setBassAll;
  static fetchGroupBassState = fetchGroupBassState;

  // Keys, standby wake and source recovery.
  static sendKeyTap = sendKeyTap;
  /**
   * Both key operations come from control/key_taps, with the types KeyTapOptions and SpeakerKey.
   * The power key has an entry of its own, so look here for both when the way a key is pressed
   * changes.
   */
  static sendPowerKeyTap = sendPowerKeyTap;
  /**
   * Part of control/key_taps, not of the Visir handoffs listed further down.
   */
  static _quickLeaveBluetoothForVisirUpnp = _quickLeaveBluetoothForVisirUpnp;
  static wakeFromStandby = wakeFromStandby;
  static _pollLeftStandby = _pollLeftStandby;
  /**
   * Shares control/standby_wake with wakeFromStandby, _pollLeftStandby and _fastWakeSa5, but has
   * its own options type: EnsureAwakeOptions beside WakeOptions. Options written for one of the
   * two are not meant for the other.
   */
  static ensureSpeakerAwake = ensureSpeakerAwake;
  static _fastWakeSa5 = _fastWakeSa5;
  static recoverWrongSourceBeforeRadio = recoverWrongSourceBeforeRadio;
  /**
   * Recovery is spread over two control modules. This entry, the plain source attempt, both
   * candidate lists and recoverFromInvalidSource come from invalid_source_clear; the until-clear
   * loop by name, the power cycle and both wrong-source recoveries come from source_recovery.
   */
  static tryClearInvalidSourceState = tryClearInvalidSourceState;
  static _trySelectPlainSource = _trySelectPlainSource;
  static _invalidSourceClearCandidates = _invalidSourceClearCandidates;
  /**
   * A separate list from _invalidSourceClearCandidates above. An added candidate in one does not
   * follow in the other through this facade, so decide for each whether it belongs there.
   */
  static _invalidSourceClearCandidatesForRadio = _invalidSourceClearCandidatesForRadio;
  /**
   * Not recoverFromInvalidSource with another option: it is its own function in
   * control/source_recovery with its own UntilClearOptions. The shorter name two entries below
   * comes from control/invalid_source_clear.
   */
  static recoverFromInvalidSourceUntilClear = recoverFromInvalidSourceUntilClear;
  static _hardPowerCycleForInvalidSource = _hardPowerCycleForInvalidSource;
  static recoverFromInvalidSource = recoverFromInvalidSource;
  /**
   * The two SA-5 preparations come from select/sa5_preparation, although they stand among control
   * functions. The recovery between them is in control/source_recovery, so SA-5 work before a
   * radio start crosses both folders.
   */
  static prepareSa5BeforeRadioSelect = prepareSa5BeforeRadioSelect;
  static recoverSa5FromWrongPlaybackSource = recoverSa5FromWrongPlaybackSource;
  static prepareSa5ForInternetRadioIfNeeded = prepareSa5ForInternetRadioIfNeeded;

  // SA-5 playback checks.
  static _sa5StreamingRadioActive = _sa5StreamingRadioActive;
  /**
   * The four SA-5 checks share select/sa5_checks. The SA-5 tests on a now-playing reply, such as
   * sa5InternetRadioPlaybackConfirmed, are in the now_playing folder instead.
   */
  static _sa5RadioPlayLooksActive = _sa5RadioPlayLooksActive;
  static _sa5ConfirmPlayResult = _sa5ConfirmPlayResult;
  static _ensureSa5Audible = _ensureSa5Audible;

  // Volume and the volume ramp.
  static _coldUpnpHostsInFlight = _coldUpnpHostsInFlight;
  /**
   * Statics are writable, and assigning to one changes only what callers of BoseService see. A
   * module that imports setVolume from volume/volume keeps the original. The same holds for
   * _coldUpnpHostsInFlight above: a new value assigned here would not reach the code that imports
   * it from core/cold_upnp_hosts.
   */
  static setVolume = setVolume;
  static postVolumeForHost = postVolumeForHost;
  static _volumeForBackend = _volumeForBackend;
  static postVolume = postVolume;
  /**
   * Setting comes from upnp_soap/dlna_renderer_control, but reading, readDlnaRendererVolume below,
   * comes from volume/volume. A change of the volume scale for these renderers has to be made on
   * both sides or a value read back will not match the one set.
   */
  static setDlnaRendererVolume = setDlnaRendererVolume;
  static _mirrorUpnpVolumeAfterColdPrep = _mirrorUpnpVolumeAfterColdPrep;
  static readDeviceVolume = readDeviceVolume;
  static readDlnaRendererVolume = readDlnaRendererVolume;
  /**
   * Separate from readDeviceVolume above, so a reply already at hand can be parsed alone. Both are
   * in volume/volume, as is ensureDeviceVolume.
   */
  static parseDeviceVolume = parseDeviceVolume;
  static ensureDeviceVolume = ensureDeviceVolume;
  static setVolumeSmooth = setVolumeSmooth;
  static applyPlaybackVolumeSmooth = applyPlaybackVolumeSmooth;
  /**
   * Comes from volume/volume_smooth, like the three ramp entries around it, although its name
   * lacks Smooth. VolumeAllOptions and SmoothVolumeOptions are the option types of that module;
   * SetVolumeOptions belongs to volume/volume.
   */
  static setVolumeAll = setVolumeAll;
  static setVolumeAllSmooth = setVolumeAllSmooth;

  // Stopping one host, line-in exit and power-off.
  static _stopHostPlaybackFast = _stopHostPlaybackFast;
  /**
   * Stops for one host. The all-host counterparts are listed further down and come from
   * control/many_host_stop; this one and _stopHostPlaybackFast come from control/host_stop.
   */
  static _stopUpnpHost = _stopUpnpHost;
  /**
   * Lives in upnp_soap/dlna_renderer_control beside setDlnaRendererVolume, not in the host stop
   * module around it.
   */
  static stopDlnaRenderer = stopDlnaRenderer;
  static effectivePowerOffTimeoutMs = effectivePowerOffTimeoutMs;
  static turnOffRadio = turnOffRadio;
  static leaveLineInOnHost = leaveLineInOnHost;
  /**
   * One of two binders on this facade. It belongs to control/line_in_exit with the PlayViaSelect
   * type; bindRadioStartBySelect below belongs to select/select_start_binding with
   * RadioStartBySelect. By the folder order, control stands above select and should not import it,
   * which is why the start is handed in.
   */
  static bindPlayViaSelect = bindPlayViaSelect;
  static muteHostOutput = muteHostOutput;
  static shouldPrepareSa5LineInExit = shouldPrepareSa5LineInExit;

  // Finding hosts that are playing.
  static isNowPlayingAudiblyActive = isNowPlayingAudiblyActive;
  /**
   * Audibly and Likely are two separate judgements, and the two find operations below repeat that
   * distinction by name. Keep a test and a search of the same kind together, or a host may be
   * found by one and dismissed by the other.
   */
  static isNowPlayingLikelyActive = isNowPlayingLikelyActive;
  static findActivePlaybackHosts = findActivePlaybackHosts;
  static findLikelyActivePlaybackHosts = findLikelyActivePlaybackHosts;
  static anyHostPlayingDifferentStream = anyHostPlayingDifferentStream;
  /**
   * Asks about all hosts, whereas the entry above asks about any host on a different stream. They
   * are separate functions of identity/active_playback, so do not replace one by the negation of
   * the other without checking how each treats a host that gives no answer.
   */
  static allHostsOnTargetStream = allHostsOnTargetStream;

  // One-host UPnP play.
  static _playViaUpnpOnly = _playViaUpnpOnly;
  /**
   * Readiness and volume restore come from upnp/upnp_readiness, the play itself from
   * upnp/upnp_play. The facade does not put the wait before the play; a caller of these parts has
   * to keep that order itself.
   */
  static ensureUpnpPlaybackReady = ensureUpnpPlaybackReady;
  static restoreUpnpVolumeAfterStreamSwap = restoreUpnpVolumeAfterStreamSwap;
  /**
   * The four prefer rules from here on come from upnp_soap/upnp_stream_choice. They only help to
   * choose a path, and they are separate for classic cabinets and for the SA-5, so a new stream
   * kind may need an answer in several of them.
   */
  static preferUpnpForStreamPlayback = preferUpnpForStreamPlayback;
  static classicStPreferUpnpForStream = classicStPreferUpnpForStream;
  static sa5PreferUpnpForVisirStream = sa5PreferUpnpForVisirStream;
  static sa5PreferUpnpForMediaFile = sa5PreferUpnpForMediaFile;
  static _waitUpnpPortReady = _waitUpnpPortReady;
  static _ensureClassicStColdUpnpReady = _ensureClassicStColdUpnpReady;

  // Radio start by select: the late-bound start and its checks.
  static playViaSelect = playViaSelect;
  /**
   * The static playViaSelect above was copied when this class was evaluated. A start bound later
   * can reach its callers only because a function may look its target up at call time; replacing
   * the exported name would go unnoticed here. The bare import of select/select_start does the
   * binding at load, so it must stay although no name is taken from it.
   */
  static bindRadioStartBySelect = bindRadioStartBySelect;
  static _playTimeoutMs = _playTimeoutMs;
  /**
   * Polling, verification and the two early returns for a stream that is already active come from
   * select/radio_start_confirmations. The timeout, the match rules and the failure tests around
   * them come from select/radio_start_rules.
   */
  static _pollUntilRadioStreamMatches = _pollUntilRadioStreamMatches;
  static _verifyNowPlayingActive = _verifyNowPlayingActive;
  static tryReturnIfStreamAlreadyPlaying = tryReturnIfStreamAlreadyPlaying;
  static _isRadioPresetPlaybackOk = _isRadioPresetPlaybackOk;
  static _streamUrlRequiresExactNowPlayingMatch = _streamUrlRequiresExactNowPlayingMatch;
  /**
   * Not the same as tryReturnIfStreamAlreadyPlaying above, though both are in
   * select/radio_start_confirmations. The FastStartConfirmation type re-exported above comes from
   * that module too.
   */
  static fastStartupReturnIfStreamActive = fastStartupReturnIfStreamActive;
  static _withPlaybackDebug = _withPlaybackDebug;
  /**
   * The two failure tests tell a missing radio source from an invalid source. Keep them apart in a
   * caller: the fallback rule and the recovery operations are separate entries, and a merged test
   * could no longer choose between them.
   */
  static playSelectFailedMissingInternetRadio = playSelectFailedMissingInternetRadio;
  static playSelectFailedInvalidSource = playSelectFailedInvalidSource;

  // SA-5 attempts and descriptors, classic station changes, sync labels.
  static sa5PrefersDorlettDescriptor = sa5PrefersDorlettDescriptor;
  static buildDorlettStylePresetLocation = buildDorlettStylePresetLocation;
  /**
   * The attempts have the re-exported type Sa5SelectAttempt and share select/sa5_select_attempts
   * with the descriptor preference and the preset location above.
   */
  static sa5InternetRadioSelectAttempts = sa5InternetRadioSelectAttempts;
  static classicStFastUpnpForStationChange = classicStFastUpnpForStationChange;
  /**
   * Comes from select/classic_station_change_rules despite its sync name, so the sync folder is
   * the wrong place to look for it.
   */
  static hostSyncLabel = hostSyncLabel;

  // Visir mount swaps and select/UPnP handoffs.
  static _visirNowPlayingNeedsMountChange = _visirNowPlayingNeedsMountChange;
  static visirUpnpSwitchLikelySucceeded = visirUpnpSwitchLikelySucceeded;
  /**
   * Easily confused with _visirMountSwapConfirmed below. This one is a rule from
   * now_playing/visir_now_playing_rules; the other comes from select/visir_handoffs.
   */
  static _visirMountChangeConfirmed = _visirMountChangeConfirmed;
  static _visirMountSwapConfirmed = _visirMountSwapConfirmed;
  static _isHostedOrNasUpnpBeforeVisir = _isHostedOrNasUpnpBeforeVisir;
  /**
   * Skipping a stop and needing one, in the next entry, are separate rules for separate changes:
   * Visir to Visir here, UPnP to Visir there. Neither is the negation of the other.
   */
  static shouldSkipUpnpStopForVisirToVisirSwap = shouldSkipUpnpStopForVisirToVisirSwap;
  static needsUpnpStopForUpnpToVisirHandoff = needsUpnpStopForUpnpToVisirHandoff;
  static visirClassicStationMountSwap = visirClassicStationMountSwap;
  static _visirUpnpPrepSkipFullRecovery = _visirUpnpPrepSkipFullRecovery;
  /**
   * The preparations from here to _prepClassicStForSelectAfterUpnp come from
   * select/visir_handoffs, unlike the rules above them. They belong before the new start, and the
   * facade does not run them for the caller.
   */
  static _prepHostForVisirUpnp = _prepHostForVisirUpnp;
  static prepUpnpHandoffBeforeVisir = prepUpnpHandoffBeforeVisir;
  static stopStaleMountIfNeeded = stopStaleMountIfNeeded;
  /**
   * Two preparations for opposite directions: this one precedes a UPnP start, the next precedes a
   * select start after UPnP. Using the wrong one prepares the host for the path it is about to
   * leave.
   */
  static _prepClassicStSourceBeforeUpnp = _prepClassicStSourceBeforeUpnp;
  static _prepClassicStForSelectAfterUpnp = _prepClassicStForSelectAfterUpnp;
  /**
   * This and the next entry come from upnp/upnp_fallback, with UpnpFallbackOptions as the
   * re-exported options type.
   */
  static _tryClassicSoundTouchUpnpFallback = _tryClassicSoundTouchUpnpFallback;
  static _finishClassicVisirPresetUpnpOnly = _finishClassicVisirPresetUpnpOnly;

  // Radio start by select: the start itself, its fallback rule, the SA-5 and classic-cabinet paths.
  static allowUpnpFallbackAfterSelectFail = allowUpnpFallbackAfterSelectFail;
  /**
   * Takes part in the closing of a select start: it shares select/select_start_closing with
   * _finishSelectIfRadioActive. The rule above, which allows the UPnP fallback or not, is kept
   * apart in select/select_fallback_rules.
   */
  static _trySa5InternetRadioFallbacks = _trySa5InternetRadioFallbacks;
  static _finishSelectIfRadioActive = _finishSelectIfRadioActive;
  /**
   * The three station changes share select/classic_station_changes and differ by path: select,
   * UPnP internet radio and hosted radio. The rule classicStFastUpnpForStationChange listed
   * earlier is in another module, so a changed choice of path does not by itself change the paths.
   */
  static _classicStFastSelectStationChange = _classicStFastSelectStationChange;
  static _classicStFastUpnpInternetRadioStationChange = _classicStFastUpnpInternetRadioStationChange;
  static _classicStFastHostedRadioStationChange = _classicStFastHostedRadioStationChange;

  // Stopping and powering off all hosts.
  static stopPlaybackFastAll = stopPlaybackFastAll;
  static stopAndPowerOffAll = stopAndPowerOffAll;
  /**
   * A one-host operation by name, yet it lives in control/many_host_stop. The other one-host
   * power-off, turnOffRadio, is in control/host_stop; check which one a caller uses before
   * changing either.
   */
  static turnOffForHost = turnOffForHost;
  static turnOffRadioAll = turnOffRadioAll;
  /**
   * A preparation for a change of media, not a final stop, though it shares control/many_host_stop
   * with the stops. The per-host UPnP stop is _stopUpnpHost.
   */
  static prepCrossMediaUpnpStop = prepCrossMediaUpnpStop;
  static stopLanSpeakersForKitchenMode = stopLanSpeakersForKitchenMode;

  // Lead offsets and the hosted staggered start.
  static parsePerSpeakerSyncOffsets = (offsetsText: string | null | undefined): Map<string, number> =>
    BoseSyncUtils.parsePerSpeakerSyncOffsets(offsetsText);
  /**
   * Copied at class load like most entries. The arrow function above differs: it looks
   * parsePerSpeakerSyncOffsets up on BoseSyncUtils at each call and keeps BoseSyncUtils as its
   * this value, so a replaced method there is also seen through this facade.
   */
  static hostedParallelFlatStaggerMs = hostedParallelFlatStaggerMs;
  static _visirColdLeadOrderedHosts = _visirColdLeadOrderedHosts;
  static _playHostedMultiHostsSyncedStagger = _playHostedMultiHostsSyncedStagger;
  /**
   * Writes a trace of the chosen path by name and shares group_start/hosted_stagger with the start
   * it describes. Keep the two in step when a path is added, or the trace will describe another
   * start than the one that ran.
   */
  static logHostedParallelSyncPath = logHostedParallelSyncPath;
  static usesStableHostedParallelPlayback = usesStableHostedParallelPlayback;

  // Many-host starts without a common time line, the synced-play preparations and direct media on all hosts.
  static _playbackDetailsText = _playbackDetailsText;
  /**
   * Both detail text helpers come from group_start/group_start_records, as do the two live switch
   * entries below and the re-exported outcome types such as HostAttempt and PreparedHost.
   */
  static _mergePlaybackDetails = _mergePlaybackDetails;
  static classicCabinetSingleHostLiveSwitch = classicCabinetSingleHostLiveSwitch;
  static classicCabinetMultiRoomLiveSwitch = classicCabinetMultiRoomLiveSwitch;
  /**
   * Select and immediate UPnP starts share group_start/many_host_starts; the two fast parallel
   * ones below are in group_start/fast_parallel_starts. As the heading says, none of them gives
   * the hosts a common time line, so they do not replace a synced start.
   */
  static _playViaSelectAll = _playViaSelectAll;
  static _playUpnpHostsImmediate = _playUpnpHostsImmediate;
  static _playClassicStFastParallelRadioMulti = _playClassicStFastParallelRadioMulti;
  static _playClassicStFastParallelSelectMulti = _playClassicStFastParallelSelectMulti;
  /**
   * Answers which way a host is to be started; the three preparations after it, in the same module
   * group_start/synced_play_prep, act on a host. Ask first and prepare second, since the
   * preparations differ for radio by select and for UPnP only.
   */
  static _soundTouchHostUsesSelectForSync = _soundTouchHostUsesSelectForSync;
  static _prepareSpeakerForSyncedPlay = _prepareSpeakerForSyncedPlay;
  static _prepareSoundTouchRadioForSyncedPlay = _prepareSoundTouchRadioForSyncedPlay;
  static _prepareUpnpOnlyForSyncedPlay = _prepareUpnpOnlyForSyncedPlay;
  static playDirectMediaOnAllHosts = playDirectMediaOnAllHosts;
  /**
   * Counting confirmed hosts is separate from playing on all of them, so a caller can judge a
   * partial success, for example 2 of 3 hosts, instead of only success or failure.
   */
  static countDirectMediaConfirmedHosts = countDirectMediaConfirmedHosts;
  static allHostsHostedParallelSyncCapable = allHostsHostedParallelSyncCapable;

  // Sync diagnosis: per-host probes, fingerprints, verdicts and passes; latency measurement and tuning.
  static _diagnoseOneHost = _diagnoseOneHost;
  /**
   * Both per-host probes come from sync/sync_probes. The pass and the whole diagnosis, further
   * down, come from sync/sync_diagnosis.
   */
  static _diagnoseUpnpHost = _diagnoseUpnpHost;
  static _logSyncProbe = _logSyncProbe;
  static _syncLogShort = _syncLogShort;
  /**
   * The stream comparison helpers from here to _syncStreamsMatch share sync/sync_rows. Compare
   * streams for sync with these, not with streamsRepresentSameStation, which is a separate rule
   * from the URL normalizers.
   */
  static _effectiveSyncStreamUrl = _effectiveSyncStreamUrl;
  static _sonosGroupedUriHidden = _sonosGroupedUriHidden;
  static _syncStreamsMatch = _syncStreamsMatch;
  static isMarrowbyReferenceStream = isMarrowbyReferenceStream;
  static logMarrowbyRef = logMarrowbyRef;
  static diagnoseMultiroomSync = diagnoseMultiroomSync;
  /**
   * One pass, while diagnoseMultiroomSync above is the public entry of the same module,
   * sync/sync_diagnosis. A caller that takes the pass directly gets nothing that the outer
   * function adds around it.
   */
  static _diagnoseMultiroomSyncPass = _diagnoseMultiroomSyncPass;
  /**
   * The verdict rules share sync/sync_verdict_rules. Stable diagnostics and implied time alignment
   * are two separate tests there, so a stable result alone should not be reported as aligned.
   */
  static syncDiagnosticsLookStable = syncDiagnosticsLookStable;
  static _markDiagnosticsOutOfSync = _markDiagnosticsOutOfSync;
  static _dominantMixedBrandStreamUrl = _dominantMixedBrandStreamUrl;
  /**
   * This and the alignment after it come from sync/sync_sonos_enrichment, between entries of the
   * verdict rules. They are separate calls, and the facade does not say that one runs the other.
   */
  static _enrichSonosNativeGroupDiagnostics = _enrichSonosNativeGroupDiagnostics;
  static _alignSonosGroupDiagnostics = _alignSonosGroupDiagnostics;
  static syncFingerprintImpliesTimeAlignment = syncFingerprintImpliesTimeAlignment;
  static _logSyncPassSummary = _logSyncPassSummary;
  static _logSyncRoomVerdict = _logSyncRoomVerdict;
  static _logMixedBrandStreamUrls = _logMixedBrandStreamUrls;
  static measureHostNowPlayingLatency = measureHostNowPlayingLatency;
  /**
   * Shares sync/latency_tuning with the measurement above. Measuring can be called alone; use that
   * entry where only the figure is wanted and the tuning must not start.
   */
  static autoTuneMultiroomSync = autoTuneMultiroomSync;

  // The group start and the mixed Sonos and Bose start.
  static playViaUpnpAll = playViaUpnpAll;
  /**
   * The general group start and this mixed start are both imported from group_start/group_start,
   * while MixedGroupStartOptions and the two lead helpers below come from
   * group_start/group_start_mixed.
   */
  static _playMixedSonosAndBose = _playMixedSonosAndBose;
  static maxLeadMsForDevices = maxLeadMsForDevices;
  /**
   * A lead time for the mixed start, kept in group_start/group_start_mixed and not in
   * sync/sync_lead with leadMsForHost. A change to how lead is counted has to cover both modules.
   */
  static sonosCoordinatorLeadMs = sonosCoordinatorLeadMs;

  // Visir UPnP batch, cold Visir start and the fast-startup start of one host.
  static _playVisirColdHostUpnp = _playVisirColdHostUpnp;
  /**
   * The confirmation belongs to the cold start above: both come from group_start/visir_cold_start.
   * Mount swaps have their own confirmations, listed earlier.
   */
  static _visirColdHostPlaybackConfirmed = _visirColdHostPlaybackConfirmed;
  /**
   * One host of a swap across several, from group_start/visir_mount_swap_host. The batch entries
   * below are the level above a single host.
   */
  static _playVisirMultiMountSwapHost = _playVisirMultiMountSwapHost;
  static _visirSelectFallbackForHosts = _visirSelectFallbackForHosts;
  // These four run inside one group start and take its context as their first argument.
  static playVisirBatch = playVisirBatch;
  /**
   * Shares group_start/visir_batch with playVisirBatch. The context type these functions take is
   * re-exported above as GroupStartContext; one context belongs to one group start, so do not keep
   * it for the next.
   */
  static runVisirUpnpBatch = runVisirUpnpBatch;
  static playOtherHosts = playOtherHosts;
  /**
   * To add an operation, write it in the module of its concern, import it above, list it here in
   * its group and re-export any type that its callers have to name. The order of the statics is
   * free, because no initializer reads another static of this class.
   */
  static fastStartupHostStart = fastStartupHostStart;
}
