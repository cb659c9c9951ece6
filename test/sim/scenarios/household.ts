import type { Scenario } from './scenario';

/** The awkward cases of a real home: an SA-5 on a line input, a UPnP-only adapter, a speaker on INVALID_SOURCE, a TV. */
export const household: Scenario = {
  description:
    'SA-5 on AUX3, UPnP-only Wireless Link, speaker on INVALID_SOURCE, slow Bluetooth speaker, a TV',
  speakers: [
    { name: 'Studio', model: 'SoundTouch SA-5', playing: { aux: 'AUX3' } },
    { name: 'Attic', model: 'SoundTouch Wireless Link', refused: [8090] },
    { name: 'Hall', model: 'SoundTouch 20', playing: 'invalid' },
    { name: 'Terrace', model: 'SoundTouch 30', playing: 'bluetooth', faults: [{ kind: 'slow', ms: 400 }] },
  ],
  renderers: [
    {
      friendlyName: 'Living Room TV',
      port: 9197,
      avTransportPath: '/upnp/control/AVTransport1',
      renderingControlPath: '/upnp/control/RenderingControl1',
    },
  ],
};
