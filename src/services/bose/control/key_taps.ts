/**
 * Remote-control key taps on POST "/key" (port 8090): a press, 140 ms, a release, as the speaker's own remote
 * sends them; the speaker acts on the release. After a POWER tap a speaker answers slowly for a while, so a tap
 * ends with a 450 ms settle unless the caller is in a hurry.
 *
 *   <key state="press" sender="Rarar">POWER</key>
 *   <key state="release" sender="Rarar">POWER</key>
 */
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { KEY_POST_HEADERS, baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { xmlEscape } from '../core/xml_helpers';

/** Keys the app sends. */
export type SpeakerKey = 'POWER' | 'STOP' | 'PLAY' | 'AUX_INPUT';

/** Gap between press and release, ms. */
export const KEY_PRESS_GAP_MS = 140;
/** Settle after a successful release unless `fast`, ms. */
export const KEY_SETTLE_MS = 450;
/** Request bounds of the quick pull-off from Bluetooth, ms. */
const QUICK_LEAVE_MIN_MS = 350;
const QUICK_LEAVE_MAX_MS = 900;

export interface KeyTapOptions {
  /** Skip the 450 ms settle after the release. */
  fast?: boolean;
}

function keyBody(state: 'press' | 'release', key: string): string {
  return `<key state="${state}" sender="Rarar">${xmlEscape(key)}</key>`;
}

async function postKey(host: string, body: string, timeoutMs: number): Promise<boolean> {
  const reply = await httpRequest(`${baseUrl(host)}/key`, timeoutMs, {
    method: 'POST',
    body,
    headers: KEY_POST_HEADERS,
  });
  return isSuccessReply(reply);
}

/**
 * Press, 140 ms, release; true only when both are answered 2xx. A refused press sends no release. Each POST
 * waits `timeoutMs`; a successful tap then settles 450 ms unless `fast`.
 */
export async function sendKeyTap(
  host: string,
  key: SpeakerKey,
  timeoutMs: number,
  { fast = false }: KeyTapOptions = {},
): Promise<boolean> {
  if (!(await postKey(host, keyBody('press', key), timeoutMs))) return false;
  const clock = platform().clock;
  await clock.sleep(KEY_PRESS_GAP_MS);
  if (!(await postKey(host, keyBody('release', key), timeoutMs))) return false;
  if (!fast) await clock.sleep(KEY_SETTLE_MS);
  return true;
}

/** A POWER tap: standby to awake or back. */
export function sendPowerKeyTap(
  host: string,
  timeoutMs: number,
  options: KeyTapOptions = {},
): Promise<boolean> {
  return sendKeyTap(host, 'POWER', timeoutMs, options);
}

/**
 * Pulls a speaker off Bluetooth before a UPnP start: STOP, POWER, 200 ms, POWER, 280 ms, all taps fast and
 * bounded to 350..900 ms; Bluetooth otherwise keeps hold of the renderer.
 */
export async function _quickLeaveBluetoothForVisirUpnp(host: string, timeoutMs: number): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const t = clampToRange(timeoutMs, QUICK_LEAVE_MIN_MS, QUICK_LEAVE_MAX_MS);
  const clock = platform().clock;
  await sendKeyTap(h, 'STOP', t, { fast: true });
  await sendPowerKeyTap(h, t, { fast: true });
  await clock.sleep(200);
  await sendPowerKeyTap(h, t, { fast: true });
  await clock.sleep(280);
}
