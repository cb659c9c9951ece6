/**
 * The speaker record an operation makes for a host the caller has none for, so the back end's own service
 * can still be asked: the normalised host, the back end's flag and nothing else (a Cast record is keyed by its
 * id, so the host stands in as the device id).
 *
 *   minimalDeviceRecord('192.168.1.40', SpeakerBackend.musiccast) → { host: '192.168.1.40', musiccast: true, … }
 */
import { SpeakerBackend } from '../../../models/speaker_backend';
import { SpeakerDevice } from '../../../models/speaker_device';
import { normalizeHost } from '../../../utils/host_normal_form';

/** A record of the host with only the back end's flag set (none for the SoundTouch back ends). */
export function minimalDeviceRecord(host: string, backend: SpeakerBackend): SpeakerDevice {
  const h = normalizeHost(host);
  return new SpeakerDevice({
    host: h,
    name: '',
    deviceId: backend === SpeakerBackend.googleCast ? h : '',
    googleCast: backend === SpeakerBackend.googleCast,
    dlnaRenderer: backend === SpeakerBackend.dlnaRenderer,
    musiccast: backend === SpeakerBackend.musiccast,
    sonos: backend === SpeakerBackend.sonos,
    upnpOnly: backend === SpeakerBackend.upnpOnly,
  });
}
