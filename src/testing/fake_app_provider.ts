/**
 * A scriptable stand-in for the central state object, for view tests and the browser's scenario pages: state is
 * set by the test, every operation is written to a journal, and an operation's outcome can be scripted (status,
 * message, a state change, a value, and a gate that holds it open).
 */
import { AppSettings } from '../models/app_settings';
import { BoseResult } from '../models/bose_result';
import { DiscoverySearchKinds } from '../models/discovery_search_kinds';
import type {
  AppProviderDerived,
  AppProviderFields,
  AppProviderQueries,
  AppProviderView,
  AppStatus,
  ChangeNotifying,
} from '../providers/app_provider_view';

/** The fields, writable. */
export type FakeAppState = { -readonly [K in keyof AppProviderFields]: AppProviderFields[K] };

/** Names of the operations (everything that is neither a field, a getter, a query nor the notifier). */
export type FakeOperationName = Exclude<
  keyof AppProviderView,
  | keyof AppProviderFields
  | keyof AppProviderDerived
  | keyof AppProviderQueries
  | keyof ChangeNotifying
  | 'pickSpeakerPrompt'
>;

/** One call of an operation. */
export interface JournalEntry {
  readonly name: FakeOperationName;
  /**
   * Holds the same references the caller passed, so an object changed after the call shows its
   * changed form here too.
   */
  readonly args: readonly unknown[];
}

/** What a scripted operation does when called. */
export interface ScriptedOutcome {
  /** Published as `status` together with the message. */
  readonly status?: Exclude<AppStatus, ''>;
  /**
   * Given without `status`, it is published under the status 'OK'.
   */
  readonly message?: string;
  /**
   * Reaches `statusDetails` only along with a `status` or a `message`; when neither is given it is
   * left out of the published state.
   */
  readonly details?: string;
  /** State applied before the outcome is published. */
  readonly patch?: Partial<FakeAppState>;
  /** What the operation answers (for those that answer something). */
  readonly value?: unknown;
  /** The operation stays open until this settles (to show busy states). */
  readonly gate?: Promise<unknown>;
}

/** The controls of a fake; reached as `app.fake`. */
export interface FakeControls {
  /**
   * The state as of this read. A change replaces the object instead of editing it, so a reference
   * kept from before a `set` goes on showing the old values.
   */
  readonly state: Readonly<FakeAppState>;
  /**
   * The live array, not a copy: entries are added as operations are called, before their outcome
   * is published, so a call held open by a gate is listed already.
   */
  readonly journal: readonly JournalEntry[];
  /** Applies a change and notifies once. */
  set(patch: Partial<FakeAppState>): void;
  /** Overrides a getter's value (instead of the one derived from the state). */
  derive<K extends keyof AppProviderDerived>(name: K, value: AppProviderDerived[K]): void;
  /** Overrides a query. */
  answer<K extends keyof AppProviderQueries>(name: K, query: AppProviderQueries[K]): void;
  /** Every later call of `name` has this outcome. */
  script(name: FakeOperationName, outcome: ScriptedOutcome): void;
  /** The arguments of each call of `name`, in order. */
  calls(name: FakeOperationName): readonly (readonly unknown[])[];
  /** Number of notifications so far. */
  readonly notifications: number;
}

/** A fake with the view's contract and its controls. */
export type FakeAppProvider = AppProviderView & { readonly fake: FakeControls };

