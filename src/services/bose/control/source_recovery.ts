/**
 * Getting a SoundTouch speaker onto an input that can take a radio select: off Bluetooth or AirPlay, out of
 * standby, and out of INVALID_SOURCE when the simple clearing did not do it (power cycles, then a hard power
 * cycle with long pauses, since firmware in that state answers the keys slowly). Nothing here reports: callers
 * read now playing afterwards and judge the speaker themselves.
 *
 *   GET /sources → <sources deviceID="A81B6A000000"><sourceItem source="AUX" sourceAccount="AUX" status="READY"
 *   isLocal="true" multiroomallowed="true">AUX IN</sourceItem><sourceItem source="INTERNET_RADIO" …
 */
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { isClassicSoundTouchModelName, isSoundTouchWirelessLinkHost } from '../core/device_rules';
import { getSpeakerPath } from '../identity/identity_probes';
import { tryClearInvalidSourceState } from './invalid_source_clear';
import { sendKeyTap, sendPowerKeyTap } from './key_taps';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { parseNowPlayingSource } from '../now_playing/now_playing_reader';
import { selectPlainSource } from './plain_source_select';
import { isSuccessReply } from '../core/port_8090_requests';
import { sourceExists } from '../core/source_entries';
import { wakeFromStandby } from './standby_wake';

/** Radio sources selected after a wrong source, in this order. */
const RADIO_SOURCES_AFTER_WRONG_SOURCE = ['INTERNET_RADIO', 'LOCAL_INTERNET_RADIO', 'TUNEIN'];
/** Radio sources of an SA-5, in this order. */
const SA5_RADIO_SOURCES = ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'TUNEIN'];
/** Sources on which a radio select is refused. */
const BLOCKING_SOURCES: ReadonlySet<string> = new Set(['BLUETOOTH', 'AIRPLAY', 'INVALID_SOURCE', 'STANDBY']);
/** Read time-out of every poll inside the recovery, ms, whatever the caller's time-out. */
const POLL_READ_MS = 350;
const POLL_GAP_MS = 200;

export interface UntilClearOptions {
  deviceName?: string | null;
  forInternetRadio?: boolean;
  /** Recovery cycles at most; default 4. */
  maxCycles?: number;
}

const upperSource = (xml: string): string => parseNowPlayingSource(xml).toUpperCase();

/** True when the reply is on a source that takes a radio select (also an empty reply: nothing to recover). */
function offBlockingSource(xml: string): boolean {
  return !BLOCKING_SOURCES.has(upperSource(xml)) && !_isInvalidSourceNowPlaying(xml);
}

/**
 * Before a radio start: wakes a speaker in standby, stops what plays on a wrong source, selects a radio source
 * it lists, power-cycles a classic cabinet or Wireless Link adapter stuck on Bluetooth or INVALID_SOURCE, and
 * polls until it is off the blocking sources (2.2 s with `fast`, else 4 s). `fast` shortens every wait.
 */
export async function recoverWrongSourceBeforeRadio(
  host: string,
  deviceName: string | null | undefined,
  fast: boolean,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const clock = platform().clock;
  const t = fast ? clampToRange(timeoutMs, 350, 1200) : clampToRange(timeoutMs, 500, 2000);
  let xml = await fetchNowPlayingXml(h, POLL_READ_MS);
  if (!_isWrongSourceForRadio(xml) && !_isInvalidSourceNowPlaying(xml)) return;
  const firstSource = upperSource(xml);

  if (_isStandbyNowPlaying(xml)) {
    await wakeFromStandby(h, t, { deviceName: deviceName ?? null });
    await clock.sleep(fast ? 200 : 400);
    xml = await fetchNowPlayingXml(h, POLL_READ_MS);
    if (!_isWrongSourceForRadio(xml) && !_isInvalidSourceNowPlaying(xml)) return;
  }

  await sendKeyTap(h, 'STOP', t, { fast: true });
  await clock.sleep(fast ? 80 : 200);

  const sources = await getSpeakerPath(h, '/sources', t);
  if (isSuccessReply(sources)) {
    for (const source of RADIO_SOURCES_AFTER_WRONG_SOURCE) {
      if (!sourceExists(sources.body, source)) continue;
      await selectPlainSource(h, source, t);
      await clock.sleep(fast ? 100 : 220);
      if (offBlockingSource(await fetchNowPlayingXml(h, POLL_READ_MS))) return;
    }
  }

  xml = await fetchNowPlayingXml(h, POLL_READ_MS);
  const lastSource = upperSource(xml);
  const either = (source: string): boolean => firstSource === source || lastSource === source;
  const stuck =
    either('BLUETOOTH') ||
    either('INVALID_SOURCE') ||
    (_isInvalidSourceNowPlaying(xml) && !either('STANDBY'));
  const needsPowerCycle =
    isClassicSoundTouchModelName(deviceName) || isSoundTouchWirelessLinkHost(h, deviceName);
  if (needsPowerCycle && !_isStandbyNowPlaying(xml) && stuck) {
    await sendPowerKeyTap(h, t, { fast: true });
    await clock.sleep(fast ? 150 : 180);
    await sendPowerKeyTap(h, t, { fast: true });
    await clock.sleep(fast ? 180 : 220);
  }

  const deadline = clock.monotonicMs() + (fast ? 2200 : 4000);
  for (;;) {
    if (offBlockingSource(await fetchNowPlayingXml(h, POLL_READ_MS))) return;
    if (clock.monotonicMs() >= deadline) return;
    await clock.sleep(POLL_GAP_MS);
  }
}

