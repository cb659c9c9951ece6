/**
 * The saved DLNA profiles: the scan from the settings panel, adding DLNA speakers to the hosts list, the
 * panel's per-profile edits, the AVTransport refresh of a DLNA speaker and the start-up compaction. TVs stay
 * profiles (played with "Play on TV"); only Sony speakers and SoundTouch units become hosts-list entries.
 */
import { BoseResult } from '../../../models/bose_result';
import { DlnaProfile } from '../../../models/dlna_profile';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import { BoseService } from '../../../services/bose_service';
import { listSafeText } from '../../../utils/hosts_list_entries';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import {
  _configuredSpeakerHostKeys,
  dlnaProfileById,
  distinctTvRendererProfiles,
  visibleDlnaProfiles,
} from '../speakers/dlna_views';
import { saveHosts } from '../speakers/speaker_list';

/** How long a DLNA scan listens for answers. */
export const DLNA_SCAN_WINDOW_MS = 5500;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function publish(context: AppContext, result: BoseResult): void {
  _setResult(context, result);
  context.notify();
}

/** A success with its detail line (a plain success would drop it from the banner). */
function publishOkWithDetails(context: AppContext, message: string, details: string): void {
  _setResult(context, new BoseResult(true, { message }));
  context.state.statusDetails = details;
  context.notify();
}

/** A device's name made safe for the hosts list: it can neither name a host nor start another entry. */
function hostsListLabel(text: string): string {
  return listSafeText(text.replaceAll('=', '_').trim());
}

function lowerKeys(keys: Iterable<string>): Set<string> {
  return new Set([...keys].map((key) => key.toLowerCase()));
}

function compacted(context: AppContext, profiles: readonly DlnaProfile[]): DlnaProfile[] {
  return DlnaProfile.compactForSettingsList(profiles, _configuredSpeakerHostKeys(context));
}

async function storeProfiles(context: AppContext, profiles: DlnaProfile[]): Promise<void> {
  context.state.dlnaProfiles = profiles;
  await context.repository.saveDlnaProfiles(profiles);
}

function scanStatus(context: AppContext, fresh: readonly DlnaProfile[], replace: boolean): void {
  const speakerKeys = lowerKeys(_configuredSpeakerHostKeys(context));
  const tvs = distinctTvRendererProfiles(context).length;
  const visible = visibleDlnaProfiles(context);
  const servers = visible.filter((p) => p.isMediaServer && !p.isExternalRenderer).length;
  const hidden = fresh.filter(
    (p) => p.normalizedLanHost !== '' && speakerKeys.has(p.normalizedLanHost),
  ).length;
  const raw = fresh.length;
  if (raw === 0) {
    publishOkWithDetails(context, 'No DLNA devices found.', 'No UPnP advertisements on this Wi‑Fi.');
  } else if (visible.length > 0 || hidden === 0) {
    const message = replace
      ? `Scan complete — ${tvs} TV(s)${servers >= 1 ? `, ${servers} media server(s)` : ''} (${raw} raw; speaker IPs hidden).`
      : `Scan complete — ${visible.length} device(s) (${raw} raw; speaker IPs hidden).`;
    publishOkWithDetails(context, message, '');
  } else {
    publishOkWithDetails(
      context,
      `DLNA found ${hidden} device(s) already listed as speakers.`,
      'Those IPs are hidden from the DLNA list because they match saved speakers.',
    );
  }
}

/** Scans for DLNA devices and merges them into the saved list; `replace` starts the list afresh. */
export async function scanDlnaProfiles(
  context: AppContext,
  options: { readonly replace?: boolean } = {},
): Promise<void> {
  const { state, services } = context;
  if (state.dlnaScanBusy) return;
  const replace = options.replace ?? false;
  state.dlnaScanBusy = true;
  try {
    publishOkWithDetails(context, 'Scanning for DLNA devices…', '');
    try {
      await services.discoveryPermissions.promptLocalNetworkAccess();
      if (replace) {
        state.lastTvStreamUrlByHost = new Map();
        services.dlnaTvPlayback.clearModeCache();
      }
      const fresh = await services.dlnaDiscovery.discoverProfiles(DLNA_SCAN_WINDOW_MS);
      const merged = services.dlnaDiscovery.mergeProfiles(state.dlnaProfiles, fresh, replace);
      await storeProfiles(context, compacted(context, merged));
      scanStatus(context, fresh, replace);
    } catch (error) {
      publish(context, BoseResult.fail('DLNA scan failed.', { details: errorText(error) }));
    }
  } finally {
    state.dlnaScanBusy = false;
    context.notify();
  }
}