/** The state of a new fake: a fresh install with nothing set up. */
export function defaultFakeState(): FakeAppState {
  // Built anew on each call, so two fakes share no array and no settings object. Fields with
  // nothing to show are still listed, as null, '' or an empty list, because the proxy recognises a
  // state field by its being an own key of this object.
  return {
    activeStreamUrl: null,
    busy: false,
    devicePlaybackActive: false,
    devicePlaybackPinned: false,
    devicePlaybackStreamUrl: '',
    discoveryWindowOpen: false,
    dlnaProfiles: [],
    dlnaScanBusy: false,
    initializing: false,
    isDarkTheme: true,
    lastDiscoveryResult: null,
    localMusicActive: false,
    localMusicPlaylists: [],
    localMusicQueue: [],
    masterVolume: 30,
    mediaPlaybackActive: false,
    mediaPlaybackPaused: false,
    mobileMode: false,
    muted: false,
    nowPlayingArtist: '',
    nowPlayingSong: '',
    nowPlayingStationName: '',
    podcastBrowseCategories: [],
    podcastPlaybackActive: false,
    podcastRefreshBusy: false,
    podcastShows: [],
    powerOn: false,
    selectedLocalMusicPlaylistId: null,
    selectedPresetId: null,
    selectedStationId: null,
    selectedTvProfileId: '',
    settings: new AppSettings(),
    settingsHostsRevision: 0,
    sleepTimerDeadline: null,
    smallestScreenWidthDp: null,
    speakers: [],
    stations: [],
    status: '',
    statusDetails: '',
    statusMessage: '',
    syncBusy: false,
    syncSummary: '',
    userPresets: [],
    wifiLocationProfiles: [],
    wifiNetworkChanged: false,
    wifiProfilesAutoSwitch: true,
    wifiSsid: null,
    discoverySplashVisible: false,
    discoverySecondsLeft: null,
    discoveryFoundKindCounts: {},
  };
}

/**
 * One function per getter of the view. As a mapped type it makes a getter added to the interface a
 * type error until the table below has a derivation for it.
 */
type Derivers = { [K in keyof AppProviderDerived]: (s: FakeAppState) => AppProviderDerived[K] };

/** Plain derivations of the getters from the state; tests override the rest with `derive`. */
const DERIVED: Derivers = {
  // A read without an override builds a new Set, so two reads are equal in content but not
  // identical.
  _configuredSpeakerHostKeys: (s) => new Set(s.speakers.map((d) => d.host)),
  activePodcastShow: () => null,
  activeWifiProfile: () => null,
  bosePlaybackHostsRaw: (s) => s.speakers.map((d) => `${d.name}=${d.host}`).join(', '),
  canGroupPlay: (s) => s.speakers.length > 0 && s.selectedStationId !== null,
  // Compares the encoded form of the parsed kinds, not the stored setting itself.
  canStartSpeakerSearch: (s) =>
    DiscoverySearchKinds.parse(s.settings.discoverySearchKinds).encode() !== 'none',
  configuredBoseSoundTouchHosts: (s) => s.speakers.map((d) => d.host),
  discoveryFoundKindSummaryLabels: (s) =>
    Object.entries(s.discoveryFoundKindCounts).map(([kind, n]) => `${n} ${kind}`),
  // With counts { Bose: 2, Sonos: 1 } this gives 3, and the labels above read '2 Bose' and '1
  // Sonos'. The starting 0 matters: `reduce` on an empty list without one throws.
  discoveryFoundTotalCount: (s) => Object.values(s.discoveryFoundKindCounts).reduce((a, b) => a + b, 0),
  discoverySearchKinds: (s) => DiscoverySearchKinds.parse(s.settings.discoverySearchKinds),
  distinctTvRendererProfiles: () => [],
  enabledBoseSoundTouchHosts: (s) => s.speakers.map((d) => d.host),
  enabledHostsRaw: (s) => s.speakers.map((d) => `${d.name}=${d.host}`).join(', '),
  // `filter` returns a new array, so the in-place `sort` leaves the order of `state.stations`
  // alone.
  enabledPlayerStations: (s) =>
    s.stations.filter((st) => st.isEnabled).sort((a, b) => a.sortOrder - b.sortOrder),
  // Works from the plain derivation, not from an override: a test that replaces
  // `enabledPlayerStations` with `derive` has to replace this one as well if the two must agree.
  enabledPlayerStationsSignature: (s) =>
    DERIVED.enabledPlayerStations(s)
      .map((st) => st.id)
      .join('\u0001'),
  groupNeedsResync: () => false,
  hasActivePodcastCatalogCredentials: () => false,
  hasBoseSoundTouchSpeakers: (s) => s.speakers.length > 0,
  hasEnabledSpeakers: (s) => s.speakers.length > 0,
  hasMultipleSpeakers: (s) => s.speakers.length > 1,
  hasSpeakers: (s) => s.speakers.length > 0,
  // The selected id is passed on as it is, without a check that such a playlist exists. With
  // nothing selected the first playlist stands in, and null means there are none.
  localMusicPlaylistDropdownValue: (s) =>
    s.selectedLocalMusicPlaylistId ?? s.localMusicPlaylists[0]?.id ?? null,
  localMusicPlaylistProgressLabel: () => null,
  localMusicStations: () => [],
  localMusicTracks: () => [],
  needsInitialSpeakerScan: (s) =>
    s.speakers.length === 0 && !s.settings.speakerDiscoveryCompleted && !s.mobileMode,
  phoneOnlyPlayerMode: (s) => s.speakers.length === 0,
  shouldRouteHardwareVolumeToSpeakers: (s) => s.powerOn && s.speakers.length > 0,
  playbackGroupSyncBadge: () => null,
  playerDevices: (s) => s.speakers,
  // All speakers land in one group whatever their `room` says; tests that need several rooms
  // override this getter. No speakers means no group, not an empty one.
  playerDevicesGroupedByRoom: (s) =>
    s.speakers.length === 0 ? [] : [{ room: 'Unassigned', devices: s.speakers }],
  selectedLocalMusicPlaylist: (s) =>
    s.localMusicPlaylists.find((p) => p.id === s.selectedLocalMusicPlaylistId) ??
    s.localMusicPlaylists[0] ??
    null,
  selectedPreset: (s) => s.userPresets.find((p) => p.id === s.selectedPresetId) ?? null,
  selectedStation: (s) => s.stations.find((st) => st.id === s.selectedStationId) ?? null,
  selectedTvProfile: () => null,
  showMasterBassOnPlayer: () => false,
  showMasterVolumeOnPlayer: (s) => s.speakers.length > 1,
  sleepTimerRemaining: () => 0,
  // Rooms ' Kitchen', 'Kitchen' and '' give ['Kitchen']: names are trimmed first, then blanks
  // dropped, then duplicates merged in the order of first appearance.
  speakerRoomNames: (s) => [...new Set(s.speakers.map((d) => d.room.trim()).filter((r) => r !== ''))],
  stationPresets: (s) => s.userPresets,
  syncTuningDevices: (s) => s.speakers,
  trendingBrowseEnabled: () => true,
  unassignedRoomNames: () => [],
  visibleDlnaProfiles: (s) => s.dlnaProfiles,
  volumeUiTargetsDevicePlayback: (s) => s.speakers.length === 0,
};

