/**
 * Volume ramps and the volume of all configured speakers. After a start the speaker is brought to its level
 * in small steps (utils/volume_ramp) rather than in one jump; the group start brings every room to the start
 * volume at once. The automatic steps give way to the user: nothing is sent while the user's volume has
 * priority, and a ramp already under way stops when the user takes over.
 *
 *   await setVolumeAll('192.168.1.20, 192.168.1.21', 30, new Map(), 2500)
 *   → ok "Volume 30 on 2/2 speaker(s)." details "[OK] 192.168.1.20 (:8090)\n[OK] 192.168.1.21 (:8090)"
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { clampToRange } from '../../../utils/rounding';
import { normalizeHost } from '../../../utils/host_normal_form';
import { planVolumeRamp, softVolumeRampStart } from '../../../utils/volume_ramp';
import { userVolumePriority } from '../../user_volume_priority';
import type { BackendHints } from '../identity/backend_resolution';
import {
  backendHintsFromDevices,
  resolveHostBackend,
  resolveVolumeBackend,
} from '../identity/backend_resolution';
import { _deviceForHost, parseConfiguredDevices } from '../core/hosts_list';
import { _parallelMap } from '../core/parallel_map';
import { clampVolume } from '../upnp_soap/upnp_soap_bodies';
import { _readVolumeForBackend, _volumeForBackend, setVolume } from './volume';
import { refuseNonNumericVolume } from './volume_input';

export interface SmoothVolumeOptions {
  device?: SpeakerDevice | null;
  /** Ramp to the target (default); false sets it in one step. */
  smooth?: boolean;
}

export interface VolumeAllOptions {
  /** The speakers, when the caller has their records; else they are read from the hosts text. */
  configuredDevices?: readonly SpeakerDevice[] | null;
  interactive?: boolean;
  /** At most 4 hosts at once instead of all. */
  parallel?: boolean;
}

/** Back-end resolution time-out of a host without a hint, ms. */
const ALL_RESOLVE_MS = 550;

/**
 * Sends the plan's levels in order; the first failure ends it. `stop` ends it early without a failure. Every
 * level goes to the one back end resolved before the ramp: resolving per level would probe the speaker again
 * for each step (five requests a level, and seconds a level on a renderer that does not answer).
 */
async function rampTo(
  host: string,
  start: number,
  target: number,
  timeoutMs: number,
  backend: SpeakerBackend,
  device: SpeakerDevice | null,
  stop: () => boolean,
): Promise<BoseResult> {
  const send = (level: number): Promise<BoseResult> =>
    _volumeForBackend(host, level, backend, device, false, timeoutMs);
  const plan = planVolumeRamp(start, target);
  if (plan.levels.length < 2) return send(target);
  let last: BoseResult = new BoseResult(true);
  for (const level of plan.levels) {
    if (stop()) return last;
    last = await send(level);
    if (!last.ok) return last;
    if (plan.stepInterval > 0) await platform().clock.sleep(plan.stepInterval);
  }
  return last;
}

/**
 * Brings one speaker to `target` in ramp steps from `current` (read from the speaker when not given, the soft
 * start level when unreadable). Each level goes straight to the back end's volume call.
 */
export async function setVolumeSmooth(
  host: string,
  target: number,
  backendHint: SpeakerBackend | null | undefined,
  current: number | null | undefined,
  timeoutMs: number,
  { device = null, smooth = true }: SmoothVolumeOptions = {},
): Promise<BoseResult> {
  const refused = refuseNonNumericVolume(target);
  if (refused !== null) return refused;
  const level = clampVolume(target);
  const hint = backendHint ?? null;
  if (!smooth) return setVolume(host, level, timeoutMs, { skipDeviceCheck: true, backendHint: hint, device });
  // One resolution serves the read and every level.
  const backend = await resolveVolumeBackend(normalizeHost(host), hint, device?.name ?? null, false);
  const known = current !== null && current !== undefined && Number.isFinite(current);
  const start = known
    ? clampVolume(current)
    : ((await _readVolumeForBackend(host, backend, timeoutMs, device)) ?? softVolumeRampStart(level));
  return rampTo(host, start, level, timeoutMs, backend, device, () => false);
}

/**
 * The volume after a start, ramped from what the speaker reports (or from the soft start level when it reports
 * nothing or 0); nothing when it is already within 3, for 0, or while the user's volume has priority.
 */
