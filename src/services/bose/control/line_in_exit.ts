/**
 * Taking a SoundTouch speaker off its line input (AUX) before internet radio starts on it. An amplifier on AUX
 * ignores a radio select, or takes it and goes on playing the line input, so the exit tries the radio start
 * itself, then every other input the speaker lists, then standby, and as a last resort mutes the speaker so
 * the line input is at least not heard.
 *
 *   on AUX: <nowPlaying deviceID="A81B6A000000" source="AUX" sourceAccount="AUX"><ContentItem source="AUX"
 *   sourceAccount="AUX" isPresetable="false"><itemName>AUX IN</itemName></ContentItem>…</nowPlaying>
 */
import { BoseResult } from '../../../models/bose_result';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { titleFromMediaUrl } from '../../../utils/stream_url_normalizers';
import { isHttpUrl } from '../../../utils/stream_url_rules';
import { isSa5Amplifier } from '../core/device_rules';
import { _fetchDeviceSources } from '../identity/device_sources';
import { _stopUpnpHost, muteHostOutput, turnOffRadio } from './host_stop';
import { sendKeyTap } from './key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isAuxNowPlayingXml } from '../now_playing/now_playing_predicates';
import { selectPlainSource } from './plain_source_select';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { _ensureSa5Audible, _sa5StreamingRadioActive } from '../select/sa5_checks';
import { extractSources } from '../core/source_entries';
import { isAuxSourceId } from '../core/source_labels';
import { parseDeviceVolume } from '../volume/volume';

/** What the line-in exit passes to the radio start by select. */
export interface SelectStartOptions {
  wakeIfStandby?: boolean;
  fastTimeout?: boolean;
  stationChange?: boolean;
  skipAuxPrep?: boolean;
  itemName?: string | null;
}

/** The radio start by select of one host. */
export type PlayViaSelect = (
  host: string,
  url: string,
  timeoutMs: number,
  options: SelectStartOptions,
) => Promise<BoseResult>;

/** Inputs tried first, in this order, when the speaker lists them. */
const PREFERRED_EXITS = ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'BLUETOOTH'];
/** Inputs of an SA-5 that lists nothing but line inputs. */
const SA5_FALLBACK_EXITS = ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'];

// The radio start by select calls this exit in turn, so the two are bound when the start module loads.
let _playViaSelect: PlayViaSelect | null = null;

/** Binds the radio start by select that the exit uses; the select start registers itself when it loads. */
export function bindPlayViaSelect(start: PlayViaSelect | null): void {
  _playViaSelect = start;
}

function playViaSelect(
  host: string,
  url: string,
  timeoutMs: number,
  options: SelectStartOptions,
): Promise<BoseResult> {
  if (_playViaSelect === null) {
    return Promise.resolve(BoseResult.fail(`Radio start by select is not available for ${host}.`));
  }
  return _playViaSelect(host, url, timeoutMs, options);
}

/** The inputs to leave AUX for: the preferred ones the speaker lists, then its others; line inputs never. */
function exitCandidates(sourcesXml: string): string[] {
  const names = extractSources(sourcesXml).filter((name) => !isAuxSourceId(name));
  const upper = names.map((name) => name.toUpperCase());
  const preferred = PREFERRED_EXITS.filter((name) => upper.includes(name));
  const others = names.filter((name) => !PREFERRED_EXITS.includes(name.toUpperCase()));
  const candidates = [...preferred, ...others];
  if (candidates.length === 0 && isSa5Amplifier({ sourcesXml })) return [...SA5_FALLBACK_EXITS];
  return candidates;
}

/**
 * True when the speaker is off its line input afterwards, or never was on it (also when it does not answer).
 * With a stream URL the radio is started by select; otherwise (and when that does not get it off AUX) the
 * speaker is switched to each other input it lists, then powered off, and finally muted.
 */
export async function leaveLineInOnHost(
  host: string,
  fast: boolean,
  url: string,
  timeoutMs: number,
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '') return false;
  const t = fast ? clampToRange(timeoutMs, 600, 1400) : clampToRange(timeoutMs, 1200, 5000);
  const u = url.trim();
  const leftAux = async (): Promise<boolean> => {
    const xml = await fetchNowPlayingXml(h, t);
    return xml !== '' && !_isAuxNowPlayingXml(xml);
  };

  const first = await fetchNowPlayingXml(h, t);
  if (first === '' || !_isAuxNowPlayingXml(first)) return true;

  await sendKeyTap(h, 'STOP', t, { fast });
  if (!fast) await _stopUpnpHost(h, t);

  if (u !== '' && isHttpUrl(u)) {
    const started = await playViaSelect(h, u, t, {
      wakeIfStandby: true,
      fastTimeout: fast,
      stationChange: fast,
      skipAuxPrep: true,
    });
    if (started.ok && (await _sa5StreamingRadioActive(h, t, u, { fast }))) return true;
    if (!fast && started.ok && (await leftAux())) return true;
    if (fast && started.ok) {
      await sendKeyTap(h, 'STOP', t, { fast: true });
      await platform().clock.sleep(120);
      const again = await playViaSelect(h, u, t, {
        wakeIfStandby: true,
        fastTimeout: true,
        stationChange: true,
        skipAuxPrep: true,
        itemName: titleFromMediaUrl(u),
      });
      if (again.ok && (await _sa5StreamingRadioActive(h, t, u, { fast: true }))) return true;
    }
  } else if (fast && u === '') {
    // Only a select the speaker took ends the exit; a refused one goes on to the other inputs below.
    if ((await selectPlainSource(h, 'LOCAL_INTERNET_RADIO', t)).ok) return true;
  }

  if (await leftAux()) return true;
  const sources = await _fetchDeviceSources(h, t);
  for (const candidate of exitCandidates(sources.ok ? sources.sourcesXml : '')) {
    await selectPlainSource(h, candidate, t);
    if (await leftAux()) return true;
  }
  await turnOffRadio(h, t, { confirmStandby: true });
  await platform().clock.sleep(500);
  if (await leftAux()) return true;
  // The level before the mute, so that leaving the line input afterwards gives the listener theirs back.
  const volumeReply = await httpRequest(`${baseUrl(h)}/volume`, t);
  const before = isSuccessReply(volumeReply) ? parseDeviceVolume(volumeReply.body) : null;
  await muteHostOutput(h, t);
  if (!(await leftAux())) return false;
  // Off the line input now, but muted by the step before: radio started next would not be heard.
  await _ensureSa5Audible(h, t, before);
  return true;
}
