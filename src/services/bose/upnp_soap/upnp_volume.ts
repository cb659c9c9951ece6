/**
 * Volume and mute on a SoundTouch speaker's UPnP renderer (RenderingControl on port 8091). The renderer keeps a
 * volume of its own beside the port 8090 one, and some firmware leaves it muted after a stream swap, so setting
 * a level unmutes first.
 *
 * Sample reply (GetVolume):
 *
 *     <?xml version="1.0" encoding="utf-8"?><s:Envelope …><s:Body><u:GetVolumeResponse
 *     xmlns:u="urn:schemas-upnp-org:service:RenderingControl:1"><CurrentVolume>25</CurrentVolume>
 *     </u:GetVolumeResponse></s:Body></s:Envelope>
 */
import { BoseResult } from '../../../models/bose_result';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isSuccessReply, replyFailureDetails } from '../core/port_8090_requests';
import { _trunc } from '../core/truncation';
import { parseUpnpCurrentVolume } from './upnp_replies';
import {
  buildGetVolumeSoap,
  buildSetMuteSoap,
  buildSetVolumeSoap,
  clampVolume,
  renderingControlAction,
} from './upnp_soap_bodies';
import { postRenderingControlSoap } from './upnp_soap_transport';
import { refuseNonNumericVolume } from '../volume/volume_input';

/** Time-out of the unmute sent before a level, ms: it must not hold up the level itself. */
const UNMUTE_MIN_MS = 200;
const UNMUTE_MAX_MS = 450;
/** Characters of an unexpected reply quoted in the details. */
const UNEXPECTED_BODY_LIMIT = 400;

/** The renderer's volume 0..100, or null when it does not answer or the reply holds none. */
export async function getUpnpVolume(host: string, timeoutMs: number): Promise<number | null> {
  const reply = await postRenderingControlSoap(
    normalizeHost(host),
    renderingControlAction('GetVolume'),
    buildGetVolumeSoap,
    timeoutMs,
  );
  return isSuccessReply(reply) ? parseUpnpCurrentVolume(reply.body) : null;
}

/**
 * Sets the renderer's volume (clamped to 0..100). A level above 0 is preceded by an unmute (its reply is not
 * looked at) unless `skipUnmute`. Success carries the level set as the result's volume.
 */
export async function postUpnpVolume(
  host: string,
  volume: number,
  timeoutMs: number,
  { skipUnmute = false }: { skipUnmute?: boolean } = {},
): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const h = normalizeHost(host);
  const level = clampVolume(volume);
  if (level > 0 && !skipUnmute) {
    const unmuteMs = clampToRange(timeoutMs, UNMUTE_MIN_MS, UNMUTE_MAX_MS);
    await postRenderingControlSoap(h, renderingControlAction('SetMute'), buildSetMuteSoap(false), unmuteMs);
  }
  const reply = await postRenderingControlSoap(
    h,
    renderingControlAction('SetVolume'),
    buildSetVolumeSoap(level),
    timeoutMs,
  );
  if (!isSuccessReply(reply)) {
    return BoseResult.fail(`UPnP SetVolume failed on ${h}:8091.`, { details: replyFailureDetails(reply) });
  }
  if (!reply.body.includes('SetVolumeResponse')) {
    return BoseResult.fail(`UPnP SetVolume unexpected response on ${h}.`, {
      details: _trunc(reply.body, UNEXPECTED_BODY_LIMIT),
    });
  }
  return new BoseResult(true, { message: `Volume set to ${level} on ${h} (UPnP :8091).`, volume: level });
}

/** Mutes the renderer: SetMute, or volume 0 on a renderer that refuses SetMute. */
export async function postUpnpMute(host: string, timeoutMs: number): Promise<BoseResult> {
  const h = normalizeHost(host);
  const reply = await postRenderingControlSoap(
    h,
    renderingControlAction('SetMute'),
    buildSetMuteSoap(true),
    timeoutMs,
  );
  if (isSuccessReply(reply) && reply.body.includes('SetMuteResponse')) {
    return new BoseResult(true, { message: `Muted ${h} (UPnP SetMute).`, volume: 0 });
  }
  const zero = await postUpnpVolume(h, 0, timeoutMs);
  if (!zero.ok) return zero;
  return new BoseResult(true, { message: `Muted ${h} (UPnP volume 0).`, volume: 0 });
}