export async function applyPlaybackVolumeSmooth(
  host: string,
  volume: number,
  timeoutMs: number,
): Promise<void> {
  if (!(volume > 0) || !Number.isFinite(volume) || userVolumePriority()) return;
  const t = clampToRange(timeoutMs, 300, 2500);
  const wanted = clampToRange(clampVolume(volume), 1, 100);
  // The read keeps to its 280..700 ms, its back-end probes included (a silent renderer would otherwise hold
  // each of them for seconds), and the ramp below reuses what it resolved.
  const readMs = clampToRange(t, 280, 700);
  const backend = await resolveHostBackend(normalizeHost(host), {
    timeoutMs: readMs,
    fastProbe: true,
    boundUpnpProbe: true,
  });
  const current = await _readVolumeForBackend(host, backend, readMs);
  if (current !== null && Math.abs(current - wanted) <= 3) return;
  const unknown = current === null || current === 0;
  const start = unknown ? softVolumeRampStart(wanted) : clampVolume(current);
  if (!unknown && Math.abs(start - wanted) <= 3) return;
  if (userVolumePriority()) return;
  // A speaker too slow for the bounded probes still gets its volume: the ramp resolves it the standard way.
  const rampBackend =
    backend !== SpeakerBackend.unknown
      ? backend
      : await resolveVolumeBackend(normalizeHost(host), null, null, false);
  if (unknown && wanted < 7) {
    await _volumeForBackend(host, wanted, rampBackend, null, false, t);
    return;
  }
  await rampTo(host, start, wanted, t, rampBackend, null, userVolumePriority);
}

/** The hosts, records and hints of the volume of all speakers; hints given by the caller win. */
function volumeTargets(
  hostsText: string,
  backendHints: BackendHints | null | undefined,
  configuredDevices?: readonly SpeakerDevice[] | null,
) {
  const speakers = configuredDevices ?? parseConfiguredDevices(hostsText);
  const hosts = speakers.map((s) => s.host).filter((h) => h.trim() !== '');
  const hints = new Map<string, SpeakerBackend>(backendHintsFromDevices(speakers));
  for (const [host, backend] of backendHints ?? []) hints.set(host, backend);
  const hintFor = (host: string): SpeakerBackend | undefined =>
    hints.get(host) ?? hints.get(normalizeHost(host));
  return { speakers, hosts, hintFor };
}

function summary(volume: number, results: readonly BoseResult[], lines: readonly string[]): BoseResult {
  const ok = results.filter((r) => r.ok).length;
  if (ok === 0) return BoseResult.fail('Volume failed on all hosts.', { details: lines.join('\n') });
  return new BoseResult(true, {
    message: `Volume ${volume} on ${ok}/${results.length} speaker(s).`,
    details: lines.join('\n'),
    volume,
  });
}

/** Sets every configured speaker to one level through its back end; one line per host in the details. */
export async function setVolumeAll(
  hostsText: string,
  volume: number,
  backendHints: BackendHints | null | undefined,
  timeoutMs: number,
  { configuredDevices = null, interactive = false, parallel = false }: VolumeAllOptions = {},
): Promise<BoseResult> {
  const { speakers, hosts, hintFor } = volumeTargets(hostsText, backendHints, configuredDevices);
  if (hosts.length === 0) return BoseResult.fail('No hosts configured.');
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const level = clampVolume(volume);
  const backendFor = async (host: string): Promise<SpeakerBackend> => {
    const hint = hintFor(host);
    if (hint === undefined || hint === SpeakerBackend.unknown) {
      return resolveHostBackend(normalizeHost(host), { timeoutMs: ALL_RESOLVE_MS, hint: hint ?? null });
    }
    return hint;
  };
  const applyOne = async (host: string): Promise<BoseResult> => {
    const backend = await backendFor(host);
    if (backend === SpeakerBackend.unknown)
      return BoseResult.fail(`No volume API on ${normalizeHost(host)}.`);
    return _volumeForBackend(host, level, backend, _deviceForHost(host, speakers), interactive, timeoutMs);
  };
  const results = parallel ? await _parallelMap(hosts, applyOne) : await Promise.all(hosts.map(applyOne));
  const lines = hosts.map((host, i) => {
    const h = normalizeHost(host);
    const result = results[i] as BoseResult;
    if (!result.ok) return `[ERROR] ${h} \u2014 ${result.message}`;
    const hint = hintFor(host);
    const label =
      hint === SpeakerBackend.sonos
        ? 'Sonos :1400'
        : hint === SpeakerBackend.upnpOnly
          ? 'UPnP :8091'
          : ':8090';
    return `[OK] ${h} (${label})`;
  });
  return summary(level, results, lines);
}

/** Ramps every configured speaker to one level, all at once; one line per host in the details. */
export async function setVolumeAllSmooth(
  hostsText: string,
  volume: number,
  backendHints: BackendHints | null | undefined,
  timeoutMs: number,
): Promise<BoseResult> {
  const { speakers, hosts, hintFor } = volumeTargets(hostsText, backendHints);
  if (hosts.length === 0) return BoseResult.fail('No hosts configured.');
  const refused = refuseNonNumericVolume(volume);
  if (refused !== null) return refused;
  const level = clampVolume(volume);
  const results = await Promise.all(
    hosts.map((host) =>
      setVolumeSmooth(host, level, hintFor(host) ?? null, null, timeoutMs, {
        device: _deviceForHost(host, speakers),
      }),
    ),
  );
  const lines = hosts.map((host, i) => {
    const result = results[i] as BoseResult;
    const h = normalizeHost(host);
    return result.ok ? `[OK] ${h}` : `[ERROR] ${h} \u2014 ${result.message}`;
  });
  return summary(level, results, lines);
}
