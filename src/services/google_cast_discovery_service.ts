/**
 * The Google Cast search of the speaker scan. A class of static operations, never built.
 *
 *   await GoogleCastDiscoveryService.discover(4000) → the Cast speakers seen within 4 s
 */
import { discoverCastSpeakers } from './google_cast/google_cast_discovery';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a service of static operations, never built
export class GoogleCastDiscoveryService {
  private constructor() {}

  /** The Cast speakers found within `timeoutMs` (500..20000 ms, always waited in full); empty on failure. */
  static discover = discoverCastSpeakers;
}
