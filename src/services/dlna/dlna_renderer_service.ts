/**
 * DLNA renderers as speakers: speaker and discovery records from the saved DLNA profiles, control URLs filled
 * in from them, and one stream started on several renderers one after another in order of their sync leads,
 * each through `DlnaTvPlayback.play`. The pure rules live in `renderer_rules.ts` and are listed here.
 *
 *   await DlnaRendererService.playOnHostsSynced([den, bedroom], 'http://radio.example/live.mp3',
 *     { '192.168.1.71': 300 }, false, 4000, 'Jazz FM', null)
 *   → ok "Playback on 2 DLNA speaker(s).", stream "http://radio.example/live.mp3"
 */
import { BoseResult } from '../../models/bose_result';
import type { DlnaProfile } from '../../models/dlna_profile';
import { SpeakerBackend } from '../../models/speaker_backend';
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDiscovery } from '../../models/speaker_discovery';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import { clampToRange } from '../../utils/rounding';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { cacheHostBackend } from '../bose/core/backend_cache';
import type { SyncOffsets } from '../bose/sync/sync_lead';
import { setDlnaRendererVolume } from '../bose/upnp_soap/dlna_renderer_control';
import { DlnaTvPlayback } from './dlna_tv_playback';
import { startInLeadOrder } from './lead_order_start';
import {
  avTransportUrlFor,
  deviceFromProfile,
  enrichDevice,
  enrichDevices,
  isDlnaSpeakerCandidate,
  isSonyManufacturer,
  isSonyTvProfile,
  mergePlayResults,
  profileForDevice,
  splitPlaybackDevices,
} from './renderer_rules';

/** Longest time-out of the volume set before a play, ms. */
const VOLUME_MAX_MS = 2000;

function isPlainHttp(url: string): boolean {
  return url.toLowerCase().startsWith('http://');
}

/**
 * The discovery record of a profile that plays as a speaker (see `isDlnaSpeakerCandidate`) and has a LAN
 * host; the host is remembered as a DLNA renderer. Null for any other profile.
 */
function discoveryFromProfile(profile: DlnaProfile): SpeakerDiscovery | null {
  const host = profile.normalizedLanHost;
  if (!isDlnaSpeakerCandidate(profile) || host === '') return null;
  cacheHostBackend(host, SpeakerBackend.dlnaRenderer);
  return new SpeakerDiscovery({
    host,
    name: profile.displayName,
    deviceId: profile.id,
    dlnaRenderer: true,
    avTransportControlUrl: profile.avTransportControlUrl,
    renderingControlUrl: profile.renderingControlUrl,
    manufacturer: profile.manufacturer,
    modelName: profile.modelName,
  });
}

/**
 * One stream on one DLNA speaker: the volume first when `volumeAfterPlay` is above 0, then the wait of
 * `leadMs`, then the play. Time-out 1200..8000 ms (the volume at most 2000 ms).
 */
async function playStream(
  device: SpeakerDevice,
  url: string,
  leadMs: number,
  stationChange: boolean,
  timeoutMs: number,
  title: string,
  volumeAfterPlay: number | null,
): Promise<BoseResult> {
  const control = avTransportUrlFor(device);
  if (control === '') {
    return BoseResult.fail(`DLNA speaker ${device.host} has no AVTransport URL — rescan DLNA in Settings.`);
  }
  const t = clampToRange(timeoutMs, 1200, 8000);
  if (volumeAfterPlay !== null && volumeAfterPlay > 0) {
    await setDlnaRendererVolume(device, volumeAfterPlay, Math.min(t, VOLUME_MAX_MS));
  }
  if (leadMs > 0) await platform().clock.sleep(leadMs);
  return DlnaTvPlayback.play(
    control,
    SpeakerDisplay.forDevice(device),
    device.manufacturer,
    device.modelName,
    stationChange,
    url,
    t,
    title,
  );
}

/**
 * One stream on several DLNA speakers, one after another, largest lead first and each later one after the
 * difference of the leads. Time-out 1500..10000 ms. Ok when any speaker plays; the message counts every
 * speaker given and the details name the ones that failed.
 */
async function playOnHostsSynced(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  leads: SyncOffsets,
  stationChange: boolean,
  timeoutMs: number,
  title: string,
  volumeAfterPlay: number | null,
): Promise<BoseResult> {
  if (devices.length === 0) return BoseResult.fail('No DLNA speaker hosts specified.');
  const url = normalizeUpnpStreamUrl(streamUrl);
  if (!isPlainHttp(url)) return BoseResult.fail('DLNA playback requires an http:// stream URL.');
  const t = clampToRange(timeoutMs, 1500, 10000);
  const starts = await startInLeadOrder(devices, leads, (device, waitMs) =>
    playStream(device, url, waitMs, stationChange, t, title, volumeAfterPlay),
  );
  const failures = starts.filter((s) => !s.result.ok).map((s) => `${s.device.host}: ${s.result.message}`);
  const lastOk = starts.filter((s) => s.result.ok).at(-1)?.result;
  if (lastOk === undefined) {
    return BoseResult.fail('DLNA playback failed on all speaker(s).', { details: failures.join('\n') });
  }
  return new BoseResult(true, {
    message: `Playback on ${devices.length} DLNA speaker(s).`,
    details: failures.join('\n'),
    stationName: lastOk.stationName,
    streamUrl: url,
  });
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static operations only, never built
export class DlnaRendererService {
  private constructor() {}

  static playOnHostsSynced = playOnHostsSynced;
  static playStream = playStream;
  static discoveryFromProfile = discoveryFromProfile;
  static mergePlayResults = mergePlayResults;
  static splitPlaybackDevices = splitPlaybackDevices;
  static enrichDevices = enrichDevices;
  static enrichDevice = enrichDevice;
  static profileForDevice = profileForDevice;
  static avTransportUrlFor = avTransportUrlFor;
  static deviceFromProfile = deviceFromProfile;
  static isDlnaSpeakerCandidate = isDlnaSpeakerCandidate;
  static isSonyManufacturer = isSonyManufacturer;
  static isSonyTvProfile = isSonyTvProfile;
}
