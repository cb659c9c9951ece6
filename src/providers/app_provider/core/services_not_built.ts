/**
 * Stand-ins for device operations whose services are still to come. Each gives the answer that makes its caller
 * take the safe path (not found, not reachable, nothing changed), so the app runs before they exist. The name of
 * each is the bundle entry it fills, so the real one can replace it entry by entry.
 */
import type { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import type { CastDevice } from '../../../platform/types';

/** The message of a stand-in that was asked to act. */
export const NOT_BUILT_YET_MESSAGE = 'Not available in this build.';

export const NotBuiltYet = {
  /** Hardware preset bridge: no status to report while it has no native side. */
  soundTouchPresetBridge_setStatusCallback: (_callback: ((status: string) => void) | null): void => undefined,
  /**
   * Multi-room sync tuning (the speaker service's group sync): no measured offsets yet, so a first group play
   * of a local file starts aligned with the saved offsets.
   */
  bose_autoTuneMultiroomSync: (
    _hosts: readonly string[],
    _hints: ReadonlyMap<string, SpeakerBackend>,
    _samples: number,
    _timeoutMs: number,
  ): Promise<{ readonly ok: boolean; readonly offsets: string }> =>
    Promise.resolve({ ok: false, offsets: '' }),
  /** Cast search of a scan: Cast is not set up yet, so nothing is found and nothing is waited for. */
  googleCastDiscovery_discover: (_timeoutMs: number): Promise<SpeakerDiscovery[]> => Promise.resolve([]),
  /** Starting the Cast sender's discovery: nothing to start. */
  googleCast_ensureDiscoveryRunning: (): Promise<void> => Promise.resolve(),
  /** The Cast sender's device list: empty while Cast is not set up. */
  googleCast_currentDevices: (): readonly CastDevice[] => [],
  /** A sender device as a discovery: none, as no sender device reaches the app yet. */
  googleCast_discoveryFromDevice: (_device: CastDevice): SpeakerDiscovery | null => null,
  /**
   * A Cast discovery as a speaker record: the Cast id (device id, else host, trimmed) is both host and device
   * id; the name, group flag, maker and model are the discovery's; every other back-end flag is off.
   */
  googleCast_deviceFromDiscovery: (discovery: SpeakerDiscovery): SpeakerDevice => {
    const key = (discovery.deviceId.trim() !== '' ? discovery.deviceId : discovery.host).trim();
    return new SpeakerDevice({
      host: key,
      name: discovery.name,
      deviceId: key,
      googleCast: true,
      castSpeakerGroup: discovery.castSpeakerGroup,
      manufacturer: discovery.manufacturer,
      modelName: discovery.modelName,
    });
  },
  /** The MusicCast add dialog: no view shows it yet, which is the answer of an unmounted root view. */
  musicCastAddDialog_show: (_candidates: readonly SpeakerDiscovery[]): Promise<boolean | null> =>
    Promise.resolve(null),
} as const;
