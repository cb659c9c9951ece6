/**
 * Where UPnP control requests go: the fixed control paths of a SoundTouch speaker's renderer on port 8091, and
 * the control URLs of DLNA renderers, TVs and MusicCast units, taken from what was saved about the device.
 *
 *   upnpControlUrl('192.168.1.20~u') → "http://192.168.1.20:8091/AVTransport/Control"
 *   _dlnaRenderingControlUrl(tv with only "http://10.0.0.5:49152/upnp/control/AVTransport1")
 *   → "http://10.0.0.5:49152/upnp/control/RenderingControl1"
 */
import type { SpeakerDevice } from '../../../models/speaker_device';
import { parseUri } from '../../../utils/uri';
import { isLikelyHost, normalizeHost } from '../../../utils/host_normal_form';

import {
  avTransportUrlFor as musicCastAvTransportUrlFor,
  renderingControlUrlFor as musicCastRenderingControlUrlFor,
} from '../../musiccast/unit_identity';
/** The port of the SoundTouch UPnP renderer. */
export const SOUNDTOUCH_UPNP_PORT = 8091;

/**
 * The AVTransport control URL of a SoundTouch speaker's renderer; "" for a host text that is no usable host name
 * or address (as for the port 8090 base URL), so no request is sent to a port or path the text would smuggle in.
 */
export function upnpControlUrl(host: string): string {
  if (!isLikelyHost(host)) return '';
  return `http://${normalizeHost(host)}:${SOUNDTOUCH_UPNP_PORT}/AVTransport/Control`;
}

/** The RenderingControl control URL of a SoundTouch speaker's renderer; "" for an unusable host text. */
export function upnpRenderingControlUrl(host: string): string {
  if (!isLikelyHost(host)) return '';
  return `http://${normalizeHost(host)}:${SOUNDTOUCH_UPNP_PORT}/RenderingControl/Control`;
}

/** The saved AVTransport URL of a renderer (trimmed), the MusicCast default for a MusicCast unit, else "". */
export function _dlnaAvTransportUrl(device: SpeakerDevice): string {
  const saved = device.avTransportControlUrl.trim();
  if (saved !== '') return saved;
  return device.musiccast ? musicCastAvTransportUrlFor(device) : '';
}

/**
 * The saved RenderingControl URL of a renderer (trimmed), the MusicCast default for a MusicCast unit, else the
 * AVTransport URL with "avtransport" in its path (any letter case) replaced by "RenderingControl", which is how
 * renderers name their control paths; "" when there is no AVTransport URL, it does not parse, or its path
 * names no AVTransport.
 */
export function _dlnaRenderingControlUrl(device: SpeakerDevice): string {
  const saved = device.renderingControlUrl.trim();
  if (saved !== '') return saved;
  if (device.musiccast) return musicCastRenderingControlUrlFor(device);
  const avTransport = _dlnaAvTransportUrl(device);
  if (avTransport === '') return '';
  const uri = parseUri(avTransport);
  if (uri === null) return '';
  const path = uri.path.replace(/avtransport/gi, 'RenderingControl');
  if (path === uri.path) return '';
  return uri.with({ path }).toString();
}
