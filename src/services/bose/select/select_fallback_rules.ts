/**
 * Whether a group start may try UPnP on a host after its start by select failed. Native SoundTouch speakers
 * keep to select (a classic cabinet only for an invalid-source failure); Wireless Link adapters and other
 * speakers that turn out to lack an internet radio source go to UPnP when their renderer answers.
 *
 *   await allowUpnpFallbackAfterSelectFail('192.168.1.30', 'Den', 'Internet radio source not available …',
 *     ['192.168.1.30'], 900)   → true when port 8091 answers and "/sources" shows no native speaker
 */
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import {
  isClassicSoundTouchModelName,
  isNativeSoundTouchSpeaker,
  isSa5Amplifier,
  speakerLacksInternetRadioSource,
} from '../core/device_rules';
import {
  getSpeakerPath,
  hasSoundTouchApi,
  hostHasInternetRadioSource,
  resolveSoundTouchWirelessLinkHost,
} from '../identity/identity_probes';
import { isSuccessReply } from '../core/port_8090_requests';
import { playSelectFailedInvalidSource, playSelectFailedMissingInternetRadio } from './radio_start_rules';
import { isUpnpAvailable } from '../identity/reachability';

/**
 * True when the failed select start on `host` may be followed by a UPnP start. `failureText` is the failed
 * result's text; `selectMessage` its message when the text holds the details only.
 */
export async function allowUpnpFallbackAfterSelectFail(
  host: string,
  deviceName: string | null | undefined,
  failureText: string,
  hosts: readonly string[],
  timeoutMs: number,
  { selectMessage = null }: { selectMessage?: string | null } = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  if (await resolveSoundTouchWirelessLinkHost(h, deviceName, timeoutMs)) return isUpnpAvailable(h, timeoutMs);
  const invalidSource = playSelectFailedInvalidSource(failureText, selectMessage);
  if (isNativeSoundTouchSpeaker({ deviceName })) {
    return isClassicSoundTouchModelName(deviceName) && invalidSource && (await isUpnpAvailable(h, timeoutMs));
  }
  if (hosts.some((listed) => normalizeHost(listed) === h)) {
    const sources = await getSpeakerPath(h, '/sources', clampToRange(timeoutMs, 400, 900));
    if (isSuccessReply(sources) && isNativeSoundTouchSpeaker({ sourcesXml: sources.body })) return false;
    if (playSelectFailedMissingInternetRadio(failureText) && (await isUpnpAvailable(h, timeoutMs)))
      return true;
    return (
      invalidSource &&
      (await resolveSoundTouchWirelessLinkHost(h, deviceName, timeoutMs)) &&
      (await isUpnpAvailable(h, timeoutMs))
    );
  }
  if (isClassicSoundTouchModelName(deviceName)) return false;
  if (!(await hasSoundTouchApi(h, timeoutMs))) return speakerLacksInternetRadioSource(failureText);
  if (!(await hostHasInternetRadioSource(h, deviceName, timeoutMs))) {
    const sources = await getSpeakerPath(h, '/sources', timeoutMs);
    if (isSa5Amplifier({ sourcesXml: isSuccessReply(sources) ? sources.body : '' })) return false;
    if (!(await hostHasInternetRadioSource(h, deviceName, timeoutMs))) {
      return speakerLacksInternetRadioSource(failureText);
    }
  }
  return false;
}
