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
import type { BoseResult } from '../models/bose_result';
import type { SpeakerDevice } from '../models/speaker_device';
import { isIpv4Host, normalizeHost } from '../utils/host_normal_form';
import { stopDlnaRenderer } from './bose/host_stop';
import { httpRequest, isSuccessReply } from './bose/port_8090_requests';
import { setDlnaRendererVolume } from './bose/volume';

const DEFAULT_MANUFACTURER = 'Yamaha';
const DEVICE_INFO_PATH = '/YamahaExtendedControl/v1/system/getDeviceInfo';
/** Words of which a MusicCast page names at least one besides the maker. */
const MUSICCAST_MARKERS = ['musiccast', 'yxccontrolurl', 'yamahaextendedcontrol', 'x_yamaharemotecontrol'];

/** True when a text reads as a MusicCast page: it names the maker and MusicCast or its control interface. */
function isMusicCastDescription(text: string): boolean {
  if (text.trim() === '') return false;
  const lower = text.toLowerCase();
  return lower.includes('yamaha') && MUSICCAST_MARKERS.some((marker) => lower.includes(marker));
}

/** "http://" + the normalised host + ":80". */
function baseUrl(host: string): string {
  return `http://${normalizeHost(host)}:80`;
}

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

  static isMusicCastDescription = isMusicCastDescription;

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
    return controlUrl(device, device.avTransportControlUrl, '/AVTransport/ctrl');
  }

  /** The RenderingControl control URL of a unit, or "" when none is saved and none can be assumed. */
  static renderingControlUrlFor(device: SpeakerDevice): string {
    return controlUrl(device, device.renderingControlUrl, '/RenderingControl/ctrl');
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
}
