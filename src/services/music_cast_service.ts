/**
 * Yamaha MusicCast units as speakers. A unit is recognised over its extended control interface on port 80 and
 * played through its UPnP renderer; until its device description has been read, its control URLs default to the
 * fixed paths MusicCast firmware serves on port 80.
 *
 *   MusicCastService.avTransportUrlFor(new SpeakerDevice({ host: '192.168.1.40', name: 'MCast', deviceId: '',
 *     musiccast: true }))
 *   → "http://192.168.1.40:80/AVTransport/ctrl"
 *   GET :80/YamahaExtendedControl/v1/system/getDeviceInfo
 *   → {"response_code":0,"model_name":"WX-030","destination":"BG","device_id":"AC44F2852C55",…}
 */
import { BoseResult } from '../models/bose_result';
import { SpeakerBackend } from '../models/speaker_backend';
import { SpeakerDevice } from '../models/speaker_device';
import { SpeakerDiscovery } from '../models/speaker_discovery';
import { SpeakerDisplay } from '../models/speaker_display';
import { platform } from '../platform/platform';
import { isIpv4Host, normalizeHost } from '../utils/host_normal_form';
import { _jsonField } from '../utils/json_field';
import { clampToRange } from '../utils/rounding';
import { normalizeUpnpStreamUrl } from '../utils/stream_url_normalizers';
import { cacheHostBackend } from './bose/backend_cache';
import { stopDlnaRenderer } from './bose/host_stop';
import { httpRequest, isSuccessReply } from './bose/port_8090_requests';
import type { SyncOffsets } from './bose/sync_lead';
import { cutWithMark } from './bose/truncation';
import { setDlnaRendererVolume } from './bose/volume';
import { BosePlaybackDebugLog } from './bose_playback_debug_log';
import { DlnaTvPlayback } from './dlna/dlna_tv_playback';
import { startInLeadOrder } from './dlna/lead_order_start';
import {
  DEFAULT_AV_TRANSPORT_PATH,
  DEFAULT_MANUFACTURER,
  DEFAULT_RENDERING_CONTROL_PATH,
  DEVICE_INFO_PATH,
  MUSICCAST_SPEAKER_NAME,
  _fetchDeviceMeta,
  _parseAvTransportUrls,
  baseUrl,
  clearDescriptionUrls,
  isMusicCastDescription,
  rememberDescriptionUrl,
} from './musiccast/device_meta';

const log = BosePlaybackDebugLog.musiccast;
/** Longest time-out of the volume set before a play, ms. */
const VOLUME_MAX_MS = 2000;

