/**
 * The "/sources" reply of a speaker that has passed the device check, for the start paths that choose a source.
 *
 *   await _fetchDeviceSources('192.168.1.20', 2500)
 *   → { ok: true, message: '', details: '', sourcesXml: '<sources deviceID="…"><sourceItem source="AUX" …' }
 */
import { checkDevice } from './device_check';
import { httpFailureDetails } from '../core/failure_details';
import { getSpeakerPath } from './identity_probes';
import { isSuccessReply } from '../core/port_8090_requests';
import { normalizeHost } from '../../../utils/host_normal_form';

/** The sources of a device, or why they could not be read. */
export interface DeviceSources {
  readonly details: string;
  readonly message: string;
  readonly ok: boolean;
  /** The "/sources" reply body; empty when not read. */
  readonly sourcesXml: string;
}

/** Checks the device, then reads "/sources"; a failed check or a refused "/sources" gives ok false. */
export async function _fetchDeviceSources(host: string, timeoutMs: number): Promise<DeviceSources> {
  const check = await checkDevice(host, timeoutMs);
  if (!check.ok) return { details: check.details, message: check.message, ok: false, sourcesXml: '' };
  const h = normalizeHost(host);
  const reply = await getSpeakerPath(h, '/sources', timeoutMs);
  if (isSuccessReply(reply)) return { details: '', message: '', ok: true, sourcesXml: reply.body };
  return {
    details: httpFailureDetails(reply, h),
    message: `Speaker at ${h} did not respond to /sources`,
    ok: false,
    sourcesXml: '',
  };
}
