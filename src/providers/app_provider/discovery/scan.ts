/**
 * The speaker search of the settings screen and the first-run card. It checks the discovery permissions,
 * chooses between a quick refresh of the saved speakers (1 s probes, no searches) and a full search (the LAN
 * sweep with SSDP and mDNS beside a Cast and a DLNA search), merges what was found into the saved list, saves
 * it with the subnet, and hands a full search over to the 60 s discovery window.
 *
 * Every await is followed by a check of the scan's generation: a newer scan, a quick find's cancel or the
 * splash's close button make an older scan stop there without saving or publishing anything more.
 *
 *   findSpeakersOnWifi({ searchForMoreSpeakers: true })
 *   → "Searching this Wi‑Fi for more speakers…" → "Found 3 — 2 × Bose, 1 × Cast" → window 60 s → saved
 */
import { DiscoveryResult } from '../../../models/discovery_result';
import { DiscoveryKindSummary, DiscoverySearchKinds } from '../../../models/discovery_search_kinds';
import { BoseResult } from '../../../models/bose_result';
import { DlnaProfile } from '../../../models/dlna_profile';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { BoseService } from '../../../services/bose_service';
import { clampToRange } from '../../../utils/rounding';
import { SpeakerRoomUtils } from '../../../utils/speaker_room_utils';
import type { DiscoveryResultView, FindSpeakersOptions } from '../../app_provider_view';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeAndSaveSettings, replaceSpeakers } from '../core/settings_store';
import { bumpGeneration } from '../core/timer_slots';
import { _reconcileStalePresetHosts } from '../speakers/backend_reconcile';
import { _configuredSpeakerHostKeys } from '../speakers/dlna_views';
import { _markLanAccessVerified } from '../speakers/lan_access';
import { _mergedSpeakerRoomsForHosts, saveHosts } from '../speakers/speaker_list';
import { _onSpeakerCountChanged } from '../speakers/views';
import { _startDiscoveryCountdown } from './discovery_countdown';
import { _promptAddDiscoveredMusicCast } from './musiccast_add';
import {
  _applyRandomRoomAssignments,
  _currentPhoneSubnetPrefixes,
  _filterDevicesToPhoneSubnets,
  _mergeDiscoveredCastSpeakers,
  _mergeHostsInput,
  _onLiveSpeakerFound,
  _savedSpeakersOnCurrentWifiSubnet,
  addLiveCount,
  allKindsOn,
  deviceFromFound,
  discoverySearchKinds,
  unionWithSaved,
} from './scan_rules';
import { _awaitFullDiscoveryCountdown, _finishDiscoveryScan, firstSpeakerHostOrDefault } from './window';

/** What the LAN part of a scan gives when none of its kinds is chosen (only DLNA TVs are searched). */
export const LAN_KINDS_OFF_RESULT = new DiscoveryResult({
  ok: false,
  message: 'No speakers discovered.',
  log: '[SCAN] LAN Bose/Sonos/Multicast off.',
  discoveries: [],
  queuedCount: 0,
  foundCount: 0,
});

const SETTINGS_ADVICE =
  'Open Settings below if no system popup appeared, allow the permissions listed, then tap Find speakers on Wi‑Fi again.';
const ASK_AGAIN_ADVICE = 'Tap Ask again if a system popup appears, then try Find speakers on Wi‑Fi again.';

