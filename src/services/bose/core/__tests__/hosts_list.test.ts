/*
 * Pins the text format of the configured hosts list in both directions: parsing text into devices
 * and writing devices back. Parsing also has a side effect, since a back-end suffix on an accepted
 * entry is stored in a host cache that outlives the call. The tests therefore check the device
 * fields and the cache, and evict the hosts they used after each case. Round trips then show that
 * what is written is read back the same.
 */
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { BoseService } from '../../../bose_service';

/** The fields the hosts list keeps, for compact comparisons. */
function kept(device: SpeakerDevice): Record<string, unknown> {
  // The device id is dropped from the comparison except for Cast entries, where parsing has to
  // fill it with the Cast key.
  const json = device.toJson();
  delete json.deviceId;
  return device.googleCast ? { ...json, deviceId: device.deviceId } : json;
}

const HOSTS = ['10.7.0.1', '10.7.0.2', '10.7.0.3', '10.7.0.4', '10.7.0.5', '10.7.0.6', '10.7.0.7'];

afterEach(() => {
  // The cache is shared across tests, so a suffix parsed in one would otherwise answer a lookup in
  // the next, for example where null is expected for a host without suffix.
  for (const host of [...HOSTS, 'abc', 'Abc', 'cast-1', 'Group-1']) BoseService.evictHostBackendCache(host);
});

describe('parseConfiguredDevices', () => {
  it('reads names, URLs, ports and suffixes in the loose forms people type', () => {
    // Semicolons, commas and line breaks all separate entries, and the empty pieces between them
    // vanish. The URL shrinks to its bare address and the suffix letter may be a capital.
    const devices = BoseService.parseConfiguredDevices(
      'Kitchen=10.7.0.1; Bedroom = http://10.7.0.2:8090/, 10.7.0.3~U\n\r\n,,',
    );
    expect(devices.map(kept)).toEqual([
      { host: '10.7.0.1', name: 'Kitchen' },
      { host: '10.7.0.2', name: 'Bedroom' },
      { host: '10.7.0.3', name: 'Bose Speaker', upnpOnly: true },
    ]);
  });

  it('drops junk entries and every repeat of a host without applying its suffix', () => {
    BoseService.cacheHostBackend('10.7.0.1', SpeakerBackend.soundtouch);
    const devices = BoseService.parseConfiguredDevices(
      'Living Room, 10.7.0.5/path, =10.7.0.6, 10.7.0.1, Again=10.7.0.1~s, Kitchen=, ~c, 10.7.0.1:8090',
    );
    expect(devices.map(kept)).toEqual([{ host: '10.7.0.1', name: '' }]);
    expect(BoseService.cachedHostBackend('10.7.0.1')).toBe(SpeakerBackend.soundtouch);
  });

  it('keeps a Cast key as typed, compares Cast keys ignoring case and shares the seen set', () => {
    // "Den=abc" has no Cast suffix yet is dropped as well: it is compared with the same seen keys,
    // where "Abc" already stands in lower case.
    const devices = BoseService.parseConfiguredDevices('Abc~c, abc~c, Den=abc, Group-1~G, cast-1~c');
    expect(devices.map(kept)).toEqual([
      { host: 'Abc', name: '', googleCast: true, deviceId: 'Abc' },
      { host: 'Group-1', name: '', googleCast: true, castSpeakerGroup: true, deviceId: 'Group-1' },
      { host: 'cast-1', name: '', googleCast: true, deviceId: 'cast-1' },
    ]);
  });

  it('seeds the back-end cache from suffixes only', () => {
    BoseService.parseConfiguredHosts(
      '10.7.0.1~s, 10.7.0.2~m, 10.7.0.3~u, 10.7.0.4~d, cast-1~c, Group-1~g, 10.7.0.5',
    );
    // The fifth host was listed without a suffix, so its back end stays unknown and is not assumed
    // to be SoundTouch.
    expect(HOSTS.slice(0, 5).map((host) => BoseService.cachedHostBackend(host))).toEqual([
      SpeakerBackend.sonos,
      SpeakerBackend.musiccast,
      SpeakerBackend.upnpOnly,
      SpeakerBackend.dlnaRenderer,
      null,
    ]);
    expect(BoseService.cachedHostBackend('cast-1')).toBe(SpeakerBackend.googleCast);
    // A speaker group shares the Cast back end; the group flag lives on the device alone.
    expect(BoseService.cachedHostBackend('Group-1')).toBe(SpeakerBackend.googleCast);
  });

  it('numbers automatic names over the speakers that need one only', () => {
    const devices = BoseService.parseConfiguredDevices(
      '10.7.0.1~u, Kitchen=10.7.0.2~u, 10.7.0.3~u, Sonos=10.7.0.4~s, Bose Speaker 7=10.7.0.5, ' +
        'Speaker 3=10.7.0.6, SoundTouch 20=10.7.0.7~u',
    );
    // The counter runs 0 to 3 over the first, third, fifth and sixth entries, giving no numeral,
    // I, II and III. Typed names such as Kitchen are kept even with the UPnP suffix, unlike in a
    // scan result. "Bose Speaker 7" is generic, so its typed number is replaced.
    expect(devices.map((device) => device.name)).toEqual([
      'Bose Speaker',
      'Kitchen',
      'Bose Speaker I',
      'Sonos',
      'Bose Speaker II',
      'Bose Speaker III',
      'SoundTouch 20',
    ]);
  });

  it('leaves an unnamed SoundTouch speaker unnamed: its label falls back to its model', () => {
    expect(BoseService.parseConfiguredDevices('10.7.0.1, 10.7.0.2=10.7.0.2').map((d) => d.name)).toEqual([
      '',
      '10.7.0.2',
    ]);
  });
});

