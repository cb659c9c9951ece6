import { DiscoveryKindSummary, DiscoverySearchKinds } from '../discovery_search_kinds';
import { SpeakerDiscovery, type SpeakerDiscoveryInit } from '../speaker_discovery';

const flags = (kinds: DiscoverySearchKinds): boolean[] => [
  kinds.bose,
  kinds.sonos,
  kinds.sonyDlnaTv,
  kinds.multicast,
];

describe('DiscoverySearchKinds', () => {
  it.each([
    ['', [false, false, false, false]],
    ['none', [false, false, false, false]],
    [' OFF ', [false, false, false, false]],
    ['All', [true, true, true, true]],
    ['BOSE; MusicCast', [true, false, false, true]],
    ['dlna', [false, false, true, false]],
    ['sony,,mcast\tsonos', [false, true, true, true]],
    ['sonyDlna', [false, false, true, false]],
    ['cast', [false, false, false, false]],
  ])('parse(%j)', (text, expected) => {
    expect(flags(DiscoverySearchKinds.parse(text))).toEqual(expected);
  });

  it('encodes the chosen kinds in a fixed order and reads every encoding back', () => {
    expect(DiscoverySearchKinds.none.encode()).toBe('none');
    expect(DiscoverySearchKinds.all.encode()).toBe('bose,sonos,sonyDlna,multicast');
    expect(DiscoverySearchKinds.none.copyWith({ multicast: true, sonos: true }).encode()).toBe(
      'sonos,multicast',
    );
    for (let mask = 0; mask < 16; mask += 1) {
      const kinds = new DiscoverySearchKinds({
        bose: (mask & 1) !== 0,
        sonos: (mask & 2) !== 0,
        sonyDlnaTv: (mask & 4) !== 0,
        multicast: (mask & 8) !== 0,
      });
      expect(flags(DiscoverySearchKinds.parse(kinds.encode()))).toEqual(flags(kinds));
    }
  });

  it('copyWith keeps the flags it is not given', () => {
    expect(flags(DiscoverySearchKinds.all.copyWith({ sonos: false, bose: null }))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('DiscoveryKindSummary', () => {
  const found = (init: Partial<SpeakerDiscoveryInit> & { host: string }): SpeakerDiscovery =>
    new SpeakerDiscovery({ name: '', deviceId: '', ...init });

  it('counts each device once: Cast by its key in any case, LAN devices by normalised host', () => {
    const counts = DiscoveryKindSummary.countByKind([
      found({ host: '10.6.0.1' }),
      found({ host: 'http://10.6.0.1:8090/' }),
      found({ host: '10.6.0.2', upnpOnly: true }),
      found({ host: '10.6.0.3', sonos: true }),
      found({ host: '10.6.0.4', musiccast: true }),
      found({ host: '10.6.0.5', dlnaRenderer: true }),
      found({ host: '10.6.0.6', deviceId: 'Cast-ABC', googleCast: true, sonos: true }),
      found({ host: '10.6.0.7', deviceId: ' cast-abc ', googleCast: true }),
      found({ host: 'Cast-XYZ', googleCast: true }),
      found({ host: '   ' }),
    ]);
    expect([...counts]).toEqual([
      ['Bose', 2],
      ['Sonos', 1],
      ['MCast', 1],
      ['DLNA', 1],
      ['Cast', 2],
    ]);
    expect(DiscoveryKindSummary.totalCount(counts)).toBe(7);
    expect(DiscoveryKindSummary.hostKey(found({ host: '', deviceId: 'ABC', googleCast: true }))).toBe(
      'cast:abc',
    );
  });

  it('lists the known kinds in a fixed order, then any others', () => {
    const counts = new Map([
      ['Custom', 4],
      ['Cast', 1],
      ['Empty', 0],
      ['Sonos', 2],
      ['Bose', 3],
    ]);
    expect(DiscoveryKindSummary.formatCountLabels(counts)).toEqual([
      '3 \u00d7 Bose',
      '2 \u00d7 Sonos',
      '1 \u00d7 Cast',
      '4 \u00d7 Custom',
    ]);
  });

  it('words the status of a running and a finished scan', () => {
    const bose = ['10.6.0.1', '10.6.0.2', '10.6.0.3'].map((host) => found({ host }));
    const sonos = ['10.6.0.4', '10.6.0.5'].map((host) => found({ host, sonos: true }));
    expect(DiscoveryKindSummary.discoveriesMessage([...bose, ...sonos])).toBe(
      'Discovered 5 \u2014 3 \u00d7 Bose, 2 \u00d7 Sonos',
    );
    expect(DiscoveryKindSummary.discoveriesMessage([])).toBe('No speakers discovered.');
    expect(DiscoveryKindSummary.summaryMessage(new Map([['Cast', 1]]), 'Nothing yet')).toBe(
      'Found 1 \u2014 1 \u00d7 Cast',
    );
  });
});
