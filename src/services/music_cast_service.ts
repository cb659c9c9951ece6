/**
 * Yamaha MusicCast units as speakers, as one class of static operations. A unit is recognised over its extended
 * control interface on port 80 and played through its UPnP renderer; the operations live under ./musiccast/
 * (device_meta: the description and its URLs; unit_identity: recognition and control URLs; unit_control: volume,
 * stop and play), and this facade only lists them.
 *
 *   MusicCastService.avTransportUrlFor(new SpeakerDevice({ host: '192.168.1.40', name: 'MCast', deviceId: '',
 *     musiccast: true }))
 *   → "http://192.168.1.40:80/AVTransport/ctrl"
 */
import { _jsonField } from '../utils/json_field';
import {
  _fetchDeviceMeta,
  _parseAvTransportUrls,
  baseUrl,
  clearDescriptionUrls,
  isMusicCastDescription,
  rememberDescriptionUrl,
} from './musiccast/device_meta';
import { playOnHostsSynced, playStream, setVolume, stopPlayback } from './musiccast/unit_control';
import {
  avTransportUrlFor,
  deviceFromDiscovery,
  enrichDevice,
  isReachable,
  probeSpeaker,
  renderingControlUrlFor,
} from './musiccast/unit_identity';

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

  static isReachable = isReachable;
  static avTransportUrlFor = avTransportUrlFor;
  static renderingControlUrlFor = renderingControlUrlFor;
  static enrichDevice = enrichDevice;
  static setVolume = setVolume;
  static stopPlayback = stopPlayback;
  static probeSpeaker = probeSpeaker;
  static deviceFromDiscovery = deviceFromDiscovery;
  static playOnHostsSynced = playOnHostsSynced;
  static playStream = playStream;
}