/**
 * Each entry takes two steps: the outer function receives the state when the property is read, the
 * inner one is what the view calls. A query function kept across a state change therefore goes on
 * answering from the older state.
 */
type Queries = { [K in keyof AppProviderQueries]: (s: FakeAppState) => AppProviderQueries[K] };

const QUERIES: Queries = {
  episodeForCurrentPodcastPlayback: () => () => null,
  hasNewPodcastEpisode: () => () => false,
  isExternalTvHost: () => () => false,
  isPlaybackTarget: () => () => false,
  isPodcastBookmarkPlaying: () => () => false,
  isPodcastShowPlaying: () => () => false,
  isSpeakerEnabled: () => () => true,
  isSpeakerRoomToggleBusy: () => () => false,
  isStationInAnyPreset: () => () => false,
  isWifiProfileApplied: () => () => false,
  localMusicAlbumArtForStream: () => () => null,
  podcastBrowseCategoryById: (s) => (id) => s.podcastBrowseCategories.find((c) => c.id === id) ?? null,
  presetCountForStation: () => () => 0,
  stationSyncBadge: () => () => null,
  syncEditorState: () => () => ({ hasTarget: false, startDelayMs: 0, perSpeakerOffsets: '', targetName: '' }),
  // Ignores which speaker is asked about: each one shows the master volume until a test replaces
  // the query.
  volumeUiForSpeaker: (s) => () => s.masterVolume,
};

