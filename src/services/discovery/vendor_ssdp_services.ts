/**
 * The SSDP searches for Sonos players and MusicCast units, as the classes of static operations the scan calls.
 *
 *   await SonosDiscoveryService.discoverViaSsdp()      → Set { "192.168.1.30" }
 *   await MusicCastDiscoveryService.discoverViaSsdp()  → Set { "192.168.1.40" }
 */
import { musicCastDiscoverViaSsdp, sonosDiscoverViaSsdp } from './speaker_searches';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static operations only, never built
export class SonosDiscoveryService {
  private constructor() {}

  static discoverViaSsdp = sonosDiscoverViaSsdp;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static operations only, never built
export class MusicCastDiscoveryService {
  private constructor() {}

  static discoverViaSsdp = musicCastDiscoverViaSsdp;
}
