/**
 * Recognising a MusicCast unit and the control URLs it is played through. Until its device description has been
 * read, a unit's control URLs default to the fixed paths MusicCast firmware serves on port 80.
 *
 *   avTransportUrlFor(new SpeakerDevice({ host: '192.168.1.40', name: 'MCast', deviceId: '', musiccast: true }))
 *   → "http://192.168.1.40:80/AVTransport/ctrl"
 *   GET :80/YamahaExtendedControl/v1/system/getDeviceInfo
 *   → {"response_code":0,"model_name":"WX-030","destination":"BG","device_id":"AC44F2852C55",…}
 */
import { SpeakerBackend } from '../../models/speaker_backend';
import { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDiscovery } from '../../models/speaker_discovery';
import { isIpv4Host, normalizeHost } from '../../utils/host_normal_form';
import { clampToRange } from '../../utils/rounding';
import { cacheHostBackend } from '../bose/core/backend_cache';
import { httpRequest, isSuccessReply } from '../bose/core/port_8090_requests';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import {
  DEFAULT_AV_TRANSPORT_PATH,
  DEFAULT_MANUFACTURER,
  DEFAULT_RENDERING_CONTROL_PATH,
  DEVICE_INFO_PATH,
  MUSICCAST_SPEAKER_NAME,
  _fetchDeviceMeta,
  baseUrl,
  isMusicCastDescription,
} from './device_meta';

const log = BosePlaybackDebugLog.musiccast;

/** The saved URL when there is one, else the default path on port 80 for a MusicCast unit on an IPv4 host. */
function controlUrl(device: SpeakerDevice, saved: string, defaultPath: string): string {
  const url = saved.trim();
  if (url !== '') return url;
  if (device.musiccast && isIpv4Host(device.host)) return `${baseUrl(device.host)}${defaultPath}`;
  return '';
}

/**
 * True when the host answers as a MusicCast unit: getDeviceInfo on port 80 answers 2xx with a body that names
 * a "device_id" or "model_name" or reads as a MusicCast page. Only IPv4 addresses are asked.
 */
export async function isReachable(host: string, timeoutMs: number): Promise<boolean> {
  const h = normalizeHost(host);
  if (!isIpv4Host(h)) return false;
  const reply = await httpRequest(`${baseUrl(h)}${DEVICE_INFO_PATH}`, timeoutMs);
  if (!isSuccessReply(reply)) return false;
  const body = reply.body;
  return body.includes('device_id') || body.includes('model_name') || isMusicCastDescription(body);
}
/** The AVTransport control URL of a unit, or "" when none is saved and none can be assumed. */
export function avTransportUrlFor(device: SpeakerDevice): string {
  return controlUrl(device, device.avTransportControlUrl, DEFAULT_AV_TRANSPORT_PATH);
}
/** The RenderingControl control URL of a unit, or "" when none is saved and none can be assumed. */
export function renderingControlUrlFor(device: SpeakerDevice): string {
  return controlUrl(device, device.renderingControlUrl, DEFAULT_RENDERING_CONTROL_PATH);
}
/**
 * A MusicCast device with both control URLs filled (saved or default) and "Yamaha" as maker when none is
 * known; any other device comes back unchanged.
 */
export function enrichDevice(device: SpeakerDevice): SpeakerDevice {
  if (!device.musiccast) return device;
  return device.copyWith({
    avTransportControlUrl: avTransportUrlFor(device),
    renderingControlUrl: renderingControlUrlFor(device),
    manufacturer: device.manufacturer.trim() === '' ? DEFAULT_MANUFACTURER : device.manufacturer,
  });
}
/**
 * The discovery record of a MusicCast unit, or null when the host does not answer as one (reachability read
 * with the time-out bounded to 600..2000 ms). Every unit is named "MCast"; the name it reports is only
 * logged. The host is remembered as a MusicCast unit.
 */
export async function probeSpeaker(host: string, timeoutMs: number): Promise<SpeakerDiscovery | null> {
  const h = normalizeHost(host);
  if (!(await isReachable(h, clampToRange(timeoutMs, 600, 2000)))) return null;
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
export function deviceFromDiscovery(discovery: SpeakerDiscovery): SpeakerDevice {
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