/** The hosts-list entry of a Sony DLNA speaker: "label=host~d", or "host~d" without a label. */
function sonyEntry(device: SpeakerDevice, host: string): { entry: string; label: string } {
  const label = hostsListLabel(SpeakerDisplay.forDevice(device));
  return { entry: label !== '' ? `${label}=${host}~d` : `${host}~d`, label };
}

function withEntries(hostsList: string, entries: readonly string[]): string {
  const current = hostsList.trim();
  const joined = entries.join(', ');
  return current === '' ? joined : `${current}, ${joined}`;
}

/** Appends the enabled Sony DLNA speakers and SoundTouch units of the saved profiles to the hosts list. */
export async function importDlnaRenderersToSpeakers(context: AppContext): Promise<void> {
  const rules = context.services.dlnaRenderer;
  const entries: string[] = [];
  let skippedTvs = 0;
  for (const profile of context.state.dlnaProfiles) {
    const hasAvTransport = profile.avTransportControlUrl.trim() !== '';
    if (!profile.enabled || (!profile.roles.includes('renderer') && !hasAvTransport)) continue;
    if (!profile.isBoseSoundTouch && hasAvTransport) {
      if (
        profile.isExternalRenderer &&
        !rules.isSonyTvProfile(profile) &&
        rules.isSonyManufacturer(profile)
      ) {
        const device = rules.deviceFromProfile(profile);
        const host = device.host.trim();
        if (host !== '') entries.push(sonyEntry(device, host).entry);
      } else {
        skippedTvs += 1;
      }
    } else if (profile.isBoseSoundTouch) {
      const host = profile.host.trim();
      if (host === '') continue;
      const name = profile.customName.trim() || profile.friendlyName.trim() || host;
      const label = hostsListLabel(name);
      entries.push(label !== '' ? `${label}=${host}` : host);
    }
  }
  if (entries.length > 0) {
    await saveHosts(context, withEntries(context.state.settings.hostsList, entries));
    const skipped = skippedTvs > 0 ? ` (${skippedTvs} TV(s) skipped — use Play on TV).` : '';
    publish(
      context,
      new BoseResult(true, { message: `Added ${entries.length} speaker(s) from DLNA profiles.${skipped}` }),
    );
  } else if (skippedTvs === 0) {
    publish(context, BoseResult.fail('No enabled DLNA speakers in profiles.'));
  } else {
    publish(context, BoseResult.fail('No Bose or Sony DLNA speakers to import. Smart TVs use Play on TV.'));
  }
}

/** Adds the Sony DLNA speaker of one profile to the hosts list. */
export async function importDlnaSonySpeaker(context: AppContext, profileId: string): Promise<void> {
  const rules = context.services.dlnaRenderer;
  const profile = dlnaProfileById(context, profileId);
  if (profile === null) {
    publish(context, BoseResult.fail('DLNA profile not found.'));
    return;
  }
  if (!rules.isDlnaSpeakerCandidate(profile)) {
    publish(
      context,
      BoseResult.fail(`${profile.displayName} is not a Sony DLNA speaker — use Play on TV for TVs.`),
    );
    return;
  }
  const device = rules.enrichDevice(rules.deviceFromProfile(profile), context.state.dlnaProfiles);
  if (device.avTransportControlUrl.trim() === '') {
    publish(
      context,
      BoseResult.fail(
        `${profile.displayName} has no AVTransport URL — run Scan DLNA in Settings while the soundbar is on, then add it again.`,
      ),
    );
    return;
  }
  const host = device.host.trim();
  if (host === '') {
    publish(context, BoseResult.fail('Profile has no LAN host.'));
    return;
  }
  const key = BoseService.normalizeHost(host).toLowerCase();
  if (context.state.speakers.some((s) => BoseService.normalizeHost(s.host).toLowerCase() === key)) {
    publish(
      context,
      new BoseResult(true, {
        message: `${SpeakerDisplay.forDevice(device)} is already in your speaker list.`,
      }),
    );
    return;
  }
  const { entry, label } = sonyEntry(device, host);
  await saveHosts(context, withEntries(context.state.settings.hostsList, [entry]));
  publish(context, new BoseResult(true, { message: `Added ${label} as DLNA speaker.` }));
}

