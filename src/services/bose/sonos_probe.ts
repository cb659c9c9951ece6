/**
 * The Sonos probe (`SonosService.isReachable`) for the checks and resolution of this folder. The Sonos service
 * builds its SOAP envelopes from `BoseService` while it loads, and `BoseService` lists the operations here, so
 * neither can import the other statically: whichever loaded first would meet the other half-built. The Sonos
 * service is therefore loaded on first use, when `BoseService` is complete.
 */
import type { SonosService as SonosServiceClass } from '../sonos_service';

let sonosService: typeof SonosServiceClass | null = null;

/** The Sonos service, loaded on first use (see above). */
export function loadSonosService(): typeof SonosServiceClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  sonosService ??= (require('../sonos_service') as { SonosService: typeof SonosServiceClass }).SonosService;
  return sonosService;
}

/** `SonosService.isReachable`: true when the host answers its device description on port 1400 like a Sonos player. */
export function sonosIsReachable(host: string, timeoutMs: number): Promise<boolean> {
  return loadSonosService().isReachable(host, timeoutMs);
}
