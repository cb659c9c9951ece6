/*
 * Pins how the service arrives at the SOAP control addresses of two kinds of renderer. For a DLNA
 * device a saved URL wins, then one derived from its AVTransport address, then the MusicCast
 * default. For a SoundTouch speaker the address is built from the host alone.
 */
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService } from '../../../bose_service';

describe('DLNA renderer control URLs', () => {
  const renderer = (fields: Partial<ConstructorParameters<typeof SpeakerDevice>[0]>) =>
    new SpeakerDevice({ host: '10.0.0.5', name: 'TV', deviceId: '', dlnaRenderer: true, ...fields });

  // Derivation swaps the AVTransport part of the path and keeps what surrounds it, so AVTransport1
  // becomes RenderingControl1. The query stays as it was, even where it holds the same word.
  it.each([
    ['saved URL', { renderingControlUrl: ' http://10.0.0.5:1400/rc ' }, 'http://10.0.0.5:1400/rc'],
    [
      'derived from the AVTransport path',
      { avTransportControlUrl: 'http://10.0.0.5:49152/upnp/control/AVTransport1' },
      'http://10.0.0.5:49152/upnp/control/RenderingControl1',
    ],
    [
      'derived in any letter case, query kept',
      { avTransportControlUrl: 'http://10.0.0.5:8080/MediaRenderer/avtransport/Control?x=avtransport' },
      'http://10.0.0.5:8080/MediaRenderer/RenderingControl/Control?x=avtransport',
    ],
    [
      'a path that names no AVTransport',
      { avTransportControlUrl: 'http://10.0.0.5:49152/upnp/control/av1' },
      '',
    ],
    ['no URL at all', {}, ''],
    ['a MusicCast unit', { host: '10.0.0.6', musiccast: true }, 'http://10.0.0.6:80/RenderingControl/ctrl'],
  ])('RenderingControl: %s', (_name, fields, url) => {
    expect(BoseService._dlnaRenderingControlUrl(renderer(fields))).toBe(url);
  });

  it('AVTransport: the saved URL, the MusicCast default, or none', () => {
    expect(BoseService._dlnaAvTransportUrl(renderer({ avTransportControlUrl: ' http://10.0.0.5/av ' }))).toBe(
      'http://10.0.0.5/av',
    );
    expect(BoseService._dlnaAvTransportUrl(renderer({ musiccast: true }))).toBe(
      'http://10.0.0.5:80/AVTransport/ctrl',
    );
    expect(BoseService._dlnaAvTransportUrl(renderer({}))).toBe('');
    // Hosts arrive in several written forms: the spaces, scheme, port 8090, closing slash and "~u"
    // suffix must all be gone before port 8091 is added.
    expect(BoseService.upnpControlUrl(' http://192.168.1.20:8090/ ')).toBe(
      'http://192.168.1.20:8091/AVTransport/Control',
    );
    expect(BoseService.upnpRenderingControlUrl('192.168.1.20~u')).toBe(
      'http://192.168.1.20:8091/RenderingControl/Control',
    );
  });
});
