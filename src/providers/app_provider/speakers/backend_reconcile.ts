/**
 * Keeping each speaker's back-end flags, the back-end cache, the presets and the list itself in step with the
 * network: a probe of every speaker after a save, a warm-up of the cache from the saved flags alone, the
 * clean-up of presets that name speakers no longer listed, and the removal of TVs from the speaker list.
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { UserPreset } from '../../../models/user_preset';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { changeSettings, replaceSpeakers, saveSettings } from '../core/settings_store';
import { _externalTvHostKeys, isExternalTvHost } from './dlna_views';

/** The wait of each probe, ms. */
export const RECONCILE_PROBE_TIMEOUT_MS = 900;

const norm = (host: string): string => BoseService.normalizeHost(host);

const mentionsUpnp = (name: string): boolean => name.toLowerCase().includes('upnp');

/** True when a probe changed what the app must know of the speaker. */
export function _reconcileDeviceChanged(stored: SpeakerDevice, probed: SpeakerDevice): boolean {
  if (
    stored.upnpOnly !== probed.upnpOnly ||
    stored.musiccast !== probed.musiccast ||
    stored.googleCast !== probed.googleCast ||
    stored.dlnaRenderer !== probed.dlnaRenderer ||
    stored.sonos !== probed.sonos
  ) {
    return true;
  }
  if (!probed.musiccast) return false;
  return (
    (stored.avTransportControlUrl === '' && probed.avTransportControlUrl !== '') ||
    (stored.renderingControlUrl === '' && probed.renderingControlUrl !== '')
  );
}

async function settle<T>(work: Promise<T>, fallback: T): Promise<T> {
  try {
    return await work;
  } catch {
    return fallback;
  }
}

/** Probes one speaker; a probe that fails or times out counts as "no". */
async function probeSpeaker(
  context: AppContext,
  device: SpeakerDevice,
  tvKeys: ReadonlySet<string>,
): Promise<SpeakerDevice> {
  const { bose, musicCast } = context.services;
  const host = device.host;
  const t = RECONCILE_PROBE_TIMEOUT_MS;
  if (isExternalTvHost(context, host, tvKeys)) {
    bose.evictHostBackendCache(host);
    return device;
  }
  if (device.sonos) {
    bose.cacheHostBackend(host, SpeakerBackend.sonos);
    return device;
  }
  if (device.musiccast) {
    bose.cacheHostBackend(host, SpeakerBackend.musiccast);
    if (device.avTransportControlUrl.trim() === '' || device.renderingControlUrl.trim() === '') {
      const found = await settle(musicCast.probeSpeaker(host, t), null);
      if (found !== null) {
        return musicCast.deviceFromDiscovery(found, {
          room: device.room,
          name: device.name !== '' ? device.name : found.name,
          preferredAuxInput: device.preferredAuxInput,
        });
      }
    }
    return musicCast.enrichDevice(device);
  }
  if (device.googleCast) {
    bose.cacheHostBackend(host, SpeakerBackend.googleCast);
    return device;
  }
  if (device.dlnaRenderer) {
    bose.cacheHostBackend(host, SpeakerBackend.dlnaRenderer);
    return device;
  }

  const name = device.name;
  if (BoseService.isIpv4Host(host) && (await settle(musicCast.isReachable(host, t), false))) {
    const found = await settle(musicCast.probeSpeaker(host, t), null);
    bose.cacheHostBackend(host, SpeakerBackend.musiccast);
    if (found === null) {
      return musicCast.enrichDevice(
        device.copyWith({ musiccast: true, upnpOnly: false, name: name === '' ? 'MCast' : name }),
      );
    }
    return musicCast.deviceFromDiscovery(found, {
      room: device.room,
      name: name !== '' ? name : found.name,
      preferredAuxInput: device.preferredAuxInput,
    });
  }
  if (BoseService.isNativeSoundTouchSpeaker({ deviceName: name })) {
    bose.cacheHostBackend(host, SpeakerBackend.soundtouch);
    return device.copyWith({ upnpOnly: false });
  }
  const sa5Name = BoseService.isSa5Amplifier({ deviceName: name });
  const classicName = BoseService.isClassicSoundTouchModelName(name);
  if (!sa5Name && !classicName) {
    const base = BoseService.baseUrl(host);
    const reply = base === '' ? null : await settle(bose.httpRequest(`${base}/sources`, t), null);
    if (reply !== null && reply.status >= 200 && reply.status <= 299) {
      if (BoseService.isSa5Amplifier({ sourcesXml: reply.body })) {
        bose.cacheHostBackend(host, SpeakerBackend.soundtouch);
        return device.copyWith({ upnpOnly: false, name: name === '' ? 'SoundTouch SA-5' : name });
      }
      if (BoseService.isNativeSoundTouchSpeaker({ sourcesXml: reply.body })) {
        bose.cacheHostBackend(host, SpeakerBackend.soundtouch);
        return device.copyWith({ upnpOnly: false });
      }
    }
  }
  let upnp = device.upnpOnly;
  if (classicName || sa5Name) upnp = false;
  if (!upnp && mentionsUpnp(name)) upnp = true;
  if (!upnp && (await settle(bose.shouldPreferUpnpControl(host, name, t), false))) upnp = true;
  if (upnp && classicName && (await settle(bose.hasSoundTouchApi(host, t), false))) upnp = false;
  bose.cacheHostBackend(host, upnp ? SpeakerBackend.upnpOnly : SpeakerBackend.soundtouch);
  return upnp === device.upnpOnly ? device : device.copyWith({ upnpOnly: upnp });
}

