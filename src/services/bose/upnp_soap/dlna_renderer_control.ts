/**
 * Stop and volume of a DLNA renderer (a TV, a MusicCast unit, any UPnP renderer the app keeps a record of)
 * through the control URLs of its record.
 *
 *   POST <AVTransport control URL>       SOAPACTION "urn:schemas-upnp-org:service:AVTransport:1#Stop"
 *   POST <RenderingControl control URL>  SOAPACTION "urn:schemas-upnp-org:service:RenderingControl:1#SetVolume"
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import {
  enrichDevice,
  isReachable as isMusicCastReachable,
  renderingControlUrlFor,
} from '../../musiccast/unit_identity';
import { cacheHostBackend } from '../core/backend_cache';
import { isSuccessReply, replyFailureDetails } from '../core/port_8090_requests';
import { _dlnaAvTransportUrl, _dlnaRenderingControlUrl } from './upnp_control_urls';
import {
  avTransportAction,
  buildSetMuteSoap,
  buildSetVolumeSoap,
  buildStopSoap,
  clampVolume,
  renderingControlAction,
} from './upnp_soap_bodies';
import { postRenderingControlSoapToUrl, postSoapToUrl } from './upnp_soap_transport';

/** AVTransport Stop on the renderer's control URL; the texts name the record's host as stored. */
export async function stopDlnaRenderer(device: SpeakerDevice, timeoutMs: number): Promise<BoseResult> {
  const url = _dlnaAvTransportUrl(device);
  if (url === '') return BoseResult.fail(`No AVTransport URL for ${device.host}.`);
  const reply = await postSoapToUrl(url, avTransportAction('Stop'), buildStopSoap, timeoutMs);
  if (!isSuccessReply(reply)) {
    return BoseResult.fail(`DLNA Stop failed on ${device.host}.`, { details: replyFailureDetails(reply) });
  }
  return new BoseResult(true, { message: `Stopped ${device.host} (DLNA).` });
}

/**
 * The volume of a DLNA renderer through its RenderingControl URL; a renderer with none that answers as a
 * MusicCast unit gets the MusicCast default URL (and is remembered as one). Levels above 0 unmute first.
 */
export async function setDlnaRendererVolume(
  device: SpeakerDevice,
  volume: number,
  timeoutMs: number,
): Promise<BoseResult> {
  const h = normalizeHost(device.host);
  let url = _dlnaRenderingControlUrl(device);
  if (url === '' && !device.googleCast && !device.sonos) {
    if (await isMusicCastReachable(h, clampToRange(timeoutMs, 400, 1200))) {
      url = renderingControlUrlFor(enrichDevice(device.copyWith({ musiccast: true })));
      if (url !== '') cacheHostBackend(h, SpeakerBackend.musiccast);
    }
  }
  if (url === '') return BoseResult.fail(`No RenderingControl URL for ${h}.`);
  const level = clampVolume(volume);
  if (level > 0) {
    await postRenderingControlSoapToUrl(
      url,
      renderingControlAction('SetMute'),
      buildSetMuteSoap(false),
      timeoutMs,
    );
  }
  const reply = await postRenderingControlSoapToUrl(
    url,
    renderingControlAction('SetVolume'),
    buildSetVolumeSoap(level),
    timeoutMs,
  );
  if (!isSuccessReply(reply)) {
    return BoseResult.fail(`DLNA SetVolume failed on ${h}.`, { details: replyFailureDetails(reply) });
  }
  return new BoseResult(true, { message: `Volume ${level} on ${h} (DLNA).`, volume: level });
}