describe('devicesToHostsText', () => {
  it('writes names and the suffix of the strongest flag', () => {
    const devices = [
      new SpeakerDevice({ host: '10.7.0.1', name: ' Kitchen ', deviceId: 'A81B' }),
      new SpeakerDevice({ host: '10.7.0.2', name: '', deviceId: '', upnpOnly: true }),
      new SpeakerDevice({
        host: 'abc123',
        name: 'Cast',
        deviceId: 'abc123',
        googleCast: true,
        castSpeakerGroup: true,
      }),
      new SpeakerDevice({ host: '10.7.0.3', name: '', deviceId: '', sonos: true, upnpOnly: true }),
      new SpeakerDevice({ host: '10.7.0.4', name: 'TV', deviceId: '', dlnaRenderer: true, upnpOnly: true }),
    ];
    // One suffix is written per entry: group wins over Cast, and Sonos and DLNA win over
    // UPnP-only. An entry without a name has no equals sign.
    expect(BoseService.devicesToHostsText(devices)).toBe(
      'Kitchen=10.7.0.1, 10.7.0.2~u, Cast=abc123~g, 10.7.0.3~s, TV=10.7.0.4~d',
    );
    expect(BoseService.devicesToHostsText([])).toBe('');
  });

  it('round-trips every back end with names', () => {
    const text =
      'Kitchen=10.7.0.1, Den=10.7.0.2~u, Sonos=10.7.0.3~s, Yamaha=10.7.0.4~m, TV=10.7.0.5~d, ' +
      'Hall=cast-1~c, Upstairs=Group-1~g';
    const devices = BoseService.parseConfiguredDevices(text);
    // Comparing the text as well as the devices catches a changed order, separator or suffix that
    // parsing alone would forgive.
    expect(BoseService.devicesToHostsText(devices)).toBe(text);
    expect(BoseService.parseConfiguredDevices(BoseService.devicesToHostsText(devices)).map(kept)).toEqual(
      devices.map(kept),
    );
  });

  it('keeps a saved UPnP-only name through a save and a read', () => {
    const once = BoseService.parseConfiguredDevices('Kitchen=10.7.0.1~u');
    const twice = BoseService.parseConfiguredDevices(BoseService.devicesToHostsText(once));
    expect(twice.map(kept)).toEqual([{ host: '10.7.0.1', name: 'Kitchen', upnpOnly: true }]);
  });

  // Each separator character turns into one blank, so a comma plus its blank leaves two, and CR LF
  // leaves two. A name of nothing but separators ends up empty.
  it.each([
    ['Den, 10.7.0.6', 'Den  10.7.0.6'],
    ['Den=10.7.0.6', 'Den 10.7.0.6'],
    ['Den;Bath\r\nTop', 'Den Bath  Top'],
    ['=,;', ''],
  ])('a discovered name %j cannot add or break an entry', (name, written) => {
    const device = new SpeakerDevice({ host: '10.7.0.1', name, deviceId: '' });
    const text = BoseService.devicesToHostsText([
      device,
      new SpeakerDevice({ host: '10.7.0.2', name: 'B', deviceId: '' }),
    ]);
    expect(BoseService.parseConfiguredDevices(text).map(kept)).toEqual([
      { host: '10.7.0.1', name: written },
      { host: '10.7.0.2', name: 'B' },
    ]);
  });
});

describe('_deviceForHost', () => {
  it('finds the first speaker by normalised host', () => {
    const devices = BoseService.parseConfiguredDevices('A=10.7.0.1, B=10.7.0.2');
    expect(BoseService._deviceForHost('http://10.7.0.2:8090/', devices)?.name).toBe('B');
    expect(BoseService._deviceForHost('10.7.0.9', devices)).toBeNull();
  });
});
