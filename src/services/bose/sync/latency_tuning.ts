/**
 * Automatic sync tuning: the slower a speaker answers a status request than the fastest of its group, the
 * larger the lead suggested for it. A measurement times a few status requests to one speaker, one after
 * another with 40 ms between them, on the platform's monotonic clock; the tuning measures four speakers at a
 * time and turns the averages into an offsets text.
 *
 *   averages 120, 125 and 135 ms → "192.168.1.20=0, 192.168.1.21=10, 192.168.1.22=20"
 *   averages 100 and 600 ms      → the slow speaker gets 400 (the most tuning suggests)
 */
import { AutoTuneMultiroomResult, HostLatencyMeasurement } from '../../../models/multiroom_sync_results';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { platform } from '../../../platform/platform';
import { BoseSyncUtils } from '../../../utils/bose_sync_utils';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange, roundHalfAwayFromZero } from '../../../utils/rounding';
import type { BackendHints } from '../identity/backend_resolution';
import { backendHintForHost, resolveHostBackend } from '../identity/backend_resolution';
import { checkDevice } from '../identity/device_check';
import { parseConfiguredDevices } from '../core/hosts_list';
import { _parallelMap } from '../core/parallel_map';
import { baseUrl, httpRequest, isSuccessReply } from '../core/port_8090_requests';
import { loadSonosService } from '../identity/sonos_probe';
import { upnpControlUrl } from '../upnp_soap/upnp_control_urls';
import { avTransportAction, buildGetTransportInfoSoap } from '../upnp_soap/upnp_soap_bodies';
import { postSoapToUrl } from '../upnp_soap/upnp_soap_transport';

/** Shortest wait of the Sonos and UPnP requests of a measurement, ms. */
const SLOW_BACKEND_MIN_MS = 2800;
/** The pause between two samples of one speaker, ms. */
export const SAMPLE_GAP_MS = 40;
const DEFAULT_SAMPLES = 3;
const MAX_SAMPLES = 8;
/** The largest lead tuning suggests, ms. */
export const MAX_TUNED_LEAD_MS = 400;

/** Samples asked for: 3 below 1, at most 8, whole. */
function sampleCount(requested: number): number {
  if (!(requested >= 1)) return DEFAULT_SAMPLES;
  return Math.min(MAX_SAMPLES, Math.floor(requested));
}

function failed(host: string, samples: number, error: string): HostLatencyMeasurement {
  return new HostLatencyMeasurement({
    host,
    ok: false,
    averageMs: 0,
    minMs: 0,
    maxMs: 0,
    samples,
    successfulSamples: 0,
    error,
  });
}

/** Times `count` runs of the request, one after another with the gap between them; the times of those that succeeded. */
async function timeSamples(count: number, request: () => Promise<boolean>): Promise<number[]> {
  const { clock } = platform();
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i > 0) await clock.sleep(SAMPLE_GAP_MS);
    const start = Math.floor(clock.monotonicMs());
    const succeeded = await request();
    const elapsed = Math.max(0, Math.floor(clock.monotonicMs()) - start);
    if (succeeded) times.push(elapsed);
  }
  return times;
}

/**
 * How fast one speaker answers a status request: `samples` (1..8, 3 when below 1) timed requests by its back
 * end. Sonos players are asked GetTransportInfo and UPnP renderers AVTransport GetTransportInfo, both waiting
 * at least 2800 ms; every other speaker "/now_playing" on port 8090 with `timeoutMs` as given. Never rejects.
 */
export async function measureHostNowPlayingLatency(
  host: string,
  hint: SpeakerBackend | null,
  samples: number,
  timeoutMs: number,
): Promise<HostLatencyMeasurement> {
  const t = clampToRange(timeoutMs, SLOW_BACKEND_MIN_MS, Number.POSITIVE_INFINITY);
  const h = normalizeHost(host);
  const backend = hint ?? (await resolveHostBackend(host, { timeoutMs: t }));
  const n = sampleCount(samples);
  let times: number[];
  let noSuccess: string;
  if (backend === SpeakerBackend.sonos) {
    const sonos = loadSonosService();
    if (!(await sonos.isReachable(h, t))) return failed(host, samples, 'Sonos speaker unreachable.');
    // The state alone: one request per sample, as for every other room.
    times = await timeSamples(
      n,
      async () => (await sonos.readTransportInfo(h, t, { stateOnly: true })) !== null,
    );
    noSuccess = 'No successful Sonos latency samples.';
  } else if (backend === SpeakerBackend.upnpOnly) {
    const check = await checkDevice(h, t, { backendHint: SpeakerBackend.upnpOnly });
    if (!check.ok) return failed(host, samples, check.message);
    times = await timeSamples(n, async () => {
      const reply = await postSoapToUrl(
        upnpControlUrl(h),
        avTransportAction('GetTransportInfo'),
        buildGetTransportInfoSoap,
        t,
        { fastUpnpSoap: false },
      );
      return isSuccessReply(reply) && reply.body.includes('GetTransportInfoResponse');
    });
    noSuccess = 'No successful UPnP latency samples.';
  } else {
    const check = await checkDevice(h, timeoutMs, { backendHint: SpeakerBackend.soundtouch });
    if (!check.ok) return failed(host, samples, check.message);
    times = await timeSamples(n, async () =>
      isSuccessReply(await httpRequest(`${baseUrl(h)}/now_playing`, timeoutMs)),
    );
    noSuccess = 'No successful latency samples.';
  }
  if (times.length === 0) return failed(host, n, noSuccess);
  return new HostLatencyMeasurement({
    host,
    ok: true,
    averageMs: roundHalfAwayFromZero(times.reduce((a, b) => a + b, 0) / times.length),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    samples: n,
    successfulSamples: times.length,
    error: '',
  });
}

