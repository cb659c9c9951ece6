/**
 * DLNA profiles shaped like what real devices announce, for the tests of the DLNA panel operations: a Sony
 * soundbar, a Sony TV, another maker's TV, a NAS media server, and a renderer on a saved speaker's host.
 */
import { DlnaProfile, type DlnaProfileFields } from '../../../models/dlna_profile';

function profile(fields: Partial<DlnaProfileFields> & Pick<DlnaProfileFields, 'id' | 'host'>): DlnaProfile {
  const { host } = fields;
  return new DlnaProfile({
    udn: `uuid:${fields.id}`,
    friendlyName: fields.id,
    customName: '',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    deviceTypeLabel: 'MediaRenderer',
    manufacturer: '',
    modelName: '',
    locationUrl: `http://${host}:52323/dmr.xml`,
    roles: ['renderer'],
    avTransportControlUrl: `http://${host}:52323/upnp/control/AVTransport`,
    contentDirectoryControlUrl: '',
    renderingControlUrl: `http://${host}:52323/upnp/control/RenderingControl`,
    isBoseSoundTouch: false,
    enabled: true,
    discoveredUtc: '2026-12-01T10:00:00.000Z',
    lastSeenUtc: '2026-12-01T10:00:00.000Z',
    notes: '',
    ...fields,
  });
}

/** A Sony soundbar; its name carries an "=" as some firmware writes it. */
export const sonySoundbar = (): DlnaProfile =>
  profile({
    id: 'sony-bar',
    host: '192.168.1.50',
    friendlyName: 'HT-A7000 = Living',
    manufacturer: 'Sony Corporation',
    modelName: 'HT-A7000',
  });

/** A Sony Bravia TV. */
export const sonyTv = (): DlnaProfile =>
  profile({
    id: 'sony-tv',
    host: '192.168.1.51',
    friendlyName: 'BRAVIA KD-55X85J',
    manufacturer: 'Sony Corporation',
    modelName: 'KD-55X85J',
  });

/** Another maker's TV, announcing a plain renderer. */
export const otherTv = (): DlnaProfile =>
  profile({
    id: 'acme-tv',
    host: '192.168.1.52',
    friendlyName: '[TV] Lounge',
    manufacturer: 'Acme Electronics',
    modelName: 'UE55',
    locationUrl: 'http://192.168.1.52:9197/dmr',
    avTransportControlUrl: 'http://192.168.1.52:9197/upnp/control/AVTransport1',
  });

/** A NAS media server: no renderer, a ContentDirectory. */
export const mediaServer = (): DlnaProfile =>
  profile({
    id: 'nas',
    host: '192.168.1.30',
    friendlyName: 'NAS Music',
    manufacturer: 'Storage Co',
    modelName: 'DS220',
    deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
    deviceTypeLabel: 'MediaServer',
    locationUrl: 'http://192.168.1.30:8200/rootDesc.xml',
    roles: ['server'],
    avTransportControlUrl: '',
    renderingControlUrl: '',
    contentDirectoryControlUrl: 'http://192.168.1.30:8200/ctl/ContentDir',
  });

/** A renderer answering on the host of a saved speaker ("Kitchen=192.168.1.20" in the hosts list). */
export const speakerHostRenderer = (): DlnaProfile =>
  profile({
    id: 'kitchen-dmr',
    host: '192.168.1.20',
    friendlyName: 'Kitchen',
    manufacturer: 'Bose Corporation',
    modelName: 'SoundTouch 10',
    locationUrl: 'http://192.168.1.20:8091/XD/BO5EBO5E-F00D-F00D-FEED-000000000000.xml',
    avTransportControlUrl: 'http://192.168.1.20:8091/AVTransport/Control',
    isBoseSoundTouch: true,
  });
