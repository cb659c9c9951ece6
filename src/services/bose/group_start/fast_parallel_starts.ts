/**
 * The fast parallel radio starts of a group of classic SoundTouch 20/30 cabinets (and, for hosted radio, SA-5
 * amplifiers): every host switched on its own through the quick station change, at most 8 at once, with an
 * optional cold preparation of all hosts together first (wake, standby, wrong source, the UPnP port).
 *
 *   await _playClassicStFastParallelRadioMulti(hosts, true, lines, devicesByHost, 2500, 'Jazz', url, 25)
 *   → { failedHosts: ['192.168.1.22'], played: 2, primary: <first started host's result> }
 */
import { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import {
  _classicStFastHostedRadioStationChange,
  _classicStFastSelectStationChange,
} from '../select/classic_station_changes';
import { _isSoundTouch30Name, isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import type { HostAttempt, ParallelOutcome } from './group_start_records';
import { hasSoundTouchApi } from '../identity/identity_probes';
import { sendPowerKeyTap } from '../control/key_taps';
import { boundFor } from './many_host_starts';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import {
  _isInvalidSourceNowPlaying,
  _isStandbyNowPlaying,
  _isWrongSourceForRadio,
} from '../now_playing/now_playing_predicates';
import { _parallelMap } from '../core/parallel_map';
import { fastStartupReturnIfStreamActive } from '../select/radio_start_confirmations';
import { prepareSa5BeforeRadioSelect } from '../select/sa5_preparation';
import { _waitUpnpPortReady } from '../upnp/upnp_readiness';
import { _prepClassicStSourceBeforeUpnp } from '../select/visir_handoffs';

/** Starts in flight at once. */
const FAST_BOUND = 8;
/** Now-playing reads of the cold preparation, ms. */
const COLD_READ_MS = 260;
/** "/info" checks while a tapped speaker comes up: attempts, pause before each and time-out, ms. */
const API_RECHECKS = 5;
const API_RECHECK_GAP_MS = 90;
const API_RECHECK_MS = 280;
/** Pause after the POWER tap that takes a speaker out of standby, ms. */
const STANDBY_TAP_SETTLE_MS = 100;
/** Port 8091 attempts of a cold SA-5 or SoundTouch 30, which take longer to bring their renderer up. */
const SLOW_PORT_ATTEMPTS = 16;
const PORT_ATTEMPTS = 12;

type Attempt = (host: string, name: string | null) => Promise<HostAttempt>;

const nameOf = (devicesByHost: ReadonlyMap<string, SpeakerDevice>, host: string): string | null =>
  devicesByHost.get(normalizeHost(host))?.name ?? null;

const needsSourcePrep = (xml: string): boolean =>
  _isInvalidSourceNowPlaying(xml) || _isWrongSourceForRadio(xml);

/**
 * The speaker's HTTP interface answering, after a fast POWER tap and short rechecks when it did not. A slow
 * "/info" alone is no sign of standby, and POWER toggles: only a speaker that reports standby is tapped.
 */
async function wakeApi(host: string, t: number): Promise<void> {
  if (await hasSoundTouchApi(host, clampToRange(t, 350, 500))) return;
  if (!_isStandbyNowPlaying(await fetchNowPlayingXml(host, COLD_READ_MS))) return;
  await sendPowerKeyTap(host, clampToRange(t, 400, 550), { fast: true });
  const clock = platform().clock;
  for (let i = 0; i < API_RECHECKS; i += 1) {
    await clock.sleep(API_RECHECK_GAP_MS);
    if (await hasSoundTouchApi(host, API_RECHECK_MS)) return;
  }
}

/** Reads now-playing; a speaker in standby gets a fast POWER tap. Gives the reply and whether it was tapped. */
async function leaveStandby(host: string, t: number): Promise<{ tapped: boolean; xml: string }> {
  const xml = await fetchNowPlayingXml(host, COLD_READ_MS);
  if (!_isStandbyNowPlaying(xml)) return { tapped: false, xml };
  await sendPowerKeyTap(host, clampToRange(t, 400, 550), { fast: true });
  await platform().clock.sleep(STANDBY_TAP_SETTLE_MS);
  return { tapped: true, xml };
}

async function coldPrepareForHostedRadio(
  host: string,
  name: string | null,
  t: number,
  volumeAfterPlay: number | null,
): Promise<void> {
  await wakeApi(host, t);
  const { xml } = await leaveStandby(host, t);
  const sa5 = isSa5Amplifier({ deviceName: name });
  if (needsSourcePrep(xml)) {
    if (sa5) {
      await prepareSa5BeforeRadioSelect(host, name, clampToRange(t, 400, 900), {
        fast: true,
        volumeAfterPlay,
      });
    } else if (isClassicSoundTouchModelName(name)) {
      await _prepClassicStSourceBeforeUpnp(host, name, true, clampToRange(t, 500, 900));
    }
  }
  const slow = sa5 || (name !== null && _isSoundTouch30Name(name));
  await _waitUpnpPortReady(host, {
    deviceName: name,
    maxAttempts: slow ? SLOW_PORT_ATTEMPTS : PORT_ATTEMPTS,
    coldStart: true,
  });
}

async function coldPrepareForSelect(host: string, name: string | null, t: number): Promise<void> {
  await wakeApi(host, t);
  const { tapped, xml: first } = await leaveStandby(host, t);
  const xml = tapped ? await fetchNowPlayingXml(host, COLD_READ_MS) : first;
  if (needsSourcePrep(xml) && isClassicSoundTouchModelName(name)) {
    await _prepClassicStSourceBeforeUpnp(host, name, true, clampToRange(t, 500, 900));
  }
}

/**
 * The shared shape of both fast starts: the cold preparation of every host at once (no bound), then one
 * attempt per host (a single host directly, more at most 8 at once), then the lines in host order.
 */
async function fastParallelStart(
  hosts: readonly string[],
  logLines: string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
  prepare: ((host: string, name: string | null) => Promise<void>) | null,
  attempt: Attempt,
  suffix: string,
): Promise<ParallelOutcome> {
  if (hosts.length === 0) return { failedHosts: [], played: 0, primary: null };
  if (prepare !== null) await Promise.all(hosts.map((host) => prepare(host, nameOf(devicesByHost, host))));
  const run = (host: string): Promise<HostAttempt> => attempt(host, nameOf(devicesByHost, host));
  const attempts =
    hosts.length === 1
      ? [await run(hosts[0] ?? '')]
      : await _parallelMap(hosts, run, { maxConcurrent: boundFor(hosts.length, FAST_BOUND) });
  const failedHosts: string[] = [];
  let played = 0;
  let primary: BoseResult | null = null;
  for (const [i, { result }] of attempts.entries()) {
    const host = hosts[i] ?? '';
    if (result.ok) {
      logLines.push(`[OK] ${host} - ${result.message}${suffix}`);
      played += 1;
      primary ??= result;
    } else {
      failedHosts.push(host);
      logLines.push(`[ERROR] ${host} - ${result.message}`);
    }
  }
  return { failedHosts, played, primary };
}

/**
 * Hosted radio on every host through the quick UPnP station change; a host where that did not take counts
 * when the quick confirmation shows the stream. Lines end with " (UPnP)".
 *
 * @param cold prepare every host first (wake, standby, source, the port 8091 wait).
 * @param timeoutMs per-host time-out, ms, taken as 550..1200.
 * @param volumeAfterPlay volume 0..100 set with the start; null for none.
 */
export async function _playClassicStFastParallelRadioMulti(
  hosts: readonly string[],
  cold: boolean,
  logLines: string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
  timeoutMs: number,
  title: string,
  url: string,
  volumeAfterPlay: number | null,
): Promise<ParallelOutcome> {
  const t = clampToRange(timeoutMs, 550, 1200);
  const attempt: Attempt = async (host, name) => {
    const switched = await _classicStFastHostedRadioStationChange(host, url, name, t, title, {
      volumeAfterPlay,
    });
    if (switched?.ok === true) return { host, result: switched, usedUpnp: true };
    const active = await fastStartupReturnIfStreamActive(host, url, clampToRange(t, 400, 750), {
      deviceName: name,
    });
    return (
      active ?? {
        host,
        result: BoseResult.fail('Hosted radio playback did not start via UPnP.'),
        usedUpnp: true,
      }
    );
  };
  const prepare = cold
    ? (host: string, name: string | null) => coldPrepareForHostedRadio(host, name, t, volumeAfterPlay)
    : null;
  return fastParallelStart(hosts, logLines, devicesByHost, prepare, attempt, ' (UPnP)');
}

/**
 * A radio station by select on every classic cabinet through the quick select station change; a host where
 * that did not take counts when the quick confirmation shows the stream. Lines end with " (/select)".
 *
 * @param cold prepare every host first (wake, standby, the source of a classic cabinet); no port wait.
 * @param timeoutMs per-host time-out, ms, taken as 550..1200.
 * @param volumeAfterPlay volume 0..100 set after the start; null for none.
 */
export async function _playClassicStFastParallelSelectMulti(
  hosts: readonly string[],
  cold: boolean,
  logLines: string[],
  devicesByHost: ReadonlyMap<string, SpeakerDevice>,
  timeoutMs: number,
  url: string,
  volumeAfterPlay: number | null,
): Promise<ParallelOutcome> {
  const t = clampToRange(timeoutMs, 550, 1200);
  const attempt: Attempt = async (host, name) => {
    const switched = await _classicStFastSelectStationChange(host, url, name, t, volumeAfterPlay);
    if (switched?.ok === true) return { host, result: switched, usedUpnp: false };
    const active = await fastStartupReturnIfStreamActive(host, url, clampToRange(t, 400, 750), {
      deviceName: name,
    });
    return (
      active ?? {
        host,
        result: BoseResult.fail('Radio Browser preset /select did not start.'),
        usedUpnp: false,
      }
    );
  };
  const prepare = cold ? (host: string, name: string | null) => coldPrepareForSelect(host, name, t) : null;
  return fastParallelStart(hosts, logLines, devicesByHost, prepare, attempt, ' (/select)');
}
