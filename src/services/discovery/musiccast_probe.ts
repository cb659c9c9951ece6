/**
 * The MusicCast probe of one host, looked up on `MusicCastService` when it is called: the scan runs with or
 * without it, and a unit is simply not found while the service has no probe.
 */
import type { SpeakerDiscovery } from '../../models/speaker_discovery';
import { MusicCastService } from '../music_cast_service';

type HostProbe = (host: string, timeoutMs: number) => Promise<SpeakerDiscovery | null>;

/** `MusicCastService.probeSpeaker(host, timeoutMs)`, or null when the service has no such probe. */
export async function probeMusicCastSpeaker(
  host: string,
  timeoutMs: number,
): Promise<SpeakerDiscovery | null> {
  const probe = (MusicCastService as unknown as { probeSpeaker?: HostProbe }).probeSpeaker;
  if (typeof probe !== 'function') return null;
  return (await probe.call(MusicCastService, host, timeoutMs)) ?? null;
}