function byDisplayName(a: DlnaProfile, b: DlnaProfile): number {
  if (a.displayName < b.displayName) return -1;
  return a.displayName > b.displayName ? 1 : 0;
}

/** Inserts the profile, or replaces the saved one with its id or its UDN; keeps the list by display name. */
export async function upsertDlnaProfile(context: AppContext, profile: DlnaProfile): Promise<void> {
  const list = [...context.state.dlnaProfiles];
  let index = list.findIndex((p) => p.id === profile.id);
  if (index < 0 && profile.udn !== '') index = list.findIndex((p) => p.udn === profile.udn);
  if (index >= 0) list[index] = profile;
  else list.push(profile);
  await storeProfiles(context, list.sort(byDisplayName));
  context.notify();
}

export async function deleteDlnaProfile(context: AppContext, id: string): Promise<void> {
  const key = id.trim();
  if (key === '') return;
  await storeProfiles(
    context,
    context.state.dlnaProfiles.filter((p) => p.id !== key),
  );
  context.notify();
}

/** Switches one profile on or off; an unknown id does nothing. */
export async function setDlnaProfileEnabled(
  context: AppContext,
  id: string,
  enabled: boolean,
): Promise<void> {
  const profile = dlnaProfileById(context, id);
  if (profile === null) return;
  await upsertDlnaProfile(context, profile.copyWith({ enabled }));
}

/**
 * A DLNA speaker completed with its AVTransport URL: from the saved profiles, else from a quick scan (not
 * while the user's scan runs). Never fails; the best device known is returned.
 */
export async function _refreshDlnaAvTransportForDevice(
  context: AppContext,
  device: SpeakerDevice | null | undefined,
): Promise<SpeakerDevice | null | undefined> {
  if (device === null || device === undefined || !device.dlnaRenderer) return device;
  const { state, services } = context;
  let enriched = services.dlnaRenderer.enrichDevice(device, state.dlnaProfiles);
  if (enriched.avTransportControlUrl.trim() !== '' || state.dlnaScanBusy) return enriched;
  try {
    const fresh = await services.dlnaDiscovery.discoverProfiles(DLNA_SCAN_WINDOW_MS);
    const merged = services.dlnaDiscovery.mergeProfiles(state.dlnaProfiles, fresh, false);
    await storeProfiles(context, compacted(context, merged));
    enriched = services.dlnaRenderer.enrichDevice(device, state.dlnaProfiles);
    if (enriched.avTransportControlUrl.trim() !== '') {
      const key = BoseService.normalizeHost(device.host);
      const better = enriched;
      state.speakers = state.speakers.map((s) => (BoseService.normalizeHost(s.host) === key ? better : s));
    }
  } catch {
    // A refresh is best effort: the device is played with what is known.
  }
  return enriched;
}

/** Drops from the saved list what the settings panel would not show (run once after start-up). */
export async function _compactDlnaProfilesIfNeeded(context: AppContext): Promise<void> {
  const saved = context.state.dlnaProfiles;
  const compact = compacted(context, saved);
  const ids = new Set(saved.map((p) => p.id));
  if (compact.length === saved.length && compact.every((p) => ids.has(p.id))) return;
  await storeProfiles(context, compact);
  context.notify();
}
