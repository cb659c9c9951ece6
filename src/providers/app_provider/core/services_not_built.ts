/**
 * Stand-ins for device operations whose services are still to come. Each gives the answer that makes its caller
 * take the safe path (not found, not reachable, nothing changed), so the app runs before they exist. The name of
 * each is the bundle entry it fills, so the real one can replace it entry by entry.
 */
import { BoseResult } from '../../../models/bose_result';
import type { DlnaProfile } from '../../../models/dlna_profile';
import type { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { castDeviceKey } from '../../../utils/cast_device_key';
import type { MusicCastKeep } from './services';

/** The message of a stand-in that was asked to act. */
export const NOT_BUILT_YET_MESSAGE = 'Not available in this build.';

export const NotBuiltYet = {
  /** SoundTouch probe (speaker control): answers "no HTTP interface". */
  bose_hasSoundTouchApi: (_host: string, _timeoutMs: number): Promise<boolean> => Promise.resolve(false),
  /** SoundTouch probe (speaker control): answers "no UPnP preference". */
  bose_shouldPreferUpnpControl: (_host: string, _name: string, _timeoutMs: number): Promise<boolean> =>
    Promise.resolve(false),
  /** Group stop (group playback): answers a failure; callers ignore it. */
  bose_turnOffForHost: (_host: string, _backend: SpeakerBackend | null): Promise<BoseResult> =>
    Promise.resolve(BoseResult.fail(NOT_BUILT_YET_MESSAGE)),
  /** Back-end hints (speaker control): none known. */
  bose_backendHintsFromDevices: (_devices: readonly SpeakerDevice[]): ReadonlyMap<string, SpeakerBackend> =>
    new Map(),
  /** MusicCast identification: no unit answers. */
  musicCast_isReachable: (_host: string, _timeoutMs: number): Promise<boolean> => Promise.resolve(false),
  /** MusicCast identification: no unit found. */
  musicCast_probeSpeaker: (_host: string, _timeoutMs: number): Promise<SpeakerDiscovery | null> =>
    Promise.resolve(null),
  /** MusicCast record: the discovery's own fields with the kept room, name and line input. */
  musicCast_deviceFromDiscovery: (discovery: SpeakerDiscovery, keep: MusicCastKeep): SpeakerDevice =>
    new SpeakerDevice({
      host: discovery.host,
      name: keep.name,
      deviceId: discovery.deviceId,
      room: keep.room,
      musiccast: true,
      avTransportControlUrl: discovery.avTransportControlUrl,
      renderingControlUrl: discovery.renderingControlUrl,
      manufacturer: discovery.manufacturer,
      modelName: discovery.modelName,
      preferredAuxInput: keep.preferredAuxInput,
    }),
  /** DLNA renderer enrichment: the devices as they are. */
  dlnaRenderer_enrichDevices: (devices: readonly SpeakerDevice[], _profiles: readonly DlnaProfile[]) => [
    ...devices,
  ],
  /** Cast key: the trimmed, lower-cased device id, else the host. */
  googleCast_deviceKey: (device: SpeakerDevice): string =>
    castDeviceKey(device.deviceId.trim() !== '' ? device.deviceId : device.host),
  /** Discovery permissions: no hint (the targets built so far need no runtime grant). */
  discoveryPermissions_ensureGranted: (
    _hostsText: string,
    _probeHosts: readonly string[],
    _subnetPrefix: string,
  ): Promise<string | null> => Promise.resolve(null),
  discoveryPermissions_openPermissionSettings: (): Promise<void> => Promise.resolve(),
  /** Hardware preset bridge: nothing runs, so nothing to stop. */
  soundTouchPresetBridge_stop: (): Promise<void> => Promise.resolve(),
  soundTouchPresetBridge_setStatusCallback: (_callback: ((status: string) => void) | null): void => undefined,
  androidNetwork_stopPresetHelperForeground: (): Promise<void> => Promise.resolve(),
} as const;
