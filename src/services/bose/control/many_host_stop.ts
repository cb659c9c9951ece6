/**
 * Stopping sound on many speakers of every back end at once: the quick stop before a station change, the stop
 * with standby when the user switches the speakers off, the turn-off with one result line per speaker, all
 * Wi-Fi speakers off for kitchen mode, and the UPnP clearing before a start of another media kind.
 *
 * Cast hosts are stopped one after another (the Cast sender holds one session at a time) before the LAN hosts,
 * which are stopped all at once. None of these operations throws; each host's stop absorbs its own failure.
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { GoogleCastService } from '../../google_cast_service';
import { cachedHostBackend } from '../core/backend_cache';
import type { BackendHints } from '../identity/backend_resolution';
import {
  backendHintForHost,
  backendHintsFromDevices,
  resolveHostBackend,
} from '../identity/backend_resolution';
import {
  _powerKeyIfAwake,
  _stopHostPlaybackFast,
  _stopUpnpHost,
  effectivePowerOffTimeoutMs,
  turnOffRadio,
} from './host_stop';
import { _deviceForHost, parseConfiguredDevices, parseConfiguredHosts } from '../core/hosts_list';
import { minimalDeviceRecord } from '../core/minimal_record';
import { _parallelMap } from '../core/parallel_map';
import { isTcpPortOpen } from '../identity/reachability';
import { loadSonosService } from '../identity/sonos_probe';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';

import { stopDlnaRenderer } from '../upnp_soap/dlna_renderer_control';
import { stopPlayback as stopMusicCastPlayback } from '../../musiccast/unit_control';
/** The pause between the quick stop and the POWER key of the standby stop, ms. */
const STANDBY_KEY_PAUSE_MS = 80;
/** The pause after the UPnP clearing, ms. */
const CLEARING_PAUSE_MS = 80;
/** How long the clearing waits for port 8091 to accept a connection, ms. */
const CLEARING_PORT_PROBE_MS = 180;
const UPNP_PORT = 8091;

/** The device hints with the given hints laid over them: a given hint wins. */
function effectiveHints(
  devices: readonly SpeakerDevice[],
  hints: BackendHints | null | undefined,
): Map<string, SpeakerBackend> {
  const merged = backendHintsFromDevices(devices);
  for (const [host, backend] of hints ?? []) merged.set(host, backend);
  return merged;
}

/** The record of the host in the list, else a minimal one for the back end. */
function recordFor(host: string, devices: readonly SpeakerDevice[], backend: SpeakerBackend): SpeakerDevice {
  return _deviceForHost(host, devices) ?? minimalDeviceRecord(host, backend);
}

interface SplitHosts {
  cast: string[];
  lan: { host: string; hint: SpeakerBackend | null }[];
}

/** Cast hosts and the others, in order; hosts that normalise to empty are dropped. */
function splitByCast(hosts: readonly string[], hints: BackendHints): SplitHosts {
  const split: SplitHosts = { cast: [], lan: [] };
  for (const host of hosts) {
    const h = normalizeHost(host);
    if (h === '') continue;
    const hint = backendHintForHost(host, hints);
    if (hint === SpeakerBackend.googleCast) split.cast.push(h);
    else split.lan.push({ host: h, hint });
  }
  return split;
}

/**
 * Quick stop of many hosts within 300..800 ms each. With `configuredDevices` their hosts are stopped and the
 * text is not read. Cast hosts go one after another, then every LAN host at once.
 */
export async function stopPlaybackFastAll(
  hostsText: string,
  hints: BackendHints | null | undefined,
  reason: string,
  timeoutMs: number,
  { configuredDevices }: { configuredDevices?: readonly SpeakerDevice[] | null } = {},
): Promise<void> {
  const devices = configuredDevices ?? parseConfiguredDevices(hostsText);
  const hosts = devices.map((d) => d.host).filter((h) => h.trim() !== '');
  if (hosts.length === 0) return;
  BosePlaybackDebugLog.stop(`${reason} → ${hosts.length} host(s): ${hosts.join(', ')}`);
  const t = clampToRange(timeoutMs, 300, 800);
  const merged = effectiveHints(devices, hints);
  const { cast, lan } = splitByCast(hosts, merged);
  for (const host of cast) {
    await _stopHostPlaybackFast(host, t, {
      backendHint: SpeakerBackend.googleCast,
      device: recordFor(host, devices, SpeakerBackend.googleCast),
    });
  }
  await Promise.all(
    lan.map(({ host, hint }) =>
      _stopHostPlaybackFast(host, t, { backendHint: hint, device: _deviceForHost(host, devices) }),
    ),
  );
}

