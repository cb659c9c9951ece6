/**
 * The Sonos service as the checks, stops and group starts of this folder reach it, and its probe
 * (`SonosService.isReachable`).
 */
import { SonosService } from '../../sonos_service';

/** The Sonos service. */
export function loadSonosService(): typeof SonosService {
  return SonosService;
}

/** `SonosService.isReachable`: true when the host answers its device description on port 1400 like a Sonos player. */
export function sonosIsReachable(host: string, timeoutMs: number): Promise<boolean> {
  return SonosService.isReachable(host, timeoutMs);
}