/** How each operation returns: synchronously, or as a promise (with its unscripted answer). */
const OPERATIONS: Record<FakeOperationName, 'sync' | { answer: () => unknown }> = (() => {
  // Answers are functions so that an object or list is made per call; a view that changes its
  // result cannot affect the next call's.
  const none = { answer: () => undefined };
  const emptyShows = { answer: () => ({ ok: true, message: '', shows: [] }) };
  const okResult = { answer: () => new BoseResult(true, { message: '' }) };
  return {
    init: none,
    dispose: 'sync',
    onAppBackgrounded: 'sync',
    onAppResumedForWifiProfiles: none,
    addMusicCastSpeakers: none,
    addTracksToLocalMusicPlaylist: none,
    bookmarkCurrentPodcastPlayback: none,
    bookmarkPodcastEpisode: none,
    buildSetupBackupJson: { answer: () => '' },
    cancelDiscovery: 'sync',
    clearLogs: 'sync',
    clearPodcastIndexCredentials: none,
    createCustomRoom: none,
    createLocalMusicPlaylist: none,
    deleteAllPresets: none,
    deleteDlnaProfile: none,
    deleteLocalMusicPlaylist: none,
    deletePresetById: none,
    deleteStationById: none,
    deleteWifiProfile: none,
    fetchPodcastBrowseCategories: { answer: () => ({ ok: true, message: '', categories: [] }) },
    fetchPodcastTrending: emptyShows,
    findSpeakersOnWifi: none,
    importDlnaRenderersToSpeakers: none,
    importDlnaSonySpeaker: none,
    importNasPlaylistAndPlay: none,
    importSelectedCatalogStations: none,
    importSetupBackupJson: okResult,
    importStationPack: none,
    markPodcastShowSeen: none,
    moveStation: none,
    openDiscoveryPermissions: none,
    playLocalMusicPlaylist: none,
    playLocalMusicPlaylistEntries: none,
    playM3uPlaylist: none,
    playPodcastBookmark: none,
    playPodcastEpisode: none,
    playPodcastLatest: none,
    previewSetupBackupImport: { answer: () => ({ ok: true, message: '' }) },
    previousLocalMusicPlaylist: none,
    refreshAndApplyWifiProfile: okResult,
    refreshPodcastNewEpisodes: none,
    removePodcastShow: none,
    removePresetsForStation: { answer: () => 0 },
    removeSpeaker: none,
    removeTrackFromLocalMusicPlaylist: none,
    renameLocalMusicPlaylist: none,
    renameSpeaker: none,
    reorderLocalMusicTrack: none,
    resetSettings: none,
    resetStationsToDefaults: none,
    resolvePodcastEpisodes: {
      answer: () => ({
        ok: true,
        message: '',
        episodes: [],
        channelTitle: '',
        fromPodcastIndex: false,
        fromListenNotes: false,
      }),
    },
    saveCurrentAsPreset: none,
    saveCurrentSetupAsWifiProfile: okResult,
    savePodcastShow: none,
    savePresetFromPortableStream: none,
    saveSpeakerSetup: { answer: () => true },
    scanDlnaProfiles: none,
    searchPodcasts: emptyShows,
    selectLocalMusicPlaylist: none,
    selectSpeaker: none,
    setDiscoverySearchKinds: none,
    setDlnaProfileEnabled: none,
    setListenNotesApiKey: none,
    setPlaybackTarget: none,
    setPodcastCatalogSource: none,
    setPodcastIndexCredentials: none,
    setResumeLastSessionOnLaunch: none,
    setShowGroupBassOnPlayer: none,
    setShowLocalMusic: none,
    setShowPhonePlayback: none,
    setShowPodcasts: none,
    setShowSleepTimer: none,
    setShowSpeakerBassOnPlayer: none,
    setSpeakerRoom: none,
    setVisualStyle: none,
    setWifiProfilesAutoSwitch: none,
    skipInitialSpeakerDiscovery: none,
    skipLocalMusicPlaylist: none,
    skipPodcastSeconds: none,
    switchToWifiProfile: none,
    testListenNotesApiKey: { answer: () => '' },
    testPodcastIndexCredentials: { answer: () => '' },
    toggleTheme: 'sync',
    updatePresetById: none,
    updateSelectedPreset: none,
    upsertStation: none,
    useBuiltInPodcastIndexCredentials: none,
    applyPreset: none,
    cancelSleepTimer: 'sync',
    pauseMediaPlayback: none,
    playAll: none,
    playOnAllTvs: none,
    playOnDlnaProfile: none,
    playOnThisPhone: none,
    playOnTv: none,
    playStreamUrl: none,
    resumeMediaPlayback: none,
    snapshotPlaybackSessionIfPlaying: none,
    teardownMediaSession: 'sync',
    selectStation: 'sync',
    selectStationAndPlay: none,
    startSleepTimer: 'sync',
    stopMediaPlayback: none,
    stopPhonePlayback: none,
    togglePower: none,
    turnOffAllWifiSpeakers: none,
    turnOnAllWifiSpeakers: none,
    adjustHardwareVolume: 'sync',
    autoTuneSyncOffsets: none,
    beginInteractiveVolumeAdjust: 'sync',
    flushLocalPlaybackVolumeUi: none,
    flushMasterVolumeUi: 'sync',
    flushSpeakerVolumeUi: 'sync',
    flushStartupVolumeUi: none,
    resyncAllSpeakers: none,
    resyncAndSaveSyncIfAligned: none,
    runFullSyncRepair: none,
    saveSyncAfterUserConfirmedSameStation: none,
    saveSyncTuning: none,
    setAutoResyncOnDrift: none,
    setLocalPlaybackVolumeUi: 'sync',
    setMasterVolumeUi: 'sync',
    setSpeakerEnabled: none,
    setSpeakerVolumeUi: 'sync',
    setStartupVolumeUi: 'sync',
    toggleMute: none,
    toggleVolumeLock: none,
  };
})();

