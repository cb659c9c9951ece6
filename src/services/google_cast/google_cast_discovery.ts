/**
 * The Cast search the speaker scan runs beside its other searches: discovery on the sender for a fixed window,
 * then every device it sees as a discovery record.
 *
 *   await discoverCastSpeakers(4000) → [SpeakerDiscovery { host: "abc123", name: "Kitchen", googleCast }]
 */
import type { SpeakerDiscovery } from '../../models/speaker_discovery';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import {
  castInitialized,
  discoveryFromCastDevice,
  ensureCastDiscoveryRunning,
  initializeCast,
  waitForCastDevices,
} from './cast_registry';

const log = (line: string) => BosePlaybackDebugLog.cast(line);

/** Starts discovery; any error is logged by the registry and swallowed here. */
async function _startDiscovery(): Promise<void> {
  try {
    await ensureCastDiscoveryRunning();
  } catch {
    // The registry has logged it; the wait below still answers what the sender sees.
  }
}

/**
 * The Cast devices found within `timeoutMs` (the wait is 500..20000 ms and always runs to its end), in the
 * sender's order. Empty at once when the sender cannot be set up, and empty on any failure.
 */
export async function discoverCastSpeakers(timeoutMs: number): Promise<SpeakerDiscovery[]> {
  try {
    if (!castInitialized()) await initializeCast();
    if (!castInitialized()) return [];
    log(`discovery start (${timeoutMs}ms)`);
    await _startDiscovery();
    const devices = await waitForCastDevices(timeoutMs);
    log(`discovery found ${devices.length} device(s)`);
    return devices.map(discoveryFromCastDevice).filter((d): d is SpeakerDiscovery => d !== null);
  } catch (error) {
    log(`discovery failed: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