/** The saved URL when there is one, else the default path on port 80 for a MusicCast unit on an IPv4 host. */
function controlUrl(device: SpeakerDevice, saved: string, defaultPath: string): string {
  const url = saved.trim();
  if (url !== '') return url;
  if (device.musiccast && isIpv4Host(device.host)) return `${baseUrl(device.host)}${defaultPath}`;
  return '';
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static operations only, never built
export class MusicCastService {
  private constructor() {}

  static baseUrl = baseUrl;
  static isMusicCastDescription = isMusicCastDescription;
  static _jsonField = _jsonField;
  static _fetchDeviceMeta = _fetchDeviceMeta;
  static _parseAvTransportUrls = _parseAvTransportUrls;
  static rememberDescriptionUrl = rememberDescriptionUrl;
  static clearDescriptionUrls = clearDescriptionUrls;

  /**
   * True when the host answers as a MusicCast unit: getDeviceInfo on port 80 answers 2xx with a body that names
   * a "device_id" or "model_name" or reads as a MusicCast page. Only IPv4 addresses are asked.
   */
  static async isReachable(host: string, timeoutMs: number): Promise<boolean> {
    const h = normalizeHost(host);
    if (!isIpv4Host(h)) return false;
    const reply = await httpRequest(`${baseUrl(h)}${DEVICE_INFO_PATH}`, timeoutMs);
    if (!isSuccessReply(reply)) return false;
    const body = reply.body;
    return body.includes('device_id') || body.includes('model_name') || isMusicCastDescription(body);
  }

  /** The AVTransport control URL of a unit, or "" when none is saved and none can be assumed. */
  static avTransportUrlFor(device: SpeakerDevice): string {
    return controlUrl(device, device.avTransportControlUrl, DEFAULT_AV_TRANSPORT_PATH);
  }

  /** The RenderingControl control URL of a unit, or "" when none is saved and none can be assumed. */
  static renderingControlUrlFor(device: SpeakerDevice): string {
    return controlUrl(device, device.renderingControlUrl, DEFAULT_RENDERING_CONTROL_PATH);
  }

  /**
   * A MusicCast device with both control URLs filled (saved or default) and "Yamaha" as maker when none is
   * known; any other device comes back unchanged.
   */
  static enrichDevice(device: SpeakerDevice): SpeakerDevice {
    if (!device.musiccast) return device;
    return device.copyWith({
      avTransportControlUrl: MusicCastService.avTransportUrlFor(device),
      renderingControlUrl: MusicCastService.renderingControlUrlFor(device),
      manufacturer: device.manufacturer.trim() === '' ? DEFAULT_MANUFACTURER : device.manufacturer,
    });
  }

  /** The unit's volume through its RenderingControl URL (saved, or the default on port 80). */
  static setVolume(device: SpeakerDevice, volume: number, timeoutMs: number): Promise<BoseResult> {
    return setDlnaRendererVolume(MusicCastService.enrichDevice(device), volume, timeoutMs);
  }

  /** AVTransport Stop through the unit's control URL (saved, or the default on port 80). */
  static stopPlayback(device: SpeakerDevice, timeoutMs: number): Promise<BoseResult> {
    return stopDlnaRenderer(MusicCastService.enrichDevice(device), timeoutMs);
  }

  /**
   * The discovery record of a MusicCast unit, or null when the host does not answer as one (reachability read
   * with the time-out bounded to 600..2000 ms). Every unit is named "MCast"; the name it reports is only
   * logged. The host is remembered as a MusicCast unit.
   */
  static async probeSpeaker(host: string, timeoutMs: number): Promise<SpeakerDiscovery | null> {
    const h = normalizeHost(host);
    if (!(await MusicCastService.isReachable(h, clampToRange(timeoutMs, 600, 2000)))) return null;
    const meta = await _fetchDeviceMeta(h, timeoutMs);
    cacheHostBackend(h, SpeakerBackend.musiccast);
    log(`probed ${h} — ${meta.name}`);
    return new SpeakerDiscovery({
      host: h,
      name: MUSICCAST_SPEAKER_NAME,
      deviceId: '',
      musiccast: true,
      avTransportControlUrl: meta.avUrl,
      renderingControlUrl: meta.rcUrl,
      manufacturer: meta.mfr,
      modelName: meta.model,
      musicCastDescriptionUrl: meta.descriptionUrl,
    });
  }

  /** The speaker record of a discovered unit, named "MCast". */
  static deviceFromDiscovery(discovery: SpeakerDiscovery): SpeakerDevice {
    return new SpeakerDevice({
      host: discovery.host,
      name: MUSICCAST_SPEAKER_NAME,
      deviceId: discovery.deviceId,
      musiccast: true,
      avTransportControlUrl: discovery.avTransportControlUrl,
      renderingControlUrl: discovery.renderingControlUrl,
      manufacturer: discovery.manufacturer,
      modelName: discovery.modelName,
      musicCastDescriptionUrl: discovery.musicCastDescriptionUrl,
    });
  }

  /**
   * One stream on several units, one after another, largest lead first and each later one after the
   * difference of the leads. Time-out 1500..10000 ms. Ok when any unit plays; the message counts every unit
   * given and the details list the ones that failed.
   */
  static async playOnHostsSynced(
    devices: readonly SpeakerDevice[],
    streamUrl: string,
    leads: SyncOffsets,
    stationChange: boolean,
    timeoutMs: number,
    title: string,
    volumeAfterPlay: number | null,
  ): Promise<BoseResult> {
    if (devices.length === 0) return BoseResult.fail('No MusicCast hosts specified.');
    const url = normalizeUpnpStreamUrl(streamUrl);
    if (!url.toLowerCase().startsWith('http://')) {
      return BoseResult.fail('MusicCast playback requires an http:// stream URL.');
    }
    const t = clampToRange(timeoutMs, 1500, 10000);
    const starts = await startInLeadOrder(devices, leads, (device, waitMs) =>
      MusicCastService.playStream(device, url, waitMs, stationChange, t, title, volumeAfterPlay),
    );
    const failures = starts
      .filter((s) => !s.result.ok)
      .map((s) => `${SpeakerDisplay.forDevice(s.device)}: ${s.result.message}`);
    const lastOk = starts.filter((s) => s.result.ok).at(-1)?.result;
    if (lastOk === undefined) {
      return BoseResult.fail('MusicCast playback failed on all speaker(s).', {
        details: failures.join('\n'),
      });
    }
    return new BoseResult(true, {
      message: `Playing on ${devices.length} MusicCast speaker(s).`,
      details: failures.length > 0 ? failures.join('\n') : lastOk.details,
      stationName: lastOk.stationName,
      streamUrl: lastOk.streamUrl,
    });
  }

  /**
   * One stream on one unit through its AVTransport URL: the volume first when `volumeAfterPlay` is above 0
   * (at most 2000 ms), then the wait of `leadMs`, then the play. Time-out 1200..8000 ms.
   */
  static async playStream(
    device: SpeakerDevice,
    url: string,
    leadMs: number,
    stationChange: boolean,
    timeoutMs: number,
    title: string,
    volumeAfterPlay: number | null,
  ): Promise<BoseResult> {
    const unit = MusicCastService.enrichDevice(device);
    const control = MusicCastService.avTransportUrlFor(unit);
    if (control === '') {
      return BoseResult.fail(`MusicCast ${device.host} has no AVTransport URL — rediscover speakers.`);
    }
    const label = SpeakerDisplay.forDevice(unit);
    log(`play ${label} (${cutWithMark(url, 48, '…')}) av=${cutWithMark(control, 56, '…')}`);
    const t = clampToRange(timeoutMs, 1200, 8000);
    if (volumeAfterPlay !== null && volumeAfterPlay > 0) {
      await MusicCastService.setVolume(unit, volumeAfterPlay, Math.min(t, VOLUME_MAX_MS));
    }
    if (leadMs > 0) await platform().clock.sleep(leadMs);
    const result = await DlnaTvPlayback.play(
      control,
      label,
      unit.manufacturer,
      unit.modelName,
      stationChange,
      url,
      t,
      title,
    );
    log(result.ok ? `playing ${label}` : `play failed ${label}: ${result.message}`);
    return result;
  }
}