/** What the end-of-scan steps need to know of the scan that ran. */
interface ScanRun {
  mergeLateCast: boolean;
  /** MusicCast units found, offered after the window. */
  musicCast: readonly SpeakerDiscovery[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The scan outcome as the settings' log view reads it. */
export function discoveryResultView(result: DiscoveryResult): DiscoveryResultView {
  return {
    ok: result.ok,
    message: result.message,
    log: result.log === '' ? [] : result.log.split('\n'),
    discoveries: result.discoveries,
    counts: Object.fromEntries(DiscoveryKindSummary.countByKind(result.discoveries)),
  };
}

function withLog(result: DiscoveryResult, log: string): DiscoveryResult {
  const { ok, message, discoveries, queuedCount, foundCount } = result;
  return new DiscoveryResult({ ok, message, log, discoveries, queuedCount, foundCount });
}

const anyKind = (kinds: DiscoverySearchKinds): boolean =>
  kinds.bose || kinds.sonos || kinds.sonyDlnaTv || kinds.multicast;

/** Runs one speaker search and its discovery window; outcomes go to the banner. Step errors reject after cleanup. */
export async function findSpeakersOnWifi(
  context: AppContext,
  options: FindSpeakersOptions = {},
): Promise<void> {
  const { state } = context;
  const generation = bumpGeneration(context, 'discoveryGeneration');
  state.discoveryRunning = true;
  state.busy = true;
  state.discoveryWindowOpen = true;
  state.discoverySplashVisible = true;
  state.discoveryLiveCounts = new Map();
  state.discoveryLiveKeys = new Set();
  state.statusMessage = 'Checking Wi‑Fi access…';
  state.statusDetails = '';
  context.notify();

  const run: ScanRun = { mergeLateCast: false, musicCast: [] };
  try {
    await scanSteps(context, generation, options, run);
  } finally {
    await endOfScan(context, generation, run);
  }
}

/** Clears the running flag, waits out the window, ends it, then offers the MusicCast units found. */
async function endOfScan(context: AppContext, generation: number, run: ScanRun): Promise<void> {
  const current = (): boolean => context.state.discoveryGeneration === generation;
  if (!current()) return;
  context.state.discoveryRunning = false;
  try {
    await _awaitFullDiscoveryCountdown(context, generation, run.mergeLateCast);
  } finally {
    _finishDiscoveryScan(context, generation);
  }
  if (run.musicCast.length === 0 || !current()) return;
  _promptAddDiscoveredMusicCast(context, run.musicCast, generation).catch((error: unknown) => {
    BosePlaybackDebugLog.line(`[STATE] Adding MusicCast speakers failed: ${errorText(error)}`);
  });
}

async function scanSteps(
  context: AppContext,
  generation: number,
  options: FindSpeakersOptions,
  run: ScanRun,
): Promise<void> {
  const { state, services } = context;
  const net = services.discovery;
  const current = (): boolean => state.discoveryGeneration === generation;
  const replaceExisting = options.replaceExisting ?? false;
  const searchForMore = options.searchForMoreSpeakers ?? false;

  const seed = _mergeHostsInput(context, options.hostsInput);
  let subnet =
    net.normalizeSubnetPrefix(options.subnetPrefix) ?? net.normalizeSubnetPrefix(state.settings.subnetPrefix);
  const liveHosts = state.speakers.map((device) => device.host);
  const storedKinds = discoverySearchKinds(context);

  // Permissions.
  const summary = await services.discoveryPermissions.permissionDebugSummary(seed, liveHosts);
  const hint = await services.discoveryPermissions.ensureGranted(seed, liveHosts, subnet ?? '');
  if (hint !== null) {
    run.mergeLateCast = allKindsOn(storedKinds);
    if (!current()) return;
    const openSettings = await services.discoveryPermissions.shouldOpenAppSettings();
    if (!current()) return;
    const advice = openSettings ? SETTINGS_ADVICE : ASK_AGAIN_ADVICE;
    _setResult(context, BoseResult.fail(hint, { details: `${summary}\n${advice}` }));
    return;
  }

  const wifiIp = await net.getWifiIpv4({ preferSubnetPrefix: subnet, speakerHosts: seed });
  if (!current()) return;

  // Refresh or full search. Without saved speakers there is nothing to refresh, so that is a full search too.
  const fullAsked =
    replaceExisting ||
    searchForMore ||
    state.wifiChangedSinceScan ||
    !(await _savedSpeakersOnCurrentWifiSubnet(context));
  if (!current()) return;
  const refresh = !fullAsked && state.speakers.length > 0 && seed.trim() !== '';
  const fullSearch = !refresh;
  const kinds = refresh ? DiscoverySearchKinds.all : storedKinds;

  if (!refresh && !anyKind(kinds)) {
    state.discoveryWindowOpen = false;
    _setResult(context, BoseResult.fail('Pick at least one speaker type to search for.'));
    return;
  }
  run.mergeLateCast = !refresh && allKindsOn(kinds);
  if (fullSearch) subnet = net.subnetPrefixFromIp(wifiIp) ?? subnet;

  const hadSpeakers = state.speakers.length > 0;
  if (refresh) {
    state.statusMessage = 'Refreshing saved speakers…';
    state.discoveryWindowOpen = false;
  } else {
    _startDiscoveryCountdown(context);
    state.statusMessage =
      searchForMore && hadSpeakers
        ? 'Searching this Wi‑Fi for more speakers…'
        : hadSpeakers
          ? 'Searching this Wi‑Fi for speakers…'
          : 'Searching for speakers…';
  }
  context.notify();

  // The side searches run beside the LAN scan; a superseded scan leaves them running and drops their results.
  const castSearch = run.mergeLateCast
    ? services.googleCastDiscovery.discover(clampToRange(state.settings.timeoutMs, 4000, 5500))
    : null;
  const dlnaSearch = !refresh && kinds.sonyDlnaTv ? services.dlnaDiscovery.discoverProfiles(5500) : null;
  castSearch?.catch(() => undefined);
  dlnaSearch?.catch(() => undefined);

  let last = LAN_KINDS_OFF_RESULT;
  if (refresh || kinds.bose || kinds.sonos || kinds.multicast) {
    last = await net.discoverSpeakers(
      seed,
      () => !current(),
      subnet,
      refresh ? 1000 : clampToRange(state.settings.timeoutMs, 2500, 5000),
      fullSearch,
      fullSearch,
      fullSearch,
      {
        includeBose: refresh || kinds.bose,
        includeSonos: refresh || kinds.sonos,
        includeMusicCast: refresh || kinds.multicast,
        onSpeakerFound: (discovery) => {
          _onLiveSpeakerFound(context, discovery, generation);
        },
      },
    );
  }
  if (!current()) return;
  last = withLog(last, `${summary}\n${last.log}`);
  state.lastDiscoveryResult = discoveryResultView(last);

  // DLNA: TVs are counted for Play on TV, other renderers become speakers.
  let dlnaFound: SpeakerDiscovery[] = [];
  let sonyTvCount = 0;
  if (dlnaSearch !== null) {
    try {
      const fresh = await dlnaSearch;
      if (!current()) return;
      const merged = services.dlnaDiscovery.mergeProfiles(state.dlnaProfiles, fresh, false);
      const compact = DlnaProfile.compactForSettingsList(merged, _configuredSpeakerHostKeys(context));
      state.dlnaProfiles = compact;
      await context.repository.saveDlnaProfiles(compact);
      if (!current()) return;
      for (const profile of fresh) {
        if (services.dlnaRenderer.isSonyTvProfile(profile)) {
          sonyTvCount += 1;
          addLiveCount(context, 'DLNA');
          continue;
        }
        const discovery = services.dlnaRenderer.discoveryFromProfile(profile);
        if (discovery === null) continue;
        dlnaFound.push(discovery);
        _onLiveSpeakerFound(context, discovery, generation);
      }
      context.notify();
    } catch (error) {
      if (!current()) return;
      last = withLog(last, `${last.log}\n[DLNA] ${errorText(error)}`);
      state.lastDiscoveryResult = discoveryResultView(last);
      dlnaFound = [];
    }
  }

  if (!last.ok && dlnaFound.length === 0 && sonyTvCount === 0 && last.discoveries.length === 0) {
    _setResult(context, BoseResult.fail(last.message, { details: last.log }));
    return;
  }

  // Merge.
  run.musicCast = last.discoveries.filter((discovery) => discovery.musiccast);
  let castFound: SpeakerDiscovery[] = [];
  if (castSearch !== null) {
    castFound = await castSearch.catch(() => []);
    if (!current()) return;
    for (const discovery of castFound) _onLiveSpeakerFound(context, discovery, generation);
  }
  const found = [
    ...last.discoveries.filter((discovery) => !discovery.musiccast && !discovery.googleCast),
    ...dlnaFound,
  ].map((discovery) => deviceFromFound(context, discovery));
  let list = replaceExisting ? found : unionWithSaved(state.speakers, found);
  if (!refresh && castFound.length > 0) list = [..._mergeDiscoveredCastSpeakers(context, list, castFound)];
  if (fullSearch && !replaceExisting && !searchForMore && found.length > 0) {
    const prefixes = await _currentPhoneSubnetPrefixes(context);
    if (!current()) return;
    list = _filterDevicesToPhoneSubnets(list, prefixes);
  }
  let withRooms = SpeakerRoomUtils.applySpeakerRooms(list, _mergedSpeakerRoomsForHosts(context));
  withRooms = _applyRandomRoomAssignments(context, withRooms) ?? withRooms;
  replaceSpeakers(context, withRooms);

  // Summary.
  const speakers = state.speakers;
  const hostsText = BoseService.devicesToHostsText(speakers);
  const defaultHost = firstSpeakerHostOrDefault(context);
  let subnetToSave = net.subnetPrefixFromIp(wifiIp) ?? net.subnetPrefixFromIp(speakers[0]?.host ?? null);
  if (refresh && net.normalizeSubnetPrefix(state.settings.subnetPrefix) !== null) subnetToSave = null;
  let message = DiscoveryKindSummary.discoveriesMessage([...last.discoveries, ...dlnaFound, ...castFound]);
  if (sonyTvCount >= 1) message += ` · ${sonyTvCount} Sony DLNA TV(s) for Play on TV`;
  _setResult(context, new BoseResult(true, { message }));
  if (speakers.length > 0) _markLanAccessVerified(context);

  // Save.
  const listWasBlank = state.settings.hostsList.trim() === '';
  await saveHosts(context, hostsText, { defaultHost });
  if (!current()) return;
  if (listWasBlank && state.speakers.length > 0) {
    // The very first list: every speaker starts switched off until the user picks rooms.
    const disabled = SpeakerRoomUtils.disabledHostsAfterSpeakerListSave('', state.settings.hostsList, '');
    if (disabled !== state.settings.disabledSpeakerHosts.trim()) {
      await changeAndSaveSettings(context, { disabledSpeakerHosts: disabled });
      _onSpeakerCountChanged(context);
      context.notify();
    }
  }
  await _reconcileStalePresetHosts(context);
  if (subnetToSave !== null && current()) {
    await changeAndSaveSettings(context, { subnetPrefix: subnetToSave });
    context.notify();
  }
  if (fullSearch && current()) state.wifiChangedSinceScan = false;
}