/** POWER, 1400 ms, POWER, 1400 ms, a wake, 550 ms: a slow full power cycle for a speaker stuck on INVALID_SOURCE. */
export async function _hardPowerCycleForInvalidSource(host: string, timeoutMs: number): Promise<void> {
  const h = normalizeHost(host);
  const clock = platform().clock;
  await sendPowerKeyTap(h, timeoutMs);
  await clock.sleep(1400);
  await sendPowerKeyTap(h, timeoutMs);
  await clock.sleep(1400);
  await wakeFromStandby(h, timeoutMs);
  await clock.sleep(550);
}

/**
 * True once the speaker no longer shows INVALID_SOURCE. Each cycle (up to `maxCycles`, default 4): a clearing
 * attempt, a power cycle through standby and a wake, a second attempt, a hard power cycle and a third attempt.
 */
export async function recoverFromInvalidSourceUntilClear(
  host: string,
  timeoutMs: number,
  { deviceName = null, forInternetRadio = false, maxCycles = 4 }: UntilClearOptions = {},
): Promise<boolean> {
  const h = normalizeHost(host);
  const clock = platform().clock;
  const clear = async (): Promise<boolean> =>
    !_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, timeoutMs));
  for (let cycle = 0; cycle < maxCycles; cycle += 1) {
    if (await clear()) return true;
    if (await tryClearInvalidSourceState(h, timeoutMs, { deviceName, forInternetRadio })) return true;
    await sendPowerKeyTap(h, timeoutMs);
    await clock.sleep(900);
    for (let read = 0; read < 6; read += 1) {
      if (_isStandbyNowPlaying(await fetchNowPlayingXml(h, timeoutMs))) break;
      await clock.sleep(400);
    }
    await sendPowerKeyTap(h, timeoutMs);
    await clock.sleep(900);
    await wakeFromStandby(h, timeoutMs);
    await clock.sleep(500);
    if (await tryClearInvalidSourceState(h, timeoutMs)) return true;
    await _hardPowerCycleForInvalidSource(h, timeoutMs);
    if (await tryClearInvalidSourceState(h, timeoutMs)) return true;
    if (await clear()) return true;
  }
  return false;
}

/**
 * An SA-5 on a wrong source: STOP, 450 ms, then a plain select of the first of its radio sources that it lists
 * (the given sources reply, else a fresh one), and only that one.
 */
export async function recoverSa5FromWrongPlaybackSource(
  host: string,
  sourcesXml: string | null | undefined,
  timeoutMs: number,
): Promise<void> {
  const h = normalizeHost(host);
  if (h === '') return;
  const t = clampToRange(timeoutMs, 500, 2000);
  await sendKeyTap(h, 'STOP', t, { fast: true });
  await platform().clock.sleep(450);
  let listed = sourcesXml ?? '';
  if (listed.trim() === '') {
    const reply = await getSpeakerPath(h, '/sources', t);
    listed = isSuccessReply(reply) ? reply.body : '';
  }
  const source = SA5_RADIO_SOURCES.find((name) => sourceExists(listed, name));
  if (source !== undefined) await selectPlainSource(h, source, t);
}
