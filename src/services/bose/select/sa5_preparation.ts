/**
 * Getting an SA-5 amplifier ready before a radio select: out of INVALID_SOURCE, out of standby, off a wrong
 * source, and off its line input, which an SA-5 is often found on, since it is mostly an amplifier for another
 * player.
 *
 *   GET /sources → <sources deviceID="A81B6A000000"><sourceItem source="AUX" sourceAccount="AUX1" …>AUX 1
 *   </sourceItem><sourceItem source="LOCAL_INTERNET_RADIO" …/></sources>
 */
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isSa5Amplifier } from '../core/device_rules';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { leaveLineInOnHost } from '../control/line_in_exit';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isAnalogLineInPlayback,
  _isAuxNowPlayingXml,
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { selectPlainSource } from '../control/plain_source_select';
import { _sa5StreamingRadioActive } from './sa5_checks';
import { sourceExists } from '../core/source_entries';
import {
  recoverFromInvalidSourceUntilClear,
  recoverSa5FromWrongPlaybackSource,
} from '../control/source_recovery';
import { _fastWakeSa5, ensureSpeakerAwake } from '../control/standby_wake';

export interface Sa5PrepareOptions {
  /** Station-change speed: short time-outs, a quick wake, no wrong-source recovery. */
  fast?: boolean;
  /** The speaker's "/sources" reply when the caller has it. */
  sourcesXml?: string | null;
  /** The level the start will set; nudged when a wake did not make the SA-5 playable. */
  volumeAfterPlay?: number | null;
}

/** Prepares an SA-5 (by name or sources) for a radio select; any other speaker is left alone. */
export async function prepareSa5BeforeRadioSelect(
  host: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
  { fast = false, sourcesXml = null, volumeAfterPlay = null }: Sa5PrepareOptions = {},
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '' || !isSa5Amplifier({ deviceName, sourcesXml })) return;
  const t = fast ? clampToRange(timeoutMs, 300, 700) : clampToRange(timeoutMs, 400, 1500);
  let xml = await fetchNowPlayingXml(h, t);
  if (_isInvalidSourceNowPlaying(xml)) {
    const listed = (sourcesXml ?? '').trim();
    if (fast) {
      if (listed !== '' && sourceExists(listed, 'LOCAL_INTERNET_RADIO')) {
        await selectPlainSource(h, 'LOCAL_INTERNET_RADIO', t);
      } else {
        await tryClearInvalidSourceState(h, t);
      }
    } else if (!(await tryClearInvalidSourceState(h, t))) {
      await recoverFromInvalidSourceUntilClear(h, clampToRange(timeoutMs, 1200, 4500), { maxCycles: 2 });
    }
    xml = await fetchNowPlayingXml(h, t);
  }
  if (_isStandbyNowPlaying(xml)) {
    if (fast) await _fastWakeSa5(h, t);
    else
      await ensureSpeakerAwake(h, timeoutMs, {
        nudgeVolume: volumeAfterPlay,
        deviceName: deviceName ?? null,
      });
    xml = await fetchNowPlayingXml(h, t);
  }
  if (!fast && _isWrongSourceForRadio(xml)) await recoverSa5FromWrongPlaybackSource(h, sourcesXml, t);
}

/**
 * True only when an SA-5 found on a line input ends up streaming radio. An SA-5 that is not on a line input is
 * only cleared of INVALID_SOURCE or woken, and the answer is no: the caller's select does the rest.
 */
export async function prepareSa5ForInternetRadioIfNeeded(
  host: string,
  deviceName: string | null | undefined,
  fast: boolean,
  sourcesXml: string | null | undefined,
  streamUrl: string,
  timeoutMs: number,
): Promise<boolean> {
  const h = normalizeHost(host);
  if (h === '' || !isSa5Amplifier({ deviceName, sourcesXml })) return false;
  const t = clampToRange(timeoutMs, 500, 1500);
  const xml = await fetchNowPlayingXml(h, t);
  if (!_isAnalogLineInPlayback(xml) && !_isAuxNowPlayingXml(xml)) {
    if (_isInvalidSourceNowPlaying(xml)) {
      await prepareSa5BeforeRadioSelect(h, deviceName, t, { sourcesXml: sourcesXml ?? null });
    } else if (_isStandbyNowPlaying(xml)) {
      await ensureSpeakerAwake(h, t, { deviceName: deviceName ?? null });
    }
    return false;
  }
  if (!(await leaveLineInOnHost(h, fast, streamUrl, timeoutMs))) return false;
  return _sa5StreamingRadioActive(h, timeoutMs, streamUrl);
}