/**
 * Accepts own string keys only. A plain `in` would also find inherited names such as 'toString' in
 * the tables and treat them as fields or operations, and symbols that the runtime looks up must
 * fall through to the target.
 */
function has<T extends object>(table: T, key: PropertyKey): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/** A new fake, starting from `defaultFakeState()` with `initial` applied. */
export function createFakeAppProvider(initial: Partial<FakeAppState> = {}): FakeAppProvider {
  // A shallow merge in which `initial` wins: a given `settings` replaces the default object whole,
  // and a key given as undefined overrides its default too.
  let state: FakeAppState = { ...defaultFakeState(), ...initial };
  // Serves both as the view's `version` and as the controls' `notifications`, so the two are equal
  // at any time.
  let version = 0;
  // Kept outside `state` because it is the one member the view may assign; the proxy's `set`
  // stores it here without notifying.
  let pickSpeakerPrompt: (() => Promise<boolean>) | null = null;
  // As a Set it holds a listener once even if it is subscribed twice, and a single unsubscribe
  // then removes it.
  const listeners = new Set<() => void>();
  const journal: JournalEntry[] = [];
  const derived = new Map<keyof AppProviderDerived, unknown>();
  const queries = new Map<keyof AppProviderQueries, unknown>();
  const scripts = new Map<FakeOperationName, ScriptedOutcome>();

  const notify = (): void => {
    // Raised before the listeners run, so a listener that compares versions already sees the new
    // number.
    version += 1;
    // Walks a copy, so listeners may subscribe or unsubscribe while being called. One added during
    // the round first hears the next notification, and one removed during the round may still be
    // called in it.
    for (const listener of [...listeners]) listener();
  };
  // Does not notify, which lets callers combine several changes into one notification.
  const apply = (patch: Partial<FakeAppState>): void => {
    state = { ...state, ...patch };
  };
  // The patch goes first and the status fields second, so an outcome's own status wins over one
  // inside its patch. Listeners hear once, after both are in place.
  const publish = (outcome: ScriptedOutcome): void => {
    apply(outcome.patch ?? {});
    // { message: 'Saved' } publishes status 'OK', message 'Saved' and empty details. An outcome
    // with only a patch or a value leaves the earlier status standing, yet still notifies.
    if (outcome.status !== undefined || outcome.message !== undefined) {
      apply({
        status: outcome.status ?? 'OK',
        statusMessage: outcome.message ?? '',
        statusDetails: outcome.details ?? '',
      });
    }
    notify();
  };

  const controls: FakeControls = {
    get state() {
      return state;
    },
    journal,
    // Notifies even if the patch changes nothing, so `set({})` is a plain way to make listeners
    // read again.
    set(patch) {
      apply(patch);
      notify();
    },
    // The override is a fixed value: later state changes no longer move this getter, until
    // `derive` is called again for it.
    derive(name, value) {
      derived.set(name, value);
      notify();
    },
    // Does not notify, unlike `derive`. Call it before the view is drawn, or follow it with a
    // `set`, for the new answer to be read.
    answer(name, query) {
      queries.set(name, query);
    },
    // Replaces an earlier script for the same operation. The outcome is looked up when the
    // operation is called, so scripting again while a call waits at its gate does not alter that
    // call.
    script(name, outcome) {
      scripts.set(name, outcome);
    },
    calls(name) {
      return journal.filter((entry) => entry.name === name).map((entry) => entry.args);
    },
    get notifications() {
      return version;
    },
  };

  // Runs on each read of an operation's property and returns a new function, so two reads of the
  // same operation are not identical. What they share is the journal and the scripts.
  const operation = (name: FakeOperationName): ((...args: unknown[]) => unknown) => {
    const kind = OPERATIONS[name];
    return (...args: unknown[]) => {
      // Recorded before anything else, so calls show up whether they are scripted, unscripted,
      // still waiting or about to fail.
      journal.push({ name, args });
      const outcome = scripts.get(name);
      // A synchronous operation publishes before it returns; the outcome's `gate` and `value` have
      // no effect here. Without a script it only leaves its journal entry and sends no
      // notification.
      if (kind === 'sync') {
        if (outcome !== undefined) publish(outcome);
        return undefined;
      }
      // Unscripted, the promise resolves with the default answer while state and version stay
      // untouched.
      if (outcome === undefined) return Promise.resolve(kind.answer());
      // Without a gate this still publishes asynchronously, so a test has to await the call before
      // it looks at the state. If the gate rejects, nothing is published and the caller's promise
      // rejects with the same reason, which is how a throwing operation can be played.
      return Promise.resolve(outcome.gate).then(() => {
        publish(outcome);
        // Tests for the key, not the value, so a script can answer null or even undefined on
        // purpose; leaving `value` out gives the default answer.
        return 'value' in outcome ? outcome.value : kind.answer();
      });
    };
  };

  // The proxy's target carries only what the tables lack: the notifier and the controls.
  const view: ChangeNotifying & { fake: FakeControls } = {
    // The listener is not called on subscribing, only on the next notification.
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get version() {
      return version;
    },
    fake: controls,
  };

  // The casts hide from the type checker that members are resolved by name at run time; the
  // complete tables above are what keep the contract.
  return new Proxy(view, {
    get(target, prop, receiver) {
      // Reads the variable at access time, so one proxy object follows all state changes. The
      // checks run from state to getters, queries and operations, and the first table with the
      // name wins.
      if (has(state, prop)) return state[prop];
      // Asks `has` instead of testing the value, so a getter can be overridden with null, for
      // instance to show no selected station.
      if (has(DERIVED, prop)) return derived.has(prop) ? derived.get(prop) : DERIVED[prop](state);
      if (has(QUERIES, prop)) return queries.get(prop) ?? QUERIES[prop](state);
      if (has(OPERATIONS, prop)) return operation(prop);
      if (prop === 'pickSpeakerPrompt') return pickSpeakerPrompt;
      // Reaches `subscribe`, `version` and `fake`. An unknown name reads as undefined; that
      // includes `then`, so the fake can be returned from an async function without being taken
      // for a promise.
      return Reflect.get(target, prop, receiver) as unknown;
    },
    // Fields are changed through `fake.set`, not here: an assignment to a field of the view itself
    // does not reach `state`.
    set(target, prop, value, receiver) {
      if (prop !== 'pickSpeakerPrompt') return Reflect.set(target, prop, value, receiver);
      pickSpeakerPrompt = value as typeof pickSpeakerPrompt;
      // A false result would make the assignment throw in strict mode.
      return true;
    },
  }) as unknown as FakeAppProvider;
}