/**
 * Stop and standby of many hosts within 350..900 ms each: Cast hosts one after another, then every LAN host at
 * once by its back end; a SoundTouch speaker (or a host of unknown back end) gets the quick stop, 80 ms, then
 * the POWER key when it reports that it is awake (the key toggles), a UPnP-only renderer no key.
 */
export async function stopAndPowerOffAll(
  hostsText: string,
  hints: BackendHints | null | undefined,
  timeoutMs: number,
  { reason = 'stopAndPowerOffAll' }: { reason?: string } = {},
): Promise<void> {
  const devices = parseConfiguredDevices(hostsText);
  const hosts = devices.map((d) => d.host).filter((h) => h.trim() !== '');
  if (hosts.length === 0) return;
  BosePlaybackDebugLog.power(`${reason} → STOP+standby on ${hosts.length} host(s): ${hosts.join(', ')}`);
  const t = clampToRange(timeoutMs, 350, 900);
  const merged = effectiveHints(devices, hints);
  const { cast, lan } = splitByCast(hosts, merged);
  for (const host of cast) {
    await GoogleCastService.stopPlayback(recordFor(host, devices, SpeakerBackend.googleCast), {
      timeoutMs: t,
    });
  }
  await Promise.all(
    lan.map(async ({ host, hint: given }) => {
      const hint = given ?? cachedHostBackend(host);
      switch (hint) {
        case SpeakerBackend.sonos:
          await loadSonosService().stopPlayback(host, t);
          return;
        case SpeakerBackend.dlnaRenderer:
          await stopDlnaRenderer(recordFor(host, devices, hint), t);
          return;
        case SpeakerBackend.musiccast:
          await _stopHostPlaybackFast(host, t, { backendHint: hint, device: recordFor(host, devices, hint) });
          return;
        default:
          await _stopHostPlaybackFast(host, t, { backendHint: hint, device: _deviceForHost(host, devices) });
          await platform().clock.sleep(STANDBY_KEY_PAUSE_MS);
          if (hint !== SpeakerBackend.upnpOnly) await _powerKeyIfAwake(host, t);
      }
    }),
  );
}

/** Options of `turnOffForHost`. */
export interface TurnOffOptions {
  /** The saved record, for the back ends that need one. */
  device?: SpeakerDevice | null;
  /** Per-request time-out, ms; 1500 when absent, else bounded to 800..2000. */
  timeoutMs?: number | null;
}

/** Stops one host through its back end (resolved within 550 ms when none is given) and reports the outcome. */
export async function turnOffForHost(
  host: string,
  backend: SpeakerBackend | null | undefined,
  { device = null, timeoutMs = null }: TurnOffOptions = {},
): Promise<BoseResult> {
  const h = normalizeHost(host);
  if (h === '') return BoseResult.fail('Host is empty.');
  const t = effectivePowerOffTimeoutMs(timeoutMs);
  const kind = backend ?? (await resolveHostBackend(h, { timeoutMs: 550 }));
  const record = (k: SpeakerBackend): SpeakerDevice => device ?? minimalDeviceRecord(h, k);
  switch (kind) {
    case SpeakerBackend.soundtouch:
      await _stopHostPlaybackFast(h, t);
      return turnOffRadio(h, t, { confirmStandby: false });
    case SpeakerBackend.upnpOnly: {
      const stopped = await _stopUpnpHost(h, t);
      if (stopped.ok) return stopped;
      return BoseResult.fail(`Could not stop UPnP playback on ${h}.`, {
        details: stopped.details !== '' ? stopped.details : stopped.message,
      });
    }
    case SpeakerBackend.sonos:
      return loadSonosService().stopPlayback(h, t);
    case SpeakerBackend.musiccast:
      return stopMusicCastPlayback(record(kind), t);
    case SpeakerBackend.googleCast:
      return GoogleCastService.stopPlayback(record(kind), { timeoutMs: t });
    case SpeakerBackend.dlnaRenderer:
      return stopDlnaRenderer(record(kind), t);
    default:
      return BoseResult.fail(`Cannot stop playback on ${h}.`, {
        details: 'No :8090 POWER or :8091 UPnP transport.',
      });
  }
}