/** The lead suggested for an average: its distance from the fastest, in steps of 10 ms, at most 400 ms. */
function suggestedLeadMs(averageMs: number, baselineMs: number): number {
  const steps = roundHalfAwayFromZero(Math.max(0, averageMs - baselineMs) / 10);
  return Math.min(MAX_TUNED_LEAD_MS, steps * 10);
}

/**
 * Suggested lead offsets for the speakers of the hosts text (DLNA renderers left out), measured four at a
 * time with `samples` samples each. One speaker needs no offset; a speaker that cannot be measured is skipped
 * with a "[WARN] " line; tuning fails only when none could be measured. Never rejects.
 */
export async function autoTuneMultiroomSync(
  hostsText: string,
  hints: BackendHints | null | undefined,
  samples: number,
  timeoutMs: number,
): Promise<AutoTuneMultiroomResult> {
  const devices = parseConfiguredDevices(hostsText).filter((d) => !d.dlnaRenderer);
  const rooms = devices
    .map((d) => ({ host: normalizeHost(d.host), sonos: d.sonos }))
    .filter((r) => r.host !== '');
  const hosts = rooms.map((r) => r.host);
  const sonosCount = rooms.filter((r) => r.sonos).length;
  const mixed = sonosCount > 0 && sonosCount < rooms.length;
  if (hosts.length < 2) {
    return new AutoTuneMultiroomResult({
      ok: true,
      message: 'Only one speaker configured. No per-speaker offset needed.',
      details: 'Add another room to tune sync offsets.',
      offsetsText: '',
    });
  }
  const measured = await _parallelMap(hosts, (host) =>
    measureHostNowPlayingLatency(host, backendHintForHost(host, hints), samples, timeoutMs),
  );
  const reachable = measured.filter((m) => m.ok);
  const baseline = reachable.reduce<HostLatencyMeasurement | null>(
    (best, m) => (best === null || m.averageMs < best.averageMs ? m : best),
    null,
  );
  if (baseline === null) {
    return new AutoTuneMultiroomResult({
      ok: false,
      message: 'Auto-tune failed. No reachable speakers.',
      details: 'All hosts failed latency sampling.',
      offsetsText: '',
    });
  }
  const entries: string[] = [];
  const lines: string[] = [];
  for (const m of measured) {
    if (!m.ok) {
      lines.push(`[WARN] ${m.host} - skipped: ${m.error}`);
      continue;
    }
    const lead = suggestedLeadMs(m.averageMs, baseline.averageMs);
    entries.push(`${m.host}=${lead}`);
    lines.push(
      `[OK] ${m.host} avg=${m.averageMs}ms (min=${m.minMs}, max=${m.maxMs}) -> suggested offset=${lead}ms`,
    );
  }
  const mixedNote = mixed ? '. Mixed play staggers Bose vs Sonos coordinator by these leads.' : '';
  const head = `Baseline (fastest): ${baseline.host} (${baseline.averageMs} ms)${mixedNote}`;
  const message = mixed
    ? `Auto-tune complete (mixed Bose+Sonos). Offsets for ${reachable.length} of ${hosts.length} room(s).`
    : `Auto-tune complete. Suggested offsets computed for ${reachable.length} of ${hosts.length} speaker(s).`;
  return new AutoTuneMultiroomResult({
    ok: true,
    message,
    details: [head, ...lines].join('\n'),
    offsetsText: BoseSyncUtils.normalizePerSpeakerSyncOffsets(entries.join(', ')),
  });
}
