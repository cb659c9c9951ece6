/**
 * The start time-out of resyncs and aligned starts, and the one-automatic-resync-per-stream memory.
 *
 *   _syncResyncPlayTimeoutMs(context, 'http://nas.local:8200/a.flac', 3)   // timeoutMs 2500 → 6400
 *   _syncResyncPlayTimeoutMs(context, 'http://radio.example/live')          // timeoutMs 2500 → 2500
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * ms. Radio: `timeoutMs` clamped to 1500..2600. A LAN file or NAS transcode: `timeoutMs` clamped to
 * 4000..6000, and with two or more hosts 1200 more per further host, clamped to 5000..12000.
 */
export function _syncResyncPlayTimeoutMs(context: AppContext, url: string, hostCount = 1): number {
  const { timeoutMs } = context.state.settings;
  const trimmed = url.trim();
  if (!BoseService.isLocalMediaFileUrl(trimmed) && !BoseService.isNasTranscoderMediaUrl(trimmed)) {
    return clamp(timeoutMs, 1500, 2600);
  }
  const base = clamp(timeoutMs, 4000, 6000);
  if (hostCount <= 1) return base;
  return clamp(base + 1200 * (hostCount - 1), 5000, 12_000);
}

/** The stream has not had its automatic resync yet (exact text). */
export function _canAutoResyncForStream(context: AppContext, url: string | null | undefined): boolean {
  const trimmed = (url ?? '').trim();
  return trimmed !== '' && trimmed !== context.state.autoResyncedStreamUrl;
}

/** Forgets which stream had its automatic resync. */
export function _clearAutoResyncAttempt(context: AppContext): void {
  context.state.autoResyncedStreamUrl = null;
}