/**
 * Runs the MusicCast search once when a unit is to be probed without a learned description URL: the URL lives
 * only as long as the app runs, and units that serve their description on a port of their own (49154, say)
 * would otherwise be probed on port 80 alone and played at the wrong control URL.
 */
async function learnMusicCastDescriptions(
  context: AppContext,
  devices: readonly SpeakerDevice[],
): Promise<void> {
  const unlearned = devices.some(
    (device) =>
      device.musiccast &&
      device.musicCastDescriptionUrl.trim() === '' &&
      (device.avTransportControlUrl.trim() === '' || device.renderingControlUrl.trim() === ''),
  );
  if (unlearned) await settle(context.services.musicCast.discoverViaSsdp(), new Set<string>());
}

/** True when a backup import runs or the list was written again since `generation` was noted. */
function overtaken(context: AppContext, generation: number): boolean {
  return context.state.backupImportRunning || context.state.speakerReconcileGeneration !== generation;
}

/**
 * Probes every speaker at once and takes the results, unless a backup import or a newer write of the list
 * overtook the probes; saves the list when a flag changed.
 */
export async function _reconcileUpnpSpeakerFlags(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.speakers.length === 0 || state.backupImportRunning) return;
  const generation = state.speakerReconcileGeneration;
  const stored = state.speakers;
  const tvKeys = _externalTvHostKeys(context);
  await learnMusicCastDescriptions(context, stored);
  const results = await Promise.all(stored.map((device) => probeSpeaker(context, device, tvKeys)));
  if (overtaken(context, generation)) return;
  const changed = results.some((probed, i) => {
    const before = stored[i];
    return before !== undefined && _reconcileDeviceChanged(before, probed);
  });
  replaceSpeakers(context, results);
  if (!changed) return;
  changeSettings(context, { hostsList: BoseService.devicesToHostsText(results) });
  await saveSettings(context);
  context.notify();
}

/** Fills the back-end cache from the saved flags and names alone, without any probe. */
export function _warmSpeakerBackendCache(context: AppContext): void {
  const { bose } = context.services;
  const tvKeys = _externalTvHostKeys(context);
  for (const device of context.state.speakers) {
    const host = device.host;
    if (norm(host) === '') continue;
    if (isExternalTvHost(context, host, tvKeys)) {
      bose.evictHostBackendCache(host);
      continue;
    }
    const name = device.name;
    let backend: SpeakerBackend;
    if (device.sonos) backend = SpeakerBackend.sonos;
    else if (device.musiccast) backend = SpeakerBackend.musiccast;
    else if (device.googleCast) backend = SpeakerBackend.googleCast;
    else if (device.dlnaRenderer) backend = SpeakerBackend.dlnaRenderer;
    else if (
      BoseService.isSa5Amplifier({ deviceName: name }) ||
      BoseService.isClassicSoundTouchModelName(name)
    ) {
      backend = SpeakerBackend.soundtouch;
    } else if (device.upnpOnly || mentionsUpnp(name)) backend = SpeakerBackend.upnpOnly;
    else backend = SpeakerBackend.soundtouch;
    bose.cacheHostBackend(host, backend);
  }
}

/** True when the preset names a host that no live speaker has; false while there are no speakers. */
export function _presetHasStaleHosts(context: AppContext, preset: UserPreset): boolean {
  const live = new Set(context.state.speakers.map((device) => norm(device.host)).filter((h) => h !== ''));
  if (live.size === 0) return false;
  const named = [
    ...BoseService.parseConfiguredHosts(preset.hosts),
    ...BoseService.parseConfiguredHosts(preset.singleHost),
  ];
  return named.some((host) => {
    const key = norm(host);
    return key !== '' && !live.has(key);
  });
}

/** Presets that name speakers no longer listed lose their hosts and feed URL. */
export async function _reconcileStalePresetHosts(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.userPresets.length === 0) return;
  const now = new Date(context.clock().nowMs()).toISOString();
  const presets = state.userPresets.map((preset) => {
    if (!_presetHasStaleHosts(context, preset)) return preset;
    return new UserPreset({ ...preset.toJson(), hosts: '', singleHost: '', feedUrl: '', updatedUtc: now });
  });
  if (presets.every((preset, i) => preset === state.userPresets[i])) return;
  await context.repository.savePresets(presets);
  state.userPresets = presets;
}

/** Takes TV renderers out of the saved speaker list. */
export async function _reconcileSpeakerListExcludingTvs(
  context: AppContext,
  saveHosts: (hostsText: string) => Promise<boolean>,
): Promise<void> {
  const tvKeys = _externalTvHostKeys(context);
  if (tvKeys.size === 0) return;
  const devices = BoseService.parseConfiguredDevices(context.state.settings.hostsList);
  const isTv = (device: SpeakerDevice): boolean => isExternalTvHost(context, device.host, tvKeys);
  if (!devices.some(isTv)) return;
  for (const tv of tvKeys) context.services.bose.evictHostBackendCache(tv);
  await saveHosts(BoseService.devicesToHostsText(devices.filter((device) => !isTv(device))));
  context.notify();
}
