/*
 * Checks how BoseService.leadMsForHost picks a host's lead from an offsets object or Map. The
 * host's own entry decides first, even when it is null; then comes the name of a listed device
 * with that address, and otherwise the lead is 0. The expected values also show the result held
 * between 0 and 2000.
 */
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService } from '../../../bose_service';

/**
 * The spaces around the name matter: the offsets below use the key "Kitchen", which matches only
 * once the device name is trimmed.
 */
const kitchen = new SpeakerDevice({ host: '192.168.1.20', name: ' Kitchen ', deviceId: '' });
const den = new SpeakerDevice({ host: '192.168.1.3', name: 'den.local', deviceId: '' });

describe('sync lead of a host', () => {
  it.each([
    ['its host entry', '192.168.1.20', { '192.168.1.20': 350 }, 350],
    [
      'its host entry, the host given in another form',
      'http://192.168.1.20:8090/',
      { '192.168.1.20': 350 },
      350,
    ],
    ['a host entry above the limit', '192.168.1.20', { '192.168.1.20': 5000 }, 2000],
    ['a negative host entry', '192.168.1.20', { '192.168.1.20': -40 }, 0],
    ['a null host entry, before any name', '192.168.1.20', { '192.168.1.20': null, Kitchen: 300 }, 0],
    ['the trimmed name of its device', '192.168.1.20', { Kitchen: 300 }, 300],
    ['the name of its device as a host', '192.168.1.3', { 'den.local': 120 }, 120],
    ['no entry', '192.168.1.99', { Kitchen: 300 }, 0],
    ['an empty host', '', { '': 100 }, 0],
    ['an inherited key', '192.168.1.20', { toString: 50 }, 0],
  ])('%s', (_what, host, offsets, lead) => {
    expect(BoseService.leadMsForHost(host, offsets, { devices: [den, kitchen] })).toBe(lead);
  });

  it('reads a map too, and names only with devices given', () => {
    const offsets = new Map<string, number | null>([['Kitchen', 900]]);
    expect(BoseService.leadMsForHost('192.168.1.20', offsets, { devices: [kitchen] })).toBe(900);
    // Without devices nothing links the address to "Kitchen", so the 900 stays unused.
    expect(BoseService.leadMsForHost('192.168.1.20', offsets)).toBe(0);
    expect(BoseService.leadMsForHost('192.168.1.20', { constructor: 9 })).toBe(0);
  });
});
