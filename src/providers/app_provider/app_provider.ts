/**
 * The central state object of the app: one instance for the life of the process, read by every screen through
 * selectors (src/providers/use_app_selector.ts) and called directly. It is a facade: its fields are read-only
 * getters of the state (core/state.ts) and its operations delegate to one module per concern over one internal
 * context (core/context.ts). Construction touches no storage; `init` loads the document.
 *
 *   const app = new AppProvider(new AppStateRepository());
 *   app.subscribe(() => render(app.bosePlaybackHostsRaw));
 *   await app.saveSpeakerSetup('', 'Kitchen=192.168.1.20', '', 2500);
 */
import type { BoseResult } from '../../models/bose_result';
import type { DlnaProfile } from '../../models/dlna_profile';
import type { SpeakerDevice } from '../../models/speaker_device';
import type { UserPreset } from '../../models/user_preset';
import type { WifiLocationProfile } from '../../models/wifi_location_profile';
import type { AppStateRepository } from '../../services/app_state_repository';
import { ListenNotesService } from '../../services/listen_notes_service';
import { LocalPlaybackService } from '../../services/local_playback_service';
import type { AppFacts } from '../../services/media_session_app_facts';
import { PodcastFeedService } from '../../services/podcast_feed_service';
import { PodcastIndexService } from '../../services/podcast_index_service';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { Throttle } from '../../utils/throttle';
import type { SpeakerRoomGroup } from '../../utils/speaker_room_utils';
import { ChangeNotifier } from './core/change_notifier';
import {
  platformClock,
  type AppContext,
  type OperationSlotsFactory,
  type OwnedServices,
} from './core/context';
import { defaultOperationSlots } from './core/default_operations';
import { dispose, onAppBackgrounded } from './core/lifecycle';
import type { AppOperationSlots, StopPhonePlaybackOptions } from './core/operation_slots';
import { _setResult, type SetResultOptions } from './core/result';
import { defaultAppServices, withServiceOverrides, type AppServicesOverrides } from './core/services';
import { initialAppState, type AppState } from './core/state';
import { STATE_ALIASES, type StateAliases } from './core/state_aliases';
import { _stopDiscoveryCountdown } from './discovery/discovery_countdown';
import * as Display from './display_switches';
import { _wifiProfileAutoApplyBlocked, _wifiProfileForCurrentSsid } from './profiles/current_profile';
import * as Reconcile from './speakers/backend_reconcile';
import * as Dlna from './speakers/dlna_views';
import * as Lan from './speakers/lan_access';
import * as Target from './speakers/playback_target';
import * as Rooms from './speakers/rooms';
import * as List from './speakers/speaker_list';
import * as Views from './speakers/views';
import * as TapOnce from './playback/station_tap_once';
import * as TapRouting from './playback/station_tap_routing';
import type { Station } from '../../models/station';
import type { PlayOffsetsSource } from './core/operation_slots';
import * as DlnaProfiles from './library/dlna_profiles';
import * as PresetRules from './library/preset_rules';
import * as Presets from './library/presets';
import * as StationLookups from './library/station_lookups';
import * as Stations from './library/stations';
import type { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../models/local_music_playlist';
import type { PlayLocalMusicPlaylistOptions } from './core/operation_slots';
import * as MusicLibrary from './media/local_music_library';
import type { PodcastEpisode } from '../../models/podcast_episode';
import type { PodcastShow } from '../../models/podcast_show';
import type { PodcastFeedResult } from '../../services/podcast_feed_service';
import * as PodcastPlay from './media/podcast_playback';
import * as Podcasts from './media/podcast_shows';
import type { AppSettings } from '../../models/app_settings';
import type { PodcastBrowseCategory } from '../../models/podcast_browse_category';
import type { PodcastCatalogSource } from '../../models/podcast_catalog_source';
import type {
  PodcastCategoriesResult,
  PodcastIndexResult,
} from '../../services/catalogs/podcast_catalog_results';
import * as Catalog from './media/podcast_catalog';
import * as MusicPlayback from './media/local_music_playback';
import * as GroupStart from './media/local_music_group_start';
import type { DiscoverySearchKinds } from '../../models/discovery_search_kinds';
import type { SpeakerDiscovery } from '../../models/speaker_discovery';
import type { AppProviderView, FindSpeakersOptions, PlayAllOptions } from '../app_provider_view';
import { _startDiscoveryCountdown } from './discovery/discovery_countdown';
import * as FirstRun from './discovery/first_run';
import * as MusicCastAdd from './discovery/musiccast_add';
import { _quickFindSpeakersOnWifi } from './discovery/quick_find';
import * as Scan from './discovery/scan';
import * as ScanRules from './discovery/scan_rules';
import * as WifiName from './discovery/wifi_name';
import * as DiscoveryWindow from './discovery/window';
import type { JsonObject } from '../../utils/json_readers';
import type { BackupPreview } from '../app_provider_view';
import * as Backup from './profiles/backup_import';
import * as Reset from './profiles/settings_reset';
import * as WifiProfiles from './profiles/wifi_profiles';
import type { LastPlaybackSession } from '../../models/last_playback_session';
import type { ApplyPersistedSessionOptions } from './core/operation_slots';
import * as Startup from './startup/init';
import * as Deferred from './startup/deferred';
import * as Migrations from './startup/migrations';
import * as GroupContext from './playback/group_context';
import type { GroupPlayContext } from './playback/group_context';
import * as NowPlaying from './playback/now_playing';
import type { StationSyncBadgeInfo, SyncEditorState } from '../app_provider_view';
import * as SyncDiagnosis from './sync/diagnosis';
import * as SyncHosts from './sync/hosts';
import * as SyncOffsets from './sync/offsets';
import * as SyncSaves from './sync/offset_saves';
import * as SyncStore from './sync/store';
import * as SyncVerdict from './sync/verdict';
import * as SyncBadgeActions from './sync/badge_actions';
import * as SyncRepair from './sync/repair';
import * as SyncResyncTuning from './sync/resync_tuning';
import type { ResyncAllSpeakersOptions } from './core/operation_slots';
import * as VolumeApplied from './volume/applied';
import * as VolumeKeys from './volume/keys';
import * as Master from './volume/master';
import * as PhoneVolume from './volume/phone';
import * as VolumeReadback from './volume/readback';
import * as RoomVolume from './volume/rooms';
import * as StartupVolume from './volume/startup';
import * as Power from './playback/power';
import * as SessionResume from './playback/session_resume';
import * as SleepTimer from './playback/sleep_timer';
import * as Transport from './playback/transport';
import * as Tv from './playback/tv_playback';
import * as WifiSpeakers from './playback/wifi_speakers';
import * as RoomJoin from './rooms/room_join';
import * as RoomExclusion from './rooms/room_exclusion';
import * as RoomSession from './rooms/room_session';
import * as RoomToggles from './rooms/room_toggles';

/** What a test or the app shell may put in place of the defaults. */
export interface AppProviderOptions {
  /** Device operations; entries not given keep the app's own. */
  readonly services?: AppServicesOverrides;
  /** The playback, sync and profile modules' implementations of the operation slots. */
  readonly operations?: OperationSlotsFactory;
}

/** The state fields, read-only, and their aliases. */
type StateFields = Readonly<AppState> & StateAliases;

// The field getters are installed on the prototype below; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- getters generated from the state keys
export interface AppProvider extends StateFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class AppProvider implements AppProviderView, AppFacts {
  /**
   * The one object through which this facade and the modules share their state. The reference is
   * set once in the constructor and does not change afterwards; what it holds does.
   */
  readonly #context: AppContext;

  /**
   * Builds the parts in the order of their dependencies: notifier and owned services first, then
   * the context around a still empty slot table, then the slots, which need the context. Nothing
   * here waits for a promise, so the object can be used at once, with the initial values until
   * `init` has loaded the saved ones.
   */
  constructor(repository: AppStateRepository, options: AppProviderOptions = {}) {
    const notifier = new ChangeNotifier();
    // These are created here for each app object and are not reached by `options.services`, which
    // replaces entries of the device services alone. The map of per-host throttles starts empty.
    const owned: OwnedServices = {
      podcastFeedService: new PodcastFeedService(),
      podcastIndexService: new PodcastIndexService(),
      listenNotesService: new ListenNotesService(),
      localPlayback: new LocalPlaybackService(),
      masterVolumeThrottle: new Throttle(16),
      hostVolumeThrottles: new Map(),
    };
    // Context and slots need each other, so the table starts empty and is filled further down. The
    // cast hides this from the compiler: until then, calling a slot would fail because it is
    // undefined.
    const ops = {} as AppOperationSlots;
    const context: AppContext = {
      state: initialAppState(),
      repository,
      services: withServiceOverrides(defaultAppServices(), options.services),
      owned,
      ops,
      notifier,
      facts: this,
      pickSpeakerPrompt: null,
      // Closes over the notifier and not over `this`, so modules can pass the function on by
      // itself.
      notify: () => {
        notifier.notifyListeners();
      },
      clock: platformClock,
    };
    // Later sources win, so a slot given in the options replaces the default of the same name, and
    // without options the undefined argument is ignored. Both factories run before anything is
    // copied, so they find `ops` still empty and may look up slots just when an operation runs,
    // not while building the table. The copy goes into the existing object, which keeps
    // `context.ops` valid.
    Object.assign(ops, defaultOperationSlots(context), options.operations?.(context));
    // The context already holds `this` as `facts`, but the getters work from here on. A slot
    // factory that read one of them while it is being called would find no context.
    this.#context = context;
  }

  /** The internal context, for the modules that subsystems 8 and 9 add and for tests. */
  get _context(): AppContext {
    // Hands out the live context, not a copy. The getters installed on the prototype below also
    // read through it, since code outside the class body cannot reach the private field.
    return this.#context;
  }

  // Change notification.
  get version(): number {
    // Rises with notifications, not with changed values. In the selector test, two results with
    // the same message and one timer call bring it to 3.
    return this.#context.notifier.version;
  }
  /**
   * Listeners get no arguments. They learn that something changed and have to read the getters
   * again to see what.
   */
  subscribe(listener: () => void): () => void {
    return this.#context.notifier.subscribe(listener);
  }
  /**
   * Takes the same path as the modules' own `notify`, so listeners cannot tell who raised the
   * change.
   */
  notifyListeners(): void {
    this.#context.notify();
  }

  // Owned services.
  get repository(): AppStateRepository {
    return this.#context.repository;
  }
  /**
   * This service and the other owned ones exist from construction on, so these getters need no
   * null check, even before `init`.
   */
  get podcastFeedService(): PodcastFeedService {
    return this.#context.owned.podcastFeedService;
  }
  get podcastIndexService(): PodcastIndexService {
    return this.#context.owned.podcastIndexService;
  }
  get listenNotesService(): ListenNotesService {
    return this.#context.owned.listenNotesService;
  }
  get localPlayback(): LocalPlaybackService {
    return this.#context.owned.localPlayback;
  }
  /**
   * Null until someone sets a prompt. The prompt is kept in the context because the speaker views
   * ask it, through `_promptPickSpeakerIfNeeded`.
   */
  get pickSpeakerPrompt(): (() => Promise<boolean>) | null {
    return this.#context.pickSpeakerPrompt;
  }
  /**
   * Replaces the former prompt, as there is room for one. Setting it does not notify listeners.
   */
  set pickSpeakerPrompt(prompt: (() => Promise<boolean>) | null) {
    this.#context.pickSpeakerPrompt = prompt;
  }

  // Derived values of the view and the media session.
  get discoveryFoundKindCounts(): Readonly<Record<string, number>> {
    // Builds a new plain object from the map at each read. Two reads are thus never the same
    // object, even with equal counts, which matters to a view that compares by identity.
    return Object.fromEntries(this.#context.state.discoveryLiveCounts);
  }
  /**
   * True while the block lasts. It is measured on the monotonic clock, so changing the phone's
   * time neither stretches nor shortens it. With a limit of 5000, a reading of 4999 gives true and
   * 5000 gives false; null means no block. The answer changes with time alone, so reaching the
   * limit raises no notification here.
   */
  get ignorePhoneMediaSessionAutoPlay(): boolean {
    const until = this.#context.state.phoneAutoPlayBlockedUntil;
    return until !== null && this.#context.clock().monotonicMs() < until;
  }
  get _disabledSpeakerHostsNormalized(): Set<string> {
    return Views._disabledSpeakerHostsNormalized(this.#context);
  }
  get _externalTvHostKeys(): Set<string> {
    return Dlna._externalTvHostKeys(this.#context);
  }
  get _configuredSpeakerHostKeys(): Set<string> {
    return Dlna._configuredSpeakerHostKeys(this.#context);
  }
  get _knownDeviceHostKeys(): Set<string> {
    return Views._knownDeviceHostKeys(this.#context);
  }
  get bosePlaybackHostsRaw(): string {
    return Views.bosePlaybackHostsRaw(this.#context);
  }
  /**
   * Empty when there are no speakers. Such a blank text means all devices when it is handed to
   * `_playbackDevicesForHostsInput`, so check for it first.
   */
  get enabledHostsRaw(): string {
    return Views.enabledHostsRaw(this.#context);
  }
  get hasSpeakers(): boolean {
    return Views.hasSpeakers(this.#context);
  }
  get hasEnabledSpeakers(): boolean {
    return Views.hasEnabledSpeakers(this.#context);
  }
  get hasBoseEnabledSpeakers(): boolean {
    return Views.hasBoseEnabledSpeakers(this.#context);
  }
  /**
   * TVs do not count: two TV renderers beside one speaker still give false.
   */
  get hasMultipleSpeakers(): boolean {
    return Views.hasMultipleSpeakers(this.#context);
  }
  /**
   * Sorted for display and not in saved order. A list saved as Off, Loose, Den, Loose2 comes back
   * as Den, Loose, Loose2, Off in the view tests.
   */
  get playerDevices(): SpeakerDevice[] {
    return Views.playerDevices(this.#context);
  }
  /**
   * Groups with a speaker switched on come first. Among equals "Unassigned" comes last and the
   * others go by name, so switching a speaker can move its whole group.
   */
  get playerDevicesGroupedByRoom(): SpeakerRoomGroup[] {
    return Views.playerDevicesGroupedByRoom(this.#context);
  }
  get enrichedPlaybackDevices(): SpeakerDevice[] {
    return Views.enrichedPlaybackDevices(this.#context);
  }
  /**
   * Includes speakers that are switched off; `enabledBoseSoundTouchHosts` below leaves them out.
   * Both give bare hosts without names.
   */
  get configuredBoseSoundTouchHosts(): string[] {
    return Views.configuredBoseSoundTouchHosts(this.#context);
  }
  get hasBoseSoundTouchSpeakers(): boolean {
    return Views.hasBoseSoundTouchSpeakers(this.#context);
  }
  get enabledBoseSoundTouchHosts(): string[] {
    return Views.enabledBoseSoundTouchHosts(this.#context);
  }
  /**
   * A constant: it depends on no setting and no catalog credentials.
   */
  get trendingBrowseEnabled(): boolean {
    return true;
  }
  get visibleDlnaProfiles(): DlnaProfile[] {
    return Dlna.visibleDlnaProfiles(this.#context);
  }
  /**
   * Leaves out a TV whose address is already in the hosts list, compared without regard to letter
   * case, so that one device does not appear both as speaker and as TV.
   */
  get distinctTvRendererProfiles(): DlnaProfile[] {
    return Dlna.distinctTvRendererProfiles(this.#context);
  }
  /**
   * Names of rooms that were created but have no speaker yet. Assigning a speaker to "den" removes
   * "Den" from here, and the name then shows up in `speakerRoomNames`.
   */
  get customRoomNamesList(): string[] {
    return Rooms.customRoomNamesList(this.#context);
  }
  get unassignedRoomNames(): string[] {
    return Rooms.unassignedRoomNames(this.#context);
  }
  get speakerRoomNames(): string[] {
    return Rooms.speakerRoomNames(this.#context);
  }
  /**
   * True while the pause after a backup import holds; saving the speaker setup ends it. The bare
   * name in the body is the imported function, since a class member would need `this`, so the
   * getter does not call itself. The same goes for the other members that share their name with an
   * import.
   */
  get _wifiProfileAutoApplyBlocked(): boolean {
    return _wifiProfileAutoApplyBlocked(this.#context);
  }
  _wifiProfileForCurrentSsid(): WifiLocationProfile | null {
    return _wifiProfileForCurrentSsid(this.#context);
  }

  // Queries.
  isSpeakerEnabled(host: string): boolean {
    // Accepts the host with scheme, port and slash as well as bare, so callers need not normalise
    // it first.
    return Views.isSpeakerEnabled(this.#context, host);
  }
  isSpeakerRoomToggleBusy(host: string): boolean {
    return Views.isSpeakerRoomToggleBusy(this.#context, host);
  }
  isExternalTvHost(host: string): boolean {
    return Dlna.isExternalTvHost(this.#context, host);
  }
  /**
   * Trims the id but respects its letter case, unlike the host queries. An empty or unknown id
   * gives null.
   */
  dlnaProfileById(id: string): DlnaProfile | null {
    return Dlna.dlnaProfileById(this.#context, id);
  }
  isPlaybackTarget(host: string): boolean {
    return Target.isPlaybackTarget(this.#context, host);
  }
  _playbackDeviceKey(device: SpeakerDevice): string {
    return Views._playbackDeviceKey(this.#context, device);
  }
  /**
   * Blank text selects all devices, but text that matches nothing selects none. A caller that
   * filters hosts down to an empty text would therefore reach all speakers instead of none. The
   * result keeps the order of the speaker list.
   */
  _playbackDevicesForHostsInput(hostsText: string): SpeakerDevice[] {
    return Views._playbackDevicesForHostsInput(this.#context, hostsText);
  }
  /**
   * Takes null, undefined or blank and answers null, so callers can pass an unset field as it is.
   * A Cast speaker is also found by its device id in any letter case, a SoundTouch speaker by its
   * host alone.
   */
  _deviceForPlaybackHost(host: string | null | undefined): SpeakerDevice | null {
    return Views._deviceForPlaybackHost(this.#context, host);
  }
  _displayNamesForEnabledHosts(hosts: Iterable<string>): string {
    return Views._displayNamesForEnabledHosts(this.#context, hosts);
  }
  /**
   * Three outcomes: false at once without speakers, true at once when one is switched on, and
   * otherwise the answer of the prompt. The user is asked in the last case alone.
   */
  _promptPickSpeakerIfNeeded(): Promise<boolean> {
    return Views._promptPickSpeakerIfNeeded(this.#context);
  }

  // Small shared operations.
  _setResult(result: BoseResult, options?: SetResultOptions): void {
    _setResult(this.#context, result, options);
  }
  _onSpeakerCountChanged(): void {
    Views._onSpeakerCountChanged(this.#context);
  }
  /**
   * Puts a new set in place instead of emptying the old one, so code still holding the old set
   * keeps its contents. Listeners are not notified here.
   */
  _clearSessionActivePlaybackHosts(): void {
    this.#context.state.sessionActiveHosts = new Set();
  }
  /**
   * Clears the memory first, so readers see no session while the write is still running. If the
   * write fails, the promise rejects and the field stays null, although the stored session may
   * still be there.
   */
  async _clearPersistedLastPlaybackSession(): Promise<void> {
    this.#context.state.lastPlaybackSession = null;
    await this.#context.repository.clearLastPlaybackSession();
  }
  /**
   * A counter to be compared for change; its size has no meaning. The caller has to notify, as
   * this does not.
   */
  _bumpSettingsHostsRevision(): void {
    this.#context.state.settingsHostsRevision += 1;
  }
  _stopDiscoveryCountdown(): void {
    _stopDiscoveryCountdown(this.#context);
  }
  /**
   * Returns nothing to wait for. The bare call is the imported lifecycle function, as in `dispose`
   * below.
   */
  onAppBackgrounded(): void {
    onAppBackgrounded(this.#context);
  }
  dispose(): void {
    dispose(this.#context);
  }

  // Speaker list and rooms.
  saveSpeakerSetup(
    defaultHost: string,
    hostsText: string,
    subnetPrefix: string,
    timeoutMs: number,
  ): Promise<boolean> {
    return List.saveSpeakerSetup(this.#context, defaultHost, hostsText, subnetPrefix, timeoutMs);
  }
  /**
   * Works out the text and stores nothing; pass the result to `saveHosts`. A known host keeps its
   * place and its type ending when the text renames it, and new hosts go to the end.
   */
  mergeHostsListForSave(hostsText: string): string {
    return List.mergeHostsListForSave(this.#context, hostsText);
  }
  /**
   * On the first save all speakers start switched off, on later saves just the new ones.
   * `defaultHost` may be left out.
   */
  saveHosts(hostsText: string, options: { defaultHost?: string | null } = {}): Promise<boolean> {
    return List.saveHosts(this.#context, hostsText, options);
  }
  /**
   * Also clears what the settings and the state keep under this host, such as offsets, rooms,
   * volumes and the poll host. Without network access the device is not contacted, but the entry
   * is removed all the same. An unknown host publishes an error.
   */
  removeSpeaker(host: string): Promise<void> {
    return List.removeSpeaker(this.#context, host);
  }
  /**
   * Commas and equals signs in the name become spaces, because they separate entries in the hosts
   * list: "Den, Kitchen=2" is stored as "Den  Kitchen 2". An empty name or unknown host is refused
   * without a write.
   */
  renameSpeaker(host: string, name: string): Promise<void> {
    return List.renameSpeaker(this.#context, host, name);
  }
  _mergedSpeakerRoomsForHosts(options?: { hostsListOverride?: string | null }): Map<string, string> {
    return List._mergedSpeakerRoomsForHosts(this.#context, options);
  }
  _normalizedMergedSpeakerRooms(options?: { hostsListOverride?: string | null }): string {
    return List._normalizedMergedSpeakerRooms(this.#context, options);
  }
  /**
   * An empty room clears the assignment, and it stays cleared even if the Wi-Fi profile in use
   * names a room for the speaker. Names with a comma or equals sign are refused, as both are
   * separators in the saved text.
   */
  setSpeakerRoom(host: string, room: string): Promise<void> {
    return Rooms.setSpeakerRoom(this.#context, host, room);
  }
  /**
   * With a null host the room is just created; with a host it is assigned at once and does not
   * stay in the list of custom rooms. A name that differs from an existing one in letter case
   * alone is refused.
   */
  createCustomRoom(name: string, host: string | null): Promise<void> {
    return Rooms.createCustomRoom(this.#context, name, host);
  }
  /**
   * With one speaker this sets the explicit host and leaves the switches alone. With several, the
   * chosen one is switched on and the others off. An unknown host leaves the target as it was.
   */
  selectSpeaker(host: string): Promise<void> {
    return Target.selectSpeaker(this.#context, host);
  }
  /**
   * Switches the chosen speaker on through the `setSpeakerEnabled` slot with `queueWithPlayback`
   * false, so a replaced slot sees this change too.
   */
  setPlaybackTarget(host: string): Promise<void> {
    return Target.setPlaybackTarget(this.#context, host);
  }
  _applySoloSpeakerRoomToggles(host: string): Promise<void> {
    return Target._applySoloSpeakerRoomToggles(this.#context, host);
  }

  // Back-end reconcile.
  _reconcileUpnpSpeakerFlags(): Promise<void> {
    // Probes the speakers and updates what is known of their back ends. For a MusicCast unit the
    // learned description URL stays in memory and is not written into the hosts list, so it has to
    // be found again after a restart. In the MusicCast test, a second run does not search again.
    return Reconcile._reconcileUpnpSpeakerFlags(this.#context);
  }
  /**
   * Returns no promise, so a caller can neither wait for the warm-up nor catch its errors.
   */
  _warmSpeakerBackendCache(): void {
    Reconcile._warmSpeakerBackendCache(this.#context);
  }
  _reconcileStalePresetHosts(): Promise<void> {
    return Reconcile._reconcileStalePresetHosts(this.#context);
  }
  _reconcileSpeakerListExcludingTvs(): Promise<void> {
    // Passes the save as a callback that goes through this object, so the reconcile stores its
    // list by the same path as a screen does.
    return Reconcile._reconcileSpeakerListExcludingTvs(this.#context, (text) => this.saveHosts(text));
  }
  /**
   * Takes no context: the answer is about the two devices handed in, not about the list now in the
   * state.
   */
  _reconcileDeviceChanged(stored: SpeakerDevice, probed: SpeakerDevice): boolean {
    return Reconcile._reconcileDeviceChanged(stored, probed);
  }
  _presetHasStaleHosts(preset: UserPreset): boolean {
    return Reconcile._presetHasStaleHosts(this.#context, preset);
  }

  // Local network access.
  _ensureNetworkAccess(): Promise<boolean> {
    // Resolves to a boolean that has to be awaited and checked; a promise tested by itself counts
    // as true.
    return Lan._ensureNetworkAccess(this.#context);
  }
  _markLanAccessVerified(): void {
    Lan._markLanAccessVerified(this.#context);
  }
  _clearLanAccessCache(): void {
    Lan._clearLanAccessCache(this.#context);
  }
  _clearStalePermissionError(): void {
    Lan._clearStalePermissionError(this.#context);
  }
  openDiscoveryPermissions(): Promise<void> {
    return Lan.openDiscoveryPermissions(this.#context);
  }

  // Display settings and switches.
  setShowPhonePlayback(show: boolean): Promise<void> {
    return Display.setShowPhonePlayback(this.#context, show);
  }
  setShowSleepTimer(show: boolean): Promise<void> {
    return Display.setShowSleepTimer(this.#context, show);
  }
  setShowSpeakerBassOnPlayer(show: boolean): Promise<void> {
    return Display.setShowSpeakerBassOnPlayer(this.#context, show);
  }
  setShowGroupBassOnPlayer(show: boolean): Promise<void> {
    return Display.setShowGroupBassOnPlayer(this.#context, show);
  }
  setVisualStyle(style: AppVisualStyle): Promise<void> {
    return Display.setVisualStyle(this.#context, style);
  }
  setResumeLastSessionOnLaunch(value: boolean): Promise<void> {
    return Display.setResumeLastSessionOnLaunch(this.#context, value);
  }
  /**
   * Returns nothing to wait for, unlike the setters around it, so a caller cannot know when the
   * choice has been stored.
   */
  toggleTheme(): void {
    Display.toggleTheme(this.#context);
  }
  /**
   * Clears the status message along with the logs: in the selector test, the banner falls back to
   * its empty text after this call.
   */
  clearLogs(): void {
    Display.clearLogs(this.#context);
  }
  _initPresetBridgeCallbacks(): void {
    Display._initPresetBridgeCallbacks(this.#context);
  }
  _onPresetBridgeStatusChanged(status: string): void {
    Display._onPresetBridgeStatusChanged(this.#context, status);
  }
  _disableHardwarePresetBridgeFeature(): Promise<void> {
    return Display._disableHardwarePresetBridgeFeature(this.#context);
  }
  _syncPresetBridge(): Promise<void> {
    return Display._syncPresetBridge(this.#context);
  }
  _ensureHardwarePresetHelperIfNeeded(): void {
    Display._ensureHardwarePresetHelperIfNeeded(this.#context);
  }
  /**
   * The setter takes null, but the state field is a string that is empty when no host is set, as
   * after the removal of the push host. Compare the field with an empty string, not with null.
   */
  setHardwarePresetPushHost(host: string | null): Promise<void> {
    return Display.setHardwarePresetPushHost(this.#context, host);
  }

  // Operations of playback orchestration, multi-room sync and the profiles, through their slots.
  stopPhonePlayback(reason: string, options?: StopPhonePlaybackOptions): Promise<void> {
    // From here on, members that go through `ops` look up their slot at call time. An
    // implementation given in the options therefore also serves the calls made by screens. Calling
    // the module function directly instead would bypass such a replacement.
    return this.#context.ops.stopPhonePlayback(reason, options);
  }
  /**
   * Notifies even if no timer was running: the call counts as one of the three notifications in
   * the selector test.
   */
  cancelSleepTimer(options?: { notify?: boolean }): void {
    this.#context.ops.cancelSleepTimer(options);
  }
  teardownMediaSession(): void {
    this.#context.ops.teardownMediaSession();
  }
  _stopNowPlayingPoll(): void {
    this.#context.ops._stopNowPlayingPoll();
  }
  /**
   * Null means that no explicit host applies, so callers need a branch for it.
   */
  _resolveExplicitPlaybackHost(): string | null {
    return this.#context.ops._resolveExplicitPlaybackHost();
  }
  _cancelAutoSyncDiagnostics(): void {
    this.#context.ops._cancelAutoSyncDiagnostics();
  }
  _cancelRoomJoinPlayback(): void {
    this.#context.ops._cancelRoomJoinPlayback();
  }
  _clearSyncDiagnostics(): void {
    this.#context.ops._clearSyncDiagnostics();
  }
  /**
   * The entry point for screens and for the playback target. `_setSpeakerEnabledImpl` further down
   * calls the room module directly and does not pass through this slot, so the two are not
   * interchangeable where a slot has been replaced.
   */
  setSpeakerEnabled(
    host: string,
    enabled: boolean,
    options?: { queueWithPlayback?: boolean },
  ): Promise<void> {
    return this.#context.ops.setSpeakerEnabled(host, enabled, options);
  }
  /**
   * Runs once per save of the speaker list, even when the list did not change; three saves give
   * three calls in the list test.
   */
  _syncMatchingWifiProfileFromSettings(): Promise<void> {
    return this.#context.ops._syncMatchingWifiProfileFromSettings();
  }
  selectStationAndPlayOnExternalMedia(stationId: string): Promise<void> {
    return this.#context.ops.selectStationAndPlayOnExternalMedia(stationId);
  }
  playOnThisPhone(): Promise<void> {
    return this.#context.ops.playOnThisPhone();
  }
  playAll(enabledRoomsOnly: boolean, options?: PlayAllOptions): Promise<void> {
    return this.#context.ops.playAll(enabledRoomsOnly, options);
  }
  // Station taps, presets and stream URLs.
  /** True when no speaker is configured (the portrait player's phone-only body). */
  get phoneOnlyPlayerMode(): boolean {
    return TapRouting.phoneOnlyPlayerMode(this.#context);
  }
  get _tabletOnlyPlaybackReady(): boolean {
    return TapRouting._tabletOnlyPlaybackReady(this.#context);
  }
  /**
   * Takes the power choice as a required flag, so each caller has to decide whether playing may
   * switch the speakers on.
   */
  selectStationAndPlay(stationId: string, autoPowerOn: boolean): Promise<void> {
    return this.#context.ops.selectStationAndPlay(stationId, autoPowerOn);
  }
  applyPreset(preset: UserPreset): Promise<void> {
    return this.#context.ops.applyPreset(preset);
  }
  /**
   * The title is the second argument here but the fourth in `_playStreamUrlImpl`, where the second
   * is the art address. As both are strings, the compiler does not notice a mix-up when a call is
   * moved from one to the other.
   */
  playStreamUrl(
    streamUrl: string,
    title: string,
    options?: { albumArtUri?: string; podcastPlayback?: boolean },
  ): Promise<void> {
    return this.#context.ops.playStreamUrl(streamUrl, title, options);
  }
  /**
   * Takes the art address and the playlist choice as required arguments, where `playStreamUrl` has
   * an optional art address and no playlist flag at all.
   */
  _playStreamUrlImpl(
    streamUrl: string,
    artUri: string,
    keepLocalMusicPlaylist: boolean,
    title: string,
    options?: { podcastPlayback?: boolean },
  ): Promise<void> {
    return this.#context.ops._playStreamUrlImpl(streamUrl, artUri, keepLocalMusicPlaylist, title, options);
  }
  /** Answers true, and plays there, when the phone is the output now. */
  _routeToPhoneIfActive(options?: TapRouting.RouteToPhoneOptions): Promise<boolean> {
    // On true the phone is already playing, so the caller has to stop there or the speakers would
    // be started as well.
    return TapRouting._routeToPhoneIfActive(this.#context, options);
  }
  /**
   * Synchronous, so a caller can run it before its first wait, ahead of the new stream being sent
   * out.
   */
  _preemptSyncForStationChange(streamUrl: string): void {
    TapRouting._preemptSyncForStationChange(this.#context, streamUrl);
  }
  /**
   * Has to be awaited before it is tested: the promise itself is truthy, so a forgotten await
   * would read as a needed change each time.
   */
  _speakersNeedStationChange(streamUrl: string): Promise<boolean> {
    return TapOnce._speakersNeedStationChange(this.#context, streamUrl);
  }
  pauseExternalMediaPlayback(): Promise<void> {
    return this.#context.ops.pauseExternalMediaPlayback();
  }
  resumeExternalMediaPlayback(): Promise<void> {
    return this.#context.ops.resumeExternalMediaPlayback();
  }
  stopExternalMediaPlayback(): Promise<void> {
    return this.#context.ops.stopExternalMediaPlayback();
  }
  /**
   * Counts in milliseconds from the start of the file, whereas `skipPodcastSeconds` takes seconds.
   * Half a minute is 30000 here and 30 there.
   */
  seekPodcastPlayback(positionMs: number): Promise<void> {
    return this.#context.ops.seekPodcastPlayback(positionMs);
  }
  /** Runs `job` as the next playback-queue job; null when it was skipped at its turn. */
  _runSerializedPlayback<T>(label: string, job: () => Promise<T>): Promise<T | null> {
    // Null marks a skipped job, so a job that may itself resolve to null leaves its caller unable
    // to tell the two apart. A job without a result gives undefined when it ran, which is
    // different from null under a strict comparison.
    return this.#context.ops._runSerializedPlayback(label, job);
  }
  _resolveNowPlayingPollHost(): string | null {
    return this.#context.ops._resolveNowPlayingPollHost();
  }
  get _playbackSessionWasActive(): boolean {
    return NowPlaying._playbackSessionWasActive(this.#context);
  }
  /**
   * Null when there is no group play context; callers have to handle this before they read its
   * fields.
   */
  _resolveGroupPlayContext(): GroupPlayContext | null {
    return GroupContext._resolveGroupPlayContext(this.#context);
  }
  _currentFileStreamPositionMs(): Promise<number> {
    return this.#context.ops._currentFileStreamPositionMs();
  }

  // Station library.
  get selectedStation(): Station | null {
    return StationLookups.selectedStation(this.#context);
  }
  get enabledPlayerStations(): Station[] {
    return StationLookups.enabledPlayerStations(this.#context);
  }
  /**
   * A string compares by value, so two equal signatures count as unchanged even when the station
   * list behind them was built anew.
   */
  get enabledPlayerStationsSignature(): string {
    return StationLookups.enabledPlayerStationsSignature(this.#context);
  }
  /**
   * Null and undefined are accepted, so an unset id can be passed without a check. The same holds
   * for the lookup by stream URL below.
   */
  _stationById(id: string | null | undefined): Station | null {
    return StationLookups._stationById(this.#context, id);
  }
  _stationForStreamUrl(url: string | null | undefined): Station | null {
    return StationLookups._stationForStreamUrl(this.#context, url);
  }
  _pruneInvalidSelectedStationId(): void {
    StationLookups._pruneInvalidSelectedStationId(this.#context);
  }
  _persistStations(list: readonly Station[]): Promise<void> {
    return Stations._persistStations(this.#context, list);
  }
  /**
   * Three strings in a row, with the address last. The compiler accepts them in any order, so
   * check the order when adding a call.
   */
  upsertStation(
    name: string,
    notes: string,
    streamUrl: string,
    options?: Stations.UpsertStationOptions,
  ): Promise<void> {
    return Stations.upsertStation(this.#context, name, notes, streamUrl, options);
  }
  deleteStationById(id: string): Promise<void> {
    return Stations.deleteStationById(this.#context, id);
  }
  moveStation(id: string, step: number): Promise<void> {
    return Stations.moveStation(this.#context, id, step);
  }
  resetStationsToDefaults(): Promise<void> {
    return Stations.resetStationsToDefaults(this.#context);
  }
  importStationPack(packId: string): Promise<void> {
    return Stations.importStationPack(this.#context, packId);
  }
  importSelectedCatalogStations(stations: readonly Station[]): Promise<void> {
    return Stations.importSelectedCatalogStations(this.#context, stations);
  }

  // User presets.
  get stationPresets(): UserPreset[] {
    return PresetRules.stationPresets(this.#context);
  }
  get selectedPreset(): UserPreset | null {
    return PresetRules.selectedPreset(this.#context);
  }
  /**
   * Compares the two values handed in and takes no context, so it can be asked about presets and
   * stations that are not saved.
   */
  _presetMatchesStation(preset: UserPreset, station: Station): boolean {
    return PresetRules._presetMatchesStation(preset, station);
  }
  presetCountForStation(station: Station): number {
    return PresetRules.presetCountForStation(this.#context, station);
  }
  isStationInAnyPreset(station: Station): boolean {
    return PresetRules.isStationInAnyPreset(this.#context, station);
  }
  _volumeLevelForPresetSave(): number {
    return Presets._volumeLevelForPresetSave(this.#context);
  }
  saveCurrentAsPreset(name: string): Promise<void> {
    return Presets.saveCurrentAsPreset(this.#context, name);
  }
  updateSelectedPreset(): Promise<void> {
    return Presets.updateSelectedPreset(this.#context);
  }
  updatePresetById(id: string): Promise<void> {
    return Presets.updatePresetById(this.#context, id);
  }
  deletePresetById(id: string): Promise<void> {
    return Presets.deletePresetById(this.#context, id);
  }
  deleteAllPresets(): Promise<void> {
    return Presets.deleteAllPresets(this.#context);
  }
  removePresetsForStation(station: Station): Promise<number> {
    return Presets.removePresetsForStation(this.#context, station);
  }
  /**
   * The order is preset name, title, address, while `playStreamUrl` starts with the address. All
   * three are strings, so a swap compiles.
   */
  savePresetFromPortableStream(presetName: string, title: string, entryUrl: string): Promise<void> {
    return Presets.savePresetFromPortableStream(this.#context, presetName, title, entryUrl);
  }

  // DLNA profiles and TVs.
  scanDlnaProfiles(options?: { replace?: boolean }): Promise<void> {
    return DlnaProfiles.scanDlnaProfiles(this.#context, options);
  }
  importDlnaRenderersToSpeakers(): Promise<void> {
    return DlnaProfiles.importDlnaRenderersToSpeakers(this.#context);
  }
  importDlnaSonySpeaker(id: string): Promise<void> {
    return DlnaProfiles.importDlnaSonySpeaker(this.#context, id);
  }
  upsertDlnaProfile(profile: DlnaProfile): Promise<void> {
    return DlnaProfiles.upsertDlnaProfile(this.#context, profile);
  }
  deleteDlnaProfile(id: string): Promise<void> {
    return DlnaProfiles.deleteDlnaProfile(this.#context, id);
  }
  setDlnaProfileEnabled(id: string, enabled: boolean): Promise<void> {
    return DlnaProfiles.setDlnaProfileEnabled(this.#context, id, enabled);
  }
  /**
   * The result may again be null or undefined. A caller with an unset device needs no check before
   * the call, but it does need one after it.
   */
  _refreshDlnaAvTransportForDevice(
    device: SpeakerDevice | null | undefined,
  ): Promise<SpeakerDevice | null | undefined> {
    return DlnaProfiles._refreshDlnaAvTransportForDevice(this.#context, device);
  }
  _compactDlnaProfilesIfNeeded(): Promise<void> {
    return DlnaProfiles._compactDlnaProfilesIfNeeded(this.#context);
  }

  // Station selection and the values of a play, through their slots.
  selectStation(id: string, options?: { linkedFromPreset?: boolean }): void {
    this.#context.ops.selectStation(id, options);
  }
  volumeUiForSpeaker(host: string): number {
    return this.#context.ops.volumeUiForSpeaker(host);
  }
  _syncOffsetMsForPlay(source?: PlayOffsetsSource): number {
    return this.#context.ops._syncOffsetMsForPlay(source);
  }
  _perSpeakerOffsetsForPlay(source?: PlayOffsetsSource): string {
    return this.#context.ops._perSpeakerOffsetsForPlay(source);
  }

  // Local music playlists: the library side.
  get selectedLocalMusicPlaylist(): LocalMusicPlaylist | null {
    return MusicLibrary.selectedLocalMusicPlaylist(this.#context);
  }
  get localMusicPlaylistDropdownValue(): string | null {
    return MusicLibrary.localMusicPlaylistDropdownValue(this.#context);
  }
  /**
   * The list is read-only by type. Changes go through the add, remove and reorder operations
   * below, which also receive the context they have to update.
   */
  get localMusicTracks(): readonly LocalMusicPlaylistEntry[] {
    return MusicLibrary.localMusicTracks(this.#context);
  }
  get localMusicStations(): Station[] {
    return MusicLibrary.localMusicStations(this.#context);
  }
  localMusicAlbumArtForStream(streamUrl: string | null): string | null {
    return MusicLibrary.localMusicAlbumArtForStream(this.#context, streamUrl);
  }
  /**
   * Takes no context and so cannot put its result into the state; the caller has to use the
   * returned list.
   */
  _normalizeLocalMusicPlaylistIds(playlists: readonly LocalMusicPlaylist[]): LocalMusicPlaylist[] {
    return MusicLibrary._normalizeLocalMusicPlaylistIds(playlists);
  }
  _ensureSelectedLocalMusicPlaylist(): void {
    MusicLibrary._ensureSelectedLocalMusicPlaylist(this.#context);
  }
  _persistLocalMusicPlaylists(playlists: readonly LocalMusicPlaylist[]): Promise<void> {
    return MusicLibrary._persistLocalMusicPlaylists(this.#context, playlists);
  }
  _migrateLocalMusicPlaylistsIfNeeded(): Promise<void> {
    return MusicLibrary._migrateLocalMusicPlaylistsIfNeeded(this.#context);
  }
  createLocalMusicPlaylist(name: string): Promise<void> {
    return MusicLibrary.createLocalMusicPlaylist(this.#context, name);
  }
  renameLocalMusicPlaylist(id: string, name: string): Promise<void> {
    return MusicLibrary.renameLocalMusicPlaylist(this.#context, id, name);
  }
  deleteLocalMusicPlaylist(id: string): Promise<void> {
    return MusicLibrary.deleteLocalMusicPlaylist(this.#context, id);
  }
  selectLocalMusicPlaylist(id: string): Promise<void> {
    return MusicLibrary.selectLocalMusicPlaylist(this.#context, id);
  }
  addTracksToLocalMusicPlaylist(entries: readonly LocalMusicPlaylistEntry[]): Promise<void> {
    return MusicLibrary.addTracksToLocalMusicPlaylist(this.#context, entries);
  }
  removeTrackFromLocalMusicPlaylist(trackId: string): Promise<void> {
    return MusicLibrary.removeTrackFromLocalMusicPlaylist(this.#context, trackId);
  }
  /**
   * Works on positions, while the removal above works on a track id. Adding or removing a track
   * shifts the positions, so take both indexes from the list as it is now.
   */
  reorderLocalMusicTrack(fromIndex: number, toIndex: number): Promise<void> {
    return MusicLibrary.reorderLocalMusicTrack(this.#context, fromIndex, toIndex);
  }
  /**
   * The entries come first and the name second; in `playM3uPlaylist` below it is address and then
   * title.
   */
  importNasPlaylistAndPlay(
    entries: readonly LocalMusicPlaylistEntry[],
    name: string,
    options?: { notes?: string },
  ): Promise<void> {
    return MusicLibrary.importNasPlaylistAndPlay(this.#context, entries, name, options);
  }
  playM3uPlaylist(url: string, title: string): Promise<void> {
    return MusicLibrary.playM3uPlaylist(this.#context, url, title);
  }
  setShowLocalMusic(show: boolean): Promise<void> {
    return MusicLibrary.setShowLocalMusic(this.#context, show);
  }
  /**
   * Starting and stopping go through slots, while the library operations above call their module
   * directly. Replacing the slots therefore changes playback and leaves the editing of playlists
   * alone.
   */
  playLocalMusicPlaylist(options?: PlayLocalMusicPlaylistOptions): Promise<void> {
    return this.#context.ops.playLocalMusicPlaylist(options);
  }
  stopLocalMusicPlaylist(): Promise<void> {
    return this.#context.ops.stopLocalMusicPlaylist();
  }

  // Podcast shows, episodes and bookmarks.
  savePodcastShow(show: PodcastShow): Promise<void> {
    return Podcasts.savePodcastShow(this.#context, show);
  }
  removePodcastShow(id: string): Promise<void> {
    return Podcasts.removePodcastShow(this.#context, id);
  }
  /**
   * Judges by the show object alone, without the context. Pass the current one from the state, as
   * an older copy answers for the time it was taken.
   */
  hasNewPodcastEpisode(show: PodcastShow): boolean {
    return Podcasts.hasNewPodcastEpisode(show);
  }
  markPodcastShowSeen(show: PodcastShow, options?: { episode?: PodcastEpisode | null }): Promise<void> {
    return Podcasts.markPodcastShowSeen(this.#context, show, options);
  }
  refreshPodcastNewEpisodes(options?: { force?: boolean }): Promise<void> {
    return Podcasts.refreshPodcastNewEpisodes(this.#context, options);
  }
  resolvePodcastEpisodes(show: PodcastShow): Promise<PodcastFeedResult> {
    return Podcasts.resolvePodcastEpisodes(this.#context, show);
  }
  _refreshPodcastShowEpisodeState(id: string, markSeen: boolean): Promise<void> {
    return Podcasts._refreshPodcastShowEpisodeState(this.#context, id, markSeen);
  }
  /**
   * Two flags side by side, `markSeen` before `force`. Swapped, they still compile. The result is
   * a show, so the caller has to take the returned value.
   */
  _fetchPodcastShowEpisodeState(show: PodcastShow, markSeen: boolean, force: boolean): Promise<PodcastShow> {
    return Podcasts._fetchPodcastShowEpisodeState(this.#context, show, markSeen, force);
  }
  _podcastEpisodeKey(episode: PodcastEpisode): string {
    return Podcasts._podcastEpisodeKey(episode);
  }
  /**
   * A plain conversion without context; the position is in milliseconds, like the one taken by
   * `seekPodcastPlayback`.
   */
  _formatPodcastPositionMs(ms: number): string {
    return PodcastPlay._formatPodcastPositionMs(ms);
  }
  playPodcastEpisode(show: PodcastShow, episode: PodcastEpisode): Promise<void> {
    return PodcastPlay.playPodcastEpisode(this.#context, show, episode);
  }
  playPodcastLatest(show: PodcastShow): Promise<void> {
    return PodcastPlay.playPodcastLatest(this.#context, show);
  }
  playPodcastBookmark(show: PodcastShow): Promise<void> {
    return PodcastPlay.playPodcastBookmark(this.#context, show);
  }
  bookmarkPodcastEpisode(show: PodcastShow, episode: PodcastEpisode): Promise<void> {
    return PodcastPlay.bookmarkPodcastEpisode(this.#context, show, episode);
  }
  /**
   * Takes no show or episode, unlike `bookmarkPodcastEpisode`: it works from the playback found in
   * the context.
   */
  bookmarkCurrentPodcastPlayback(): Promise<void> {
    return PodcastPlay.bookmarkCurrentPodcastPlayback(this.#context);
  }
  /**
   * Seconds, not milliseconds. It names a distance, where `seekPodcastPlayback` names a position.
   */
  skipPodcastSeconds(seconds: number): Promise<void> {
    return PodcastPlay.skipPodcastSeconds(this.#context, seconds);
  }
  get activePodcastShow(): PodcastShow | null {
    return PodcastPlay.activePodcastShow(this.#context);
  }
  isPodcastShowPlaying(show: PodcastShow): boolean {
    return PodcastPlay.isPodcastShowPlaying(this.#context, show);
  }
  isPodcastBookmarkPlaying(show: PodcastShow): boolean {
    return PodcastPlay.isPodcastBookmarkPlaying(this.#context, show);
  }
  /**
   * Reads from the show handed in, without the context, so it does not depend on what is playing.
   * `episodeForCurrentPodcastPlayback` below does take the context.
   */
  bookmarkEpisodeFor(show: PodcastShow): PodcastEpisode | null {
    return PodcastPlay.bookmarkEpisodeFor(show);
  }
  episodeForCurrentPodcastPlayback(show: PodcastShow): PodcastEpisode | null {
    return PodcastPlay.episodeForCurrentPodcastPlayback(this.#context, show);
  }

  // Podcast catalog settings and browsing.
  get hasPodcastApiCredentials(): boolean {
    return Catalog.hasPodcastApiCredentials(this.#context);
  }
  get hasListenNotesApiKey(): boolean {
    return Catalog.hasListenNotesApiKey(this.#context);
  }
  get podcastCatalogSource(): PodcastCatalogSource {
    return Catalog.podcastCatalogSource(this.#context);
  }
  get usesListenNotesCatalog(): boolean {
    return Catalog.usesListenNotesCatalog(this.#context);
  }
  /**
   * About the catalog source chosen now, so switching the source can change the answer while the
   * stored keys stay the same.
   */
  get hasActivePodcastCatalogCredentials(): boolean {
    return Catalog.hasActivePodcastCatalogCredentials(this.#context);
  }
  /**
   * Key first, then secret. Both are strings, so the compiler does not catch a swap.
   */
  setPodcastIndexCredentials(key: string, secret: string): Promise<void> {
    return Catalog.setPodcastIndexCredentials(this.#context, key, secret);
  }
  clearPodcastIndexCredentials(): Promise<void> {
    return Catalog.clearPodcastIndexCredentials(this.#context);
  }
  useBuiltInPodcastIndexCredentials(): Promise<void> {
    return Catalog.useBuiltInPodcastIndexCredentials(this.#context);
  }
  /**
   * Resolves to text, not to a yes or no, so the answer is to be shown or read and not tested as a
   * flag.
   */
  testPodcastIndexCredentials(): Promise<string> {
    return Catalog.testPodcastIndexCredentials(this.#context);
  }
  setListenNotesApiKey(apiKey: string): Promise<void> {
    return Catalog.setListenNotesApiKey(this.#context, apiKey);
  }
  testListenNotesApiKey(): Promise<string> {
    return Catalog.testListenNotesApiKey(this.#context);
  }
  setPodcastCatalogSource(source: PodcastCatalogSource): Promise<void> {
    return Catalog.setPodcastCatalogSource(this.#context, source);
  }
  setShowPodcasts(show: boolean): Promise<void> {
    return Catalog.setShowPodcasts(this.#context, show);
  }
  searchPodcasts(term: string): Promise<PodcastIndexResult> {
    return Catalog.searchPodcasts(this.#context, term);
  }
  /**
   * Null stands for no category; it has to be passed explicitly, since the parameter is not
   * optional.
   */
  fetchPodcastTrending(categoryId: string | null): Promise<PodcastIndexResult> {
    return Catalog.fetchPodcastTrending(this.#context, categoryId);
  }
  fetchPodcastBrowseCategories(): Promise<PodcastCategoriesResult> {
    return Catalog.fetchPodcastBrowseCategories(this.#context);
  }
  podcastBrowseCategoryById(id: string | null): PodcastBrowseCategory | null {
    return Catalog.podcastBrowseCategoryById(this.#context, id);
  }
  /**
   * Both arguments are settings, so swapping them compiles. The first is the setup about to be
   * used, the second the one in force, whose global podcast credentials are to survive. The
   * combined settings are returned and not stored, as no context is passed.
   */
  _settingsPreservingGlobalPodcastCredentials(target: AppSettings, current: AppSettings): AppSettings {
    return Catalog._settingsPreservingGlobalPodcastCredentials(target, current);
  }
  /**
   * The constructor creates this service without arguments, before any settings are loaded, so it
   * knows no stored credentials at that point. The same is true of the other catalog service
   * below.
   */
  _refreshPodcastIndexService(): void {
    Catalog._refreshPodcastIndexService(this.#context);
  }
  _refreshListenNotesService(): void {
    Catalog._refreshListenNotesService(this.#context);
  }
  _logPodcastCredentialState(event: string): void {
    Catalog._logPodcastCredentialState(this.#context, event);
  }

  // Local music playback and auto-advance.
  playLocalMusicPlaylistEntries(entries: readonly LocalMusicPlaylistEntry[]): Promise<void> {
    return MusicPlayback.playLocalMusicPlaylistEntries(this.#context, entries);
  }
  skipLocalMusicPlaylist(): Promise<void> {
    return MusicPlayback.skipLocalMusicPlaylist(this.#context);
  }
  previousLocalMusicPlaylist(): Promise<void> {
    return MusicPlayback.previousLocalMusicPlaylist(this.#context);
  }
  get localMusicPlaylistProgressLabel(): string | null {
    return MusicPlayback.localMusicPlaylistProgressLabel(this.#context);
  }
  /**
   * Decides from the address alone, without looking at the playlist in use. Null is accepted.
   */
  _isLocalMusicStream(url: string | null): boolean {
    return MusicPlayback._isLocalMusicStream(url);
  }
  _prepareForLocalMusicPlayback(): void {
    MusicPlayback._prepareForLocalMusicPlayback(this.#context);
  }
  _markLocalMusicPlaybackStarted(url: string): void {
    MusicPlayback._markLocalMusicPlaybackStarted(this.#context, url);
  }
  /**
   * Takes a position in the playlist, not a track id, so an index kept from before a reorder may
   * point at another track.
   */
  _playLocalMusicPlaylistAt(index: number): Promise<void> {
    return MusicPlayback._playLocalMusicPlaylistAt(this.#context, index);
  }
  _checkLocalMusicPlaylistAdvance(): Promise<void> {
    return MusicPlayback._checkLocalMusicPlaylistAdvance(this.#context);
  }
  /**
   * No handle is returned, so this call and the two below share their timing through the context.
   * They belong to the one play in progress and cannot time two plays side by side.
   */
  _beginLocalMusicPlayTimer(what: string): void {
    MusicPlayback._beginLocalMusicPlayTimer(this.#context, what);
  }
  _logLocalMusicPlayStep(step: string): void {
    MusicPlayback._logLocalMusicPlayStep(this.#context, step);
  }
  _endLocalMusicPlayTimer(step: string): void {
    MusicPlayback._endLocalMusicPlayTimer(this.#context, step);
  }

  get _localMusicNeedsSyncSetupBeforePlay(): boolean {
    return GroupStart._localMusicNeedsSyncSetupBeforePlay(this.#context);
  }
  /**
   * Four strings in a row: stream, art, hosts, title. A wrong order compiles, so compare with the
   * parameter list when changing a call. The outcome comes back as a value to be checked.
   */
  _playLocalMusicPlaylistTrackAligned(
    streamUrl: string,
    artUri: string,
    hostsInput: string,
    title: string,
  ): Promise<BoseResult> {
    return GroupStart._playLocalMusicPlaylistTrackAligned(
      this.#context,
      streamUrl,
      artUri,
      hostsInput,
      title,
    );
  }
  /**
   * Like the aligned start above, but with two volume arguments in the middle. `volumeAfterPlay`
   * may be null for no given level; 0 is a level of its own, so test for null and not for falsy.
   */
  _playLocalMusicWithSyncSetup(
    streamUrl: string,
    artUri: string,
    volumeAfterPlay: number | null,
    preserveSpeakerVolume: boolean,
    hostsInput: string,
    title: string,
  ): Promise<BoseResult> {
    return GroupStart._playLocalMusicWithSyncSetup(
      this.#context,
      streamUrl,
      artUri,
      volumeAfterPlay,
      preserveSpeakerVolume,
      hostsInput,
      title,
    );
  }

  // Speaker search: the scan, its discovery window and MusicCast add, the quick find, first run, the Wi‑Fi name.
  get discoverySearchKinds(): DiscoverySearchKinds {
    return ScanRules.discoverySearchKinds(this.#context);
  }
  get canStartSpeakerSearch(): boolean {
    return ScanRules.canStartSpeakerSearch(this.#context);
  }
  /**
   * One number over all kinds, where `discoveryFoundKindCounts` gives a count per kind and the
   * getter below gives labels.
   */
  get discoveryFoundTotalCount(): number {
    return ScanRules.discoveryFoundTotalCount(this.#context);
  }
  get discoveryFoundKindSummaryLabels(): string[] {
    return ScanRules.discoveryFoundKindSummaryLabels(this.#context);
  }
  setDiscoverySearchKinds(kinds: DiscoverySearchKinds): Promise<void> {
    return ScanRules.setDiscoverySearchKinds(this.#context, kinds);
  }
  findSpeakersOnWifi(options?: FindSpeakersOptions): Promise<void> {
    return Scan.findSpeakersOnWifi(this.#context, options);
  }
  /**
   * Returns hosts text and takes null or undefined, so an optional field can be passed straight
   * in.
   */
  _mergeHostsInput(hostsInput: string | null | undefined): string {
    return ScanRules._mergeHostsInput(this.#context, hostsInput);
  }
  _savedSpeakersOnCurrentWifiSubnet(): Promise<boolean> {
    return ScanRules._savedSpeakersOnCurrentWifiSubnet(this.#context);
  }
  _currentPhoneSubnetPrefixes(): Promise<Set<string>> {
    return ScanRules._currentPhoneSubnetPrefixes(this.#context);
  }
  /**
   * Takes the prefixes as an argument and no context. The caller first awaits
   * `_currentPhoneSubnetPrefixes` and passes its set on, so this step is synchronous and gives one
   * consistent answer for the whole list.
   */
  _filterDevicesToPhoneSubnets(
    devices: readonly SpeakerDevice[],
    prefixes: ReadonlySet<string>,
  ): SpeakerDevice[] {
    return ScanRules._filterDevicesToPhoneSubnets(devices, prefixes);
  }
  /**
   * Null is an answer of its own, different from an empty list, so check for it before using the
   * result as the new devices.
   */
  _applyRandomRoomAssignments(devices: readonly SpeakerDevice[]): readonly SpeakerDevice[] | null {
    return ScanRules._applyRandomRoomAssignments(this.#context, devices);
  }
  /**
   * Answers with the merged list; the input is read-only by type, so go on with the returned
   * value.
   */
  _mergeDiscoveredCastSpeakers(
    devices: readonly SpeakerDevice[],
    discoveries: readonly SpeakerDiscovery[],
  ): readonly SpeakerDevice[] {
    return ScanRules._mergeDiscoveredCastSpeakers(this.#context, devices, discoveries);
  }
  /**
   * The scan number is handed in and not read here. The calls that wait for the window, finish the
   * scan and offer MusicCast units take it as well, so that each can be tied to the scan it
   * belongs to. Pass the number of the own scan, not the latest one.
   */
  _onLiveSpeakerFound(discovery: SpeakerDiscovery, generation: number): void {
    ScanRules._onLiveSpeakerFound(this.#context, discovery, generation);
  }
  _startDiscoveryCountdown(): void {
    _startDiscoveryCountdown(this.#context);
  }
  /**
   * Settles later, and meanwhile another scan may start or this one may be cancelled; the number
   * passed in still names the scan that is waiting.
   */
  _awaitFullDiscoveryCountdown(generation: number, mergeLateCast: boolean): Promise<void> {
    return DiscoveryWindow._awaitFullDiscoveryCountdown(this.#context, generation, mergeLateCast);
  }
  _finishDiscoveryScan(generation: number): void {
    DiscoveryWindow._finishDiscoveryScan(this.#context, generation);
  }
  _markSpeakerDiscoveryCompleted(): Promise<void> {
    return DiscoveryWindow._markSpeakerDiscoveryCompleted(this.#context);
  }
  /**
   * Takes no scan number and returns at once, so it is about the search as a whole and can be
   * called straight from a button.
   */
  cancelDiscovery(): void {
    DiscoveryWindow.cancelDiscovery(this.#context);
  }
  /**
   * Tied to a scan by its number, whereas `addMusicCastSpeakers` below takes just the units and
   * can be called apart from a scan.
   */
  _promptAddDiscoveredMusicCast(discoveries: readonly SpeakerDiscovery[], generation: number): Promise<void> {
    return MusicCastAdd._promptAddDiscoveredMusicCast(this.#context, discoveries, generation);
  }
  addMusicCastSpeakers(discoveries: readonly SpeakerDiscovery[]): Promise<void> {
    return MusicCastAdd.addMusicCastSpeakers(this.#context, discoveries);
  }
  _quickFindSpeakersOnWifi(): Promise<boolean> {
    return _quickFindSpeakersOnWifi(this.#context);
  }
  get needsInitialSpeakerScan(): boolean {
    return FirstRun.needsInitialSpeakerScan(this.#context);
  }
  skipInitialSpeakerDiscovery(): Promise<void> {
    return FirstRun.skipInitialSpeakerDiscovery(this.#context);
  }
  _routeInitialSpeakerDiscoveryByWifi(options?: { refreshWifi?: boolean }): Promise<void> {
    return FirstRun._routeInitialSpeakerDiscoveryByWifi(this.#context, options);
  }
  refreshCurrentWifiSsid(): Promise<void> {
    return WifiName.refreshCurrentWifiSsid(this.#context);
  }
  _refreshCurrentWifiSsidQuiet(): Promise<void> {
    return WifiName._refreshCurrentWifiSsidQuiet(this.#context);
  }
  _reconcileActiveWifiProfileForCurrentSsid(): Promise<void> {
    return WifiName._reconcileActiveWifiProfileForCurrentSsid(this.#context);
  }
  _reconcileActiveWifiProfileForCurrentSsidQuiet(): Promise<void> {
    return WifiName._reconcileActiveWifiProfileForCurrentSsidQuiet(this.#context);
  }
  refreshMobileListeningMode(): Promise<void> {
    return WifiName.refreshMobileListeningMode(this.#context);
  }
  _refreshMobileListeningModeQuiet(): Promise<void> {
    return WifiName._refreshMobileListeningModeQuiet(this.#context);
  }

  // Wi‑Fi location profiles, backup import and the settings reset.
  get activeWifiProfile(): WifiLocationProfile | null {
    return WifiProfiles.activeWifiProfile(this.#context);
  }
  isWifiProfileApplied(id: string): boolean {
    return WifiProfiles.isWifiProfileApplied(this.#context, id);
  }
  /**
   * Takes the hosts text from the caller, so entries typed but not yet saved can be part of the
   * profile. The outcome is returned as a value, so look at it instead of waiting for a rejection.
   */
  saveCurrentSetupAsWifiProfile(typedHostsList: string): Promise<BoseResult> {
    return WifiProfiles.saveCurrentSetupAsWifiProfile(this.#context, typedHostsList);
  }
  /**
   * Unlike the save above and the refresh below, this resolves without a result, so a caller has
   * to read the state to see what came of it.
   */
  switchToWifiProfile(id: string): Promise<void> {
    return WifiProfiles.switchToWifiProfile(this.#context, id);
  }
  refreshAndApplyWifiProfile(): Promise<BoseResult> {
    return WifiProfiles.refreshAndApplyWifiProfile(this.#context);
  }
  deleteWifiProfile(id: string): Promise<void> {
    return WifiProfiles.deleteWifiProfile(this.#context, id);
  }
  setWifiProfilesAutoSwitch(on: boolean): Promise<void> {
    return WifiProfiles.setWifiProfilesAutoSwitch(this.#context, on);
  }
  /**
   * Resolves to a boolean, so a caller can tell whether to go on with other work. Await it before
   * testing.
   */
  applyMatchingWifiProfile(): Promise<boolean> {
    return WifiProfiles.applyMatchingWifiProfile(this.#context);
  }
  onAppResumedForWifiProfiles(): Promise<void> {
    return WifiProfiles.onAppResumedForWifiProfiles(this.#context);
  }
  _retryApplyWifiProfileWhenSsidReady(generation: number): Promise<void> {
    return WifiProfiles._retryApplyWifiProfileWhenSsidReady(this.#context, generation);
  }
  /**
   * Three strings in the order display name, id, network name; a swap compiles and would give a
   * profile under the wrong id. The snapshot is returned at once, without a promise.
   */
  _captureWifiProfileSnapshot(displayName: string, id: string, ssid: string): WifiLocationProfile {
    return WifiProfiles._captureWifiProfileSnapshot(this.#context, displayName, id, ssid);
  }
  /**
   * The second argument decides whether the change is announced, so pass it on purpose from
   * background work.
   */
  _applyWifiProfile(profile: WifiLocationProfile, quiet: boolean): Promise<void> {
    return WifiProfiles._applyWifiProfile(this.#context, profile, quiet);
  }
  buildSetupBackupJson(): Promise<string> {
    return Backup.buildSetupBackupJson(this.#context);
  }
  /**
   * Takes the same text as `importSetupBackupJson` below, which does not use the preview's result.
   * The text has to be kept between the two calls.
   */
  previewSetupBackupImport(text: string): Promise<BackupPreview> {
    return Backup.previewSetupBackupImport(this.#context, text);
  }
  importSetupBackupJson(text: string): Promise<BoseResult> {
    return Backup.importSetupBackupJson(this.#context, text);
  }
  /**
   * The pause outlives a restart through its stored value. In the list test its end is set from
   * the clock's `nowMs`, unlike the phone's auto-play block, whose monotonic reading could not be
   * compared after a restart.
   */
  _loadBackupImportWifiSuppressFromDisk(): Promise<void> {
    return Backup._loadBackupImportWifiSuppressFromDisk(this.#context);
  }
  /**
   * Expects the parsed document, not the text, so parsing and its errors belong to the caller.
   */
  _reloadStateFromBackupImport(document: JsonObject): Promise<void> {
    return Backup._reloadStateFromBackupImport(this.#context, document);
  }
  _alignAllWifiProfilesWithRestoredSettings(): Promise<void> {
    return Backup._alignAllWifiProfilesWithRestoredSettings(this.#context);
  }
  resetSettings(): Promise<void> {
    return Reset.resetSettings(this.#context);
  }
  _reloadStationsAndPresetsFromRaw(): Promise<void> {
    return Reset._reloadStationsAndPresetsFromRaw(this.#context);
  }
  _adoptLanPlaybackState(options?: { ignoreManualOffLock?: boolean }): Promise<boolean> {
    return this.#context.ops._adoptLanPlaybackState(options);
  }
  _clearPlaybackUiSelection(): void {
    this.#context.ops._clearPlaybackUiSelection();
  }

  // Room switches and the room join during group play.
  _setSpeakerEnabledImpl(host: string, enabled: boolean): Promise<void> {
    // Calls the room module directly, without `queueWithPlayback`; that option exists on
    // `setSpeakerEnabled` alone.
    return RoomToggles._setSpeakerEnabledImpl(this.#context, host, enabled);
  }
  /**
   * Returns nothing, so the join cannot be awaited from here. `_cancelRoomJoinPlayback` is the
   * counterpart for calling it off.
   */
  _scheduleRoomJoinPlayback(host: string, label: string, device: SpeakerDevice | null): void {
    RoomJoin._scheduleRoomJoinPlayback(this.#context, host, label, device);
  }
  /**
   * Takes the same host, label and device as the scheduling above, plus a number that ties it to
   * one attempt. It can be awaited, which the scheduling cannot.
   */
  _resumeSpeakerIfGroupIsPlaying(
    host: string,
    label: string,
    device: SpeakerDevice | null,
    generation: number,
  ): Promise<void> {
    return RoomJoin._resumeSpeakerIfGroupIsPlaying(this.#context, host, label, device, generation);
  }
  _shouldShowSpeakerExcludedResult(): boolean {
    return RoomExclusion._shouldShowSpeakerExcludedResult(this.#context);
  }
  _syncPersistedSessionRoomToggles(): void {
    RoomSession._syncPersistedSessionRoomToggles(this.#context);
  }

  // Multi-room sync: the timed diagnosis, the stored verdict and badges, the offsets and their saves.
  get canGroupPlay(): boolean {
    return SyncVerdict.canGroupPlay(this.#context);
  }
  get groupNeedsResync(): boolean {
    return SyncVerdict.groupNeedsResync(this.#context);
  }
  get groupPlaybackSyncAligned(): boolean {
    return SyncVerdict.groupPlaybackSyncAligned(this.#context);
  }
  /**
   * Null means that there is no badge to show, which is not the same as a badge with a bad
   * verdict.
   */
  get playbackGroupSyncBadge(): StationSyncBadgeInfo | null {
    return SyncVerdict.playbackGroupSyncBadge(this.#context);
  }
  stationSyncBadge(stationId: string): StationSyncBadgeInfo | null {
    return SyncVerdict.stationSyncBadge(this.#context, stationId);
  }
  get syncTuningDevices(): SpeakerDevice[] {
    return SyncOffsets.syncTuningDevices(this.#context);
  }
  syncEditorState(): SyncEditorState {
    return SyncOffsets.syncEditorState(this.#context);
  }
  saveSyncTuning(startDelayMs: number, perSpeakerOffsetsText: string, play: boolean): Promise<void> {
    return SyncSaves.saveSyncTuning(this.#context, startDelayMs, perSpeakerOffsetsText, play);
  }
  /**
   * Here the offsets text comes before the number, the other way round from `saveSyncTuning`
   * above.
   */
  updateStationSyncSettings(
    offsets: string,
    offsetMs: number,
    options?: SyncSaves.StationSyncSaveOptions,
  ): Promise<void> {
    return SyncSaves.updateStationSyncSettings(this.#context, offsets, offsetMs, options);
  }
  /**
   * Both keys are optional, so a caller names just what it changes. It goes through a slot, unlike
   * the two saves above.
   */
  updateSyncSettings(changes: { perSpeakerSyncOffsets?: string; syncOffsetMs?: number }): Promise<void> {
    return this.#context.ops.updateSyncSettings(changes);
  }
  /**
   * Plans work for later and returns at once. `_cancelAutoSyncDiagnostics` calls it off, and a
   * null address is accepted.
   */
  _scheduleAutoSyncDiagnostics(url: string | null, options?: SyncDiagnosis.ScheduleAutoSyncOptions): void {
    SyncDiagnosis._scheduleAutoSyncDiagnostics(this.#context, url, options);
  }
  _clearSyncDiagnosticsIfStreamChanged(url: string | null): void {
    SyncStore._clearSyncDiagnosticsIfStreamChanged(this.#context, url);
  }
  /**
   * Null when no stream can be determined, in which case there is nothing to hand to a resync.
   */
  _resolveStreamUrlForResync(): string | null {
    return SyncHosts._resolveStreamUrlForResync(this.#context);
  }
  get _syncEligibleHostsLine(): string {
    return SyncHosts._syncEligibleHostsLine(this.#context);
  }
  _syncDiagnosticsNeedResync(station: Station | null, url: string | null): boolean {
    return SyncVerdict._syncDiagnosticsNeedResync(this.#context, station, url);
  }
  /**
   * Answers in milliseconds. The host count may be left out; the slot then gets undefined and not
   * 0.
   */
  _syncResyncPlayTimeoutMs(url: string, hostCount?: number): number {
    return this.#context.ops._syncResyncPlayTimeoutMs(url, hostCount);
  }

  // Multi-room sync: resyncs, the badge's double tap, the repair, the auto-tune and the first-play setup.
  resyncAllSpeakers(options?: ResyncAllSpeakersOptions): Promise<void> {
    return this.#context.ops.resyncAllSpeakers(options);
  }
  resyncAndSaveSyncIfAligned(): Promise<void> {
    return SyncBadgeActions.resyncAndSaveSyncIfAligned(this.#context);
  }
  saveSyncAfterUserConfirmedSameStation(): Promise<void> {
    return SyncBadgeActions.saveSyncAfterUserConfirmedSameStation(this.#context);
  }
  setAutoResyncOnDrift(value: boolean): Promise<void> {
    return SyncResyncTuning.setAutoResyncOnDrift(this.#context, value);
  }
  runFullSyncRepair(): Promise<void> {
    return SyncRepair.runFullSyncRepair(this.#context);
  }
  autoTuneSyncOffsets(): Promise<void> {
    return SyncRepair.autoTuneSyncOffsets(this.#context);
  }
  /**
   * May give null even for a station that was passed in, so use the answer and not the argument
   * afterwards.
   */
  _stationForSyncSetup(station: Station | null, streamUrl: string): Station | null {
    return this.#context.ops._stationForSyncSetup(station, streamUrl);
  }
  _stationNeedsSyncSetupBeforePlay(station: Station): boolean {
    return this.#context.ops._stationNeedsSyncSetupBeforePlay(station);
  }
  _playStationWithSyncSetupAndSave(station: Station): Promise<void> {
    return this.#context.ops._playStationWithSyncSetupAndSave(station);
  }

  // Start-up, its migrations and the deferred start-up work.
  /** Loads the saved setup; rejects with the error of a failed step (then shown, and storage protected). */
  init(): Promise<void> {
    // Until this has run, the getters show construction values: `initializing` is true and the
    // timeout is 2500. A save made before it would start from those values and not from the stored
    // setup.
    return Startup.init(this.#context);
  }
  _deferredStartupWork(): Promise<void> {
    return Deferred._deferredStartupWork(this.#context);
  }
  _migratePodcastPresetsToShows(): Promise<void> {
    return Migrations._migratePodcastPresetsToShows(this.#context);
  }
  _ensureBundledPresetsFromJsonIfNeeded(): Promise<void> {
    return Migrations._ensureBundledPresetsFromJsonIfNeeded(this.#context);
  }
  _migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded(): Promise<void> {
    return Migrations._migrateGlobalPodcastCredentialsFromWifiProfilesIfNeeded(this.#context);
  }
  /**
   * Synchronous, and the options are required here, so each caller states how the session is to be
   * shown.
   */
  _applyPersistedSessionToUi(session: LastPlaybackSession, options: ApplyPersistedSessionOptions): void {
    this.#context.ops._applyPersistedSessionToUi(session, options);
  }
  _tryResumeLastSessionOnLaunch(): Promise<void> {
    return this.#context.ops._tryResumeLastSessionOnLaunch();
  }
  _resumeDevicePlaybackOnLaunch(): Promise<void> {
    return this.#context.ops._resumeDevicePlaybackOnLaunch();
  }
  /**
   * Takes hosts text and resolves once the hosts have been read, so code that needs the fresh
   * level has to await it.
   */
  _syncMasterVolumeFromHosts(hostsText: string, options?: { force?: boolean }): Promise<void> {
    return this.#context.ops._syncMasterVolumeFromHosts(hostsText, options);
  }

  // Master, room, startup and phone volume.
  get volumeUiTargetsDevicePlayback(): boolean {
    return Master.volumeUiTargetsDevicePlayback(this.#context);
  }
  get showMasterVolumeOnPlayer(): boolean {
    return Master.showMasterVolumeOnPlayer(this.#context);
  }
  get showMasterBassOnPlayer(): boolean {
    return Master.showMasterBassOnPlayer(this.#context);
  }
  get shouldRouteHardwareVolumeToSpeakers(): boolean {
    return Master.shouldRouteHardwareVolumeToSpeakers(this.#context);
  }
  /**
   * Takes options for notifying and for sending the level on, which `flushMasterVolumeUi` below
   * does not offer. A slider can call this for each move and the flush at the end.
   */
  setMasterVolumeUi(level: number, options?: { notify?: boolean; scheduleApply?: boolean }): void {
    Master.setMasterVolumeUi(this.#context, level, options);
  }
  flushMasterVolumeUi(level: number): void {
    Master.flushMasterVolumeUi(this.#context, level);
  }
  /**
   * Opens an adjustment that `endInteractiveVolumeAdjust` closes, so call both around a drag. The
   * state's `volumeDragActive` flag is what makes `_setResult` ignore reported volumes.
   */
  beginInteractiveVolumeAdjust(options?: { host?: string }): void {
    Master.beginInteractiveVolumeAdjust(this.#context, options);
  }
  endInteractiveVolumeAdjust(): void {
    Master.endInteractiveVolumeAdjust(this.#context);
  }
  _applyMasterVolumeToSpeakers(options?: { finalize?: boolean }): Promise<void> {
    return Master._applyMasterVolumeToSpeakers(this.#context, options);
  }
  _devicesForMasterVolumeApply(): SpeakerDevice[] {
    return Master._devicesForMasterVolumeApply(this.#context);
  }
  /**
   * Unpacks the options into a plain argument: a device that was left out arrives as undefined,
   * one passed as null stays null.
   */
  _markVolumeApplied(host: string, volume: number, options: { device?: SpeakerDevice | null } = {}): void {
    VolumeApplied._markVolumeApplied(this.#context, host, volume, options.device);
  }
  _markEnabledSpeakersVolumeApplied(volume: number): void {
    VolumeApplied._markEnabledSpeakersVolumeApplied(this.#context, volume);
  }
  _markApplyDevicesVolumeApplied(devices: readonly SpeakerDevice[], volume: number): void {
    VolumeApplied._markApplyDevicesVolumeApplied(this.#context, devices, volume);
  }
  /**
   * This and the two getters below are separate limits in milliseconds, read anew from the context
   * each time, so do not keep one across a change of settings.
   */
  get _volumeApplyTimeoutMs(): number {
    return VolumeApplied._volumeApplyTimeoutMs(this.#context);
  }
  get _interactiveVolumeTimeoutMs(): number {
    return VolumeApplied._interactiveVolumeTimeoutMs(this.#context);
  }
  get _volumeTimeoutMs(): number {
    return VolumeApplied._volumeTimeoutMs(this.#context);
  }
  /**
   * Counts key steps, not a level: a positive or negative number relative to the present volume.
   */
  adjustHardwareVolume(steps: number): void {
    VolumeKeys.adjustHardwareVolume(this.#context, steps);
  }
  /**
   * Muting goes with a master volume of 0, while the last non-zero level is kept apart, 35 on a
   * new object. That is the value there to return to.
   */
  toggleMute(): Promise<void> {
    return VolumeKeys.toggleMute(this.#context);
  }
  toggleVolumeLock(): Promise<void> {
    return VolumeKeys.toggleVolumeLock(this.#context);
  }
  _refreshVolumeUiFromSpeakers(): Promise<void> {
    return VolumeReadback._refreshVolumeUiFromSpeakers(this.#context);
  }
  _syncVolumeUiAfterResync(): Promise<void> {
    return VolumeReadback._syncVolumeUiAfterResync(this.#context);
  }
  /**
   * Sets the level of one room. It returns at once, so errors of the device cannot be caught here.
   */
  setSpeakerVolumeUi(host: string, level: number): void {
    RoomVolume.setSpeakerVolumeUi(this.#context, host, level);
  }
  flushSpeakerVolumeUi(host: string, level: number): void {
    RoomVolume.flushSpeakerVolumeUi(this.#context, host, level);
  }
  _snapshotSpeakerVolumeUi(host: string): number {
    return RoomVolume._snapshotSpeakerVolumeUi(this.#context, host);
  }
  /**
   * Two strings, the key before the host. A swap compiles, so watch the order.
   */
  _alignVolumeWhenSpeakerJoined(key: string, host: string): Promise<void> {
    return RoomVolume._alignVolumeWhenSpeakerJoined(this.#context, key, host);
  }
  setStartupVolumeUi(volume: number): void {
    StartupVolume.setStartupVolumeUi(this.#context, volume);
  }
  /**
   * Can be awaited, unlike the flushes for the master and the room volume, which return nothing.
   */
  flushStartupVolumeUi(volume: number): Promise<void> {
    return StartupVolume.flushStartupVolumeUi(this.#context, volume);
  }
  /**
   * Null means that no startup volume is to be used. `_resolvedStartupVolume` below gives a number
   * in any case, so it cannot answer whether one applies.
   */
  _startupPlaybackVolume(): number | null {
    return StartupVolume._startupPlaybackVolume(this.#context);
  }
  _resolvedStartupVolume(): number {
    return StartupVolume._resolvedStartupVolume(this.#context);
  }
  _pushStartupVolumeToSpeakers(volume: number): Promise<void> {
    return StartupVolume._pushStartupVolumeToSpeakers(this.#context, volume);
  }
  _devicesForStartupVolumeApply(): Promise<SpeakerDevice[]> {
    return StartupVolume._devicesForStartupVolumeApply(this.#context);
  }
  _sonosOnlyPlaybackDevices(devices: readonly SpeakerDevice[]): boolean {
    return StartupVolume._sonosOnlyPlaybackDevices(this.#context, devices);
  }
  _syncVolumeUiForPresetHosts(volume: number, hostsText: string): void {
    StartupVolume._syncVolumeUiForPresetHosts(this.#context, volume, hostsText);
  }
  /**
   * Answers with hosts text. If it comes back blank, do not hand it to
   * `_playbackDevicesForHostsInput`, where blank stands for all devices.
   */
  _volumeApplyHostsIn(hostsText: string): string {
    return StartupVolume._volumeApplyHostsIn(this.#context, hostsText);
  }
  /**
   * Concerns the phone's own player, which starts at 80, apart from the master volume of the
   * speakers, which starts at 35.
   */
  setLocalPlaybackVolumeUi(volume: number, options?: { notify?: boolean }): void {
    PhoneVolume.setLocalPlaybackVolumeUi(this.#context, volume, options);
  }
  flushLocalPlaybackVolumeUi(volume: number): Promise<void> {
    return PhoneVolume.flushLocalPlaybackVolumeUi(this.#context, volume);
  }

  // Power, transport, the sleep timer, Wi‑Fi speaker mode, the session snapshot and TVs.
  togglePower(): Promise<void> {
    return Power.togglePower(this.#context);
  }
  /**
   * True means that playback is held back, so the caller returns instead of going on. It answers
   * at once, without a promise.
   */
  _blockPlaybackUntilPowerOn(): boolean {
    return this.#context.ops._blockPlaybackUntilPowerOn();
  }
  stopMediaPlayback(): Promise<void> {
    return Transport.stopMediaPlayback(this.#context);
  }
  pauseMediaPlayback(): Promise<void> {
    return Transport.pauseMediaPlayback(this.#context);
  }
  resumeMediaPlayback(): Promise<void> {
    return Transport.resumeMediaPlayback(this.#context);
  }
  /** `durationMs` ms; zero or less only cancels. */
  startSleepTimer(durationMs: number): void {
    SleepTimer.startSleepTimer(this.#context, durationMs);
  }
  /** ms, never negative. */
  get sleepTimerRemaining(): number {
    return SleepTimer.sleepTimerRemaining(this.#context);
  }
  turnOffAllWifiSpeakers(): Promise<void> {
    return WifiSpeakers.turnOffAllWifiSpeakers(this.#context);
  }
  turnOnAllWifiSpeakers(): Promise<void> {
    return WifiSpeakers.turnOnAllWifiSpeakers(this.#context);
  }
  get allWifiSpeakersOff(): boolean {
    return WifiSpeakers.allWifiSpeakersOff(this.#context);
  }
  snapshotPlaybackSessionIfPlaying(): Promise<void> {
    return SessionResume.snapshotPlaybackSessionIfPlaying(this.#context);
  }
  /**
   * Null when no TV is selected, as on a new object, where `selectedTvProfileId` is null.
   */
  get selectedTvProfile(): DlnaProfile | null {
    return Tv.selectedTvProfile(this.#context);
  }
  setSelectedTvProfileId(id: string): Promise<void> {
    return Tv.setSelectedTvProfileId(this.#context, id);
  }
  /**
   * Address and title are optional here, whereas `playOnDlnaProfile` below takes the profile id
   * alone.
   */
  playOnTv(profileId: string, options?: { streamUrl?: string; title?: string }): Promise<void> {
    return Tv.playOnTv(this.#context, profileId, options);
  }
  playOnAllTvs(options?: { streamUrl?: string; title?: string }): Promise<void> {
    return Tv.playOnAllTvs(this.#context, options);
  }
  playOnDlnaProfile(profileId: string): Promise<void> {
    return Tv.playOnDlnaProfile(this.#context, profileId);
  }
}

// A read-only getter per state field and per alias.
for (const key of Object.keys(initialAppState()) as (keyof AppState)[]) {
  // The keys come from an actual initial state, since types do not exist at run time. A field must
  // therefore be present in `initialAppState`, even if null, or reading it on the app gives
  // undefined although the type promises it. There is no setter, so assigning to a field throws in
  // module code. As this runs after the class body, a state key named like a class member would
  // replace that member.
  Object.defineProperty(AppProvider.prototype, key, {
    get(this: AppProvider) {
      // Looks up the state at each read, so replaced values and even a replaced state object are
      // seen at once.
      return this._context.state[key];
    },
    configurable: true,
  });
}
// Defines the second names, such as `_powerOn` for `powerOn` and `isDarkTheme` for `darkTheme`. An
// alias has no value of its own, so the two cannot drift apart. These come after the fields, so an
// alias spelled like an existing key would win over it.
for (const [alias, key] of Object.entries(STATE_ALIASES) as [string, keyof AppState][]) {
  Object.defineProperty(AppProvider.prototype, alias, {
    get(this: AppProvider) {
      return this._context.state[key];
    },
    configurable: true,
  });
}