/**
 * Turns off every configured host, four at a time, and reports one line per host in host order; a failure only
 * when no host succeeded.
 */
export async function turnOffRadioAll(
  hostsText: string,
  hints: BackendHints | null | undefined,
  timeoutMs?: number | null,
): Promise<BoseResult> {
  const hosts = parseConfiguredHosts(hostsText);
  if (hosts.length === 0) return BoseResult.fail('No hosts configured.');
  const t = effectivePowerOffTimeoutMs(timeoutMs);
  const outcomes = await _parallelMap(hosts, async (host) => {
    const h = normalizeHost(host);
    const hint = hints?.get(h) ?? hints?.get(host) ?? null;
    return { h, result: await turnOffForHost(h, hint, { timeoutMs: t }) };
  });
  const lines: string[] = [];
  let stopped = 0;
  for (const { h, result } of outcomes) {
    if (result.ok) {
      stopped += 1;
      lines.push(`[OK] ${h} — ${result.message}`);
    } else {
      lines.push(`[ERROR] ${h} — ${result.message}`);
      if (result.details !== '') lines.push(result.details);
    }
  }
  if (stopped === 0) return BoseResult.fail('Stop failed on all hosts.', { details: lines.join('\n') });
  return new BoseResult(true, {
    message: `Stopped ${stopped}/${hosts.length} speaker(s).`,
    details: lines.join('\n'),
  });
}

/**
 * Clears UPnP playback before a start of another media kind: every host whose port 8091 accepts within 180 ms
 * gets a UPnP Stop (350..800 ms), all at once, then an 80 ms pause.
 */
export async function prepCrossMediaUpnpStop(hosts: readonly string[], timeoutMs: number): Promise<void> {
  if (hosts.length === 0) return;
  const t = clampToRange(timeoutMs, 350, 800);
  await Promise.all(
    hosts.map(async (host) => {
      const h = normalizeHost(host);
      if (h === '' || !(await isTcpPortOpen(h, UPNP_PORT, CLEARING_PORT_PROBE_MS))) return;
      await postUpnpStop(h, t);
    }),
  );
  await platform().clock.sleep(CLEARING_PAUSE_MS);
}

/**
 * All Wi-Fi speakers off for kitchen mode: Sonos groups stopped safely, then Cast rooms one after another,
 * then the quick stop of every other LAN speaker; SoundTouch speakers then get the POWER key in the
 * background, so this returns while the keys are still being sent. A speaker whose back end is neither hinted
 * nor cached is left alone.
 */
export async function stopLanSpeakersForKitchenMode(
  hints: BackendHints | null | undefined,
  devices: readonly SpeakerDevice[],
  hostsText: string,
): Promise<void> {
  const list = devices.length > 0 ? devices : parseConfiguredDevices(hostsText);
  if (list.length === 0) return;
  const merged = effectiveHints(list, hints);
  const sonos: SpeakerDevice[] = [];
  const cast: string[] = [];
  const lan: string[] = [];
  const power: string[] = [];
  for (const device of list) {
    const host = device.host.trim();
    if (host === '') continue;
    switch (backendHintForHost(host, merged)) {
      case SpeakerBackend.sonos:
        sonos.push(device);
        break;
      case SpeakerBackend.googleCast:
        cast.push(host);
        break;
      case SpeakerBackend.soundtouch:
        lan.push(host);
        power.push(host);
        break;
      case SpeakerBackend.upnpOnly:
      case SpeakerBackend.musiccast:
      case SpeakerBackend.dlnaRenderer:
        lan.push(host);
        break;
      default:
        break;
    }
  }
  if (sonos.length > 0) await loadSonosService().stopPlayingGroupsSafely(sonos, 1000);
  for (const host of cast) {
    await GoogleCastService.stopPlayback(recordFor(host, list, SpeakerBackend.googleCast), {
      timeoutMs: 800,
    });
  }
  if (lan.length > 0) {
    const lanDevices = list.filter((d) => lan.includes(d.host.trim()));
    await stopPlaybackFastAll(lan.join(','), merged, 'all Wi‑Fi speakers off', 800, {
      configuredDevices: lanDevices,
    });
  }
  // Not awaited: the POWER keys go out while the caller carries on.
  if (power.length > 0) void turnOffRadioAll(power.join(','), merged, 1200).catch(() => undefined);
}
