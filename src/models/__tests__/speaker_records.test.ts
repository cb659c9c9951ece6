/*
 * Checks how a speaker record gets its kind, label and subtitle, how it is stored and copied, and
 * how lists of speakers are sorted and grouped. The flags on a record decide its kind; the label
 * comes from SpeakerDisplay, which follows its own order of checks. Sorting builds on both,
 * comparing kind, then label, then host. Groups and the switched-on-first order reuse that
 * comparison.
 */
import { SpeakerDevice, type SpeakerDeviceInit } from '../speaker_device';
import { SpeakerDiscovery } from '../speaker_discovery';
import { SpeakerDisplay } from '../speaker_display';
import { SpeakerKind } from '../speaker_kind';
import { SpeakerSortUtils } from '../speaker_sort_utils';

/**
 * Supplies the three required texts as empty, so a test states only what matters to it. With no
 * flag set, the record is a SoundTouch.
 */
const device = (init: Partial<SpeakerDeviceInit>) =>
  new SpeakerDevice({ host: '', name: '', deviceId: '', ...init });

// Several flags may be set at once, and the last two rows show which one wins. For the kind, Cast
// comes before everything else, and Sonos before MusicCast, DLNA and UPnP.
describe('speaker labels and kinds', () => {
  // [case, device, label, kind, subtitle]
  it.each<[string, Partial<SpeakerDeviceInit>, string, SpeakerKind, string]>([
    [
      'SoundTouch with a name',
      { host: '10.0.0.1', name: ' Kitchen ' },
      'Kitchen',
      'boseSoundTouch',
      '10.0.0.1',
    ],
    [
      'SoundTouch without a name: its model',
      { host: '10.0.0.1', modelName: ' SoundTouch 20 ' },
      'SoundTouch 20',
      'boseSoundTouch',
      '10.0.0.1',
    ],
    [
      'SoundTouch named by its host',
      { host: '10.0.0.1', name: '10.0.0.1' },
      'Bose Speaker',
      'boseSoundTouch',
      '10.0.0.1',
    ],
    [
      'UPnP-only ignores the model',
      { host: '10.0.0.2', modelName: 'SoundTouch 20', upnpOnly: true },
      'Bose Speaker',
      'boseUpnp',
      '10.0.0.2 · :8091',
    ],
    [
      'Sonos with a usable name',
      { host: '10.0.0.3', name: 'Den', sonos: true },
      'Den',
      'sonos',
      '10.0.0.3 · :1400',
    ],
    [
      'Sonos named by its host',
      { host: '10.0.0.3', name: ' 10.0.0.3', sonos: true },
      'Sonos',
      'sonos',
      '10.0.0.3 · :1400',
    ],
    [
      'Sonos without a name',
      { host: '10.0.0.3', sonos: true, modelName: 'One' },
      'Sonos',
      'sonos',
      '10.0.0.3 · :1400',
    ],
    [
      'MusicCast whatever its name',
      { host: '10.0.0.4', name: 'Living', musiccast: true },
      'MCast',
      'musicCast',
      '10.0.0.4 · :80',
    ],
    [
      'DLNA: model first',
      { host: 'tv', dlnaRenderer: true, modelName: 'Bravia', manufacturer: 'Sony' },
      'Bravia',
      'dlnaRenderer',
      'tv · DLNA',
    ],
    [
      'DLNA: then maker',
      { host: 'tv', dlnaRenderer: true, manufacturer: 'Sony' },
      'Sony',
      'dlnaRenderer',
      'tv · DLNA',
    ],
    [
      'DLNA: fixed label',
      { host: 'tv', name: '1.2.3.4', dlnaRenderer: true },
      'DLNA speaker',
      'dlnaRenderer',
      'tv · DLNA',
    ],
    [
      'Cast with a name',
      { host: 'abc', name: 'Nest Mini', googleCast: true },
      'Nest Mini',
      'googleCast',
      'abc · Cast',
    ],
    [
      'Cast group gets (Group)',
      { host: 'g1', name: 'Downstairs', googleCast: true, castSpeakerGroup: true },
      'Downstairs (Group)',
      'googleCast',
      'g1 · Cast group',
    ],
    [
      'Cast group naming itself',
      { host: 'g1', name: 'Party GROUP', googleCast: true, castSpeakerGroup: true },
      'Party GROUP',
      'googleCast',
      'g1 · Cast group',
    ],
    [
      'Cast falls back to its model',
      { host: 'abc', name: 'abc', modelName: 'Chromecast Audio', googleCast: true },
      'Chromecast Audio',
      'googleCast',
      'abc · Cast',
    ],
    [
      'Cast with IPv4-like names',
      { host: 'abc', name: '10.0.0.9', modelName: '999.1.1.1', googleCast: true },
      'Google Cast',
      'googleCast',
      'abc · Cast',
    ],
    [
      'Cast group with IPv4-like names',
      { host: 'abc', name: '10.0.0.9', modelName: 'abc', googleCast: true, castSpeakerGroup: true },
      'Cast group',
      'googleCast',
      'abc · Cast group',
    ],
    [
      'Cast wins over every other flag',
      { host: 'x', name: 'Both', googleCast: true, sonos: true, musiccast: true },
      'Both',
      'googleCast',
      'x · Cast',
    ],
    [
      'Sonos wins over MusicCast, DLNA and UPnP',
      { host: 'x', sonos: true, musiccast: true, dlnaRenderer: true, upnpOnly: true },
      'MCast',
      'sonos',
      'x · :1400',
    ],
  ])('%s', (_name, init, label, kind, subtitle) => {
    const record = device(init);
    // A name that merely repeats the host, even with a space around it, is not usable and gives
    // way to a model or a fixed label. Cast names shaped like an IPv4 address are refused too.
    // MusicCast is looked at before Sonos here, so a record with both flags reads 'MCast' although
    // its kind is sonos.
    expect(SpeakerDisplay.forDevice(record)).toBe(label);
    expect(record.kind).toBe(kind);
    // The host comes first, followed by a port or a short tag for the kind; a SoundTouch shows its
    // host alone.
    expect(record.kindSubtitle).toBe(subtitle);
  });

  // Clearing the musiccast flag brings the name back, which shows that the fixed label hid it
  // without replacing it.
  it('labels a discovery record by the same rules', () => {
    const found = new SpeakerDiscovery({ host: '10.0.0.4', name: 'Yamaha', deviceId: '', musiccast: true });
    expect(SpeakerDisplay.forDiscovery(found)).toBe('MCast');
    expect(SpeakerDisplay.forDiscovery(found.copyWith({ musiccast: false }))).toBe('Yamaha');
  });

  // Only the shape counts: four groups of one to three digits, after trimming. Groups are not
  // checked against 255, so 999 passes, while a group of four digits does not.
  it.each([
    ['192.168.1.20', true],
    [' 999.999.999.999 ', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1234.1.1.1', false],
    ['', false],
  ])('looksLikeIpv4(%p) is %p', (text, expected) => {
    expect(SpeakerDisplay.looksLikeIpv4(text)).toBe(expected);
  });
});

describe('SpeakerDevice record', () => {
  // host, name and deviceId are written even when empty and keep their spaces. The optional texts
  // are trimmed and left out when blank, and flags appear only when true.
  it('writes only set fields to JSON, trimmed, in order', () => {
    const json = device({
      host: ' 10.0.0.1 ',
      name: ' Kitchen ',
      room: '  ',
      sonos: true,
      castSpeakerGroup: true,
      modelName: ' One ',
      manufacturer: '',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['host', ' 10.0.0.1 '],
      ['name', ' Kitchen '],
      ['deviceId', ''],
      ['sonos', true],
      ['castSpeakerGroup', true],
      ['modelName', 'One'],
    ]);
  });

  // null and undefined both mean "keep", so room stays 'Den', while false is a real value and
  // clears upnpOnly.
  it('copyWith replaces given fields only and never the host', () => {
    const original = device({ host: '10.0.0.1', name: 'A', room: 'Den', upnpOnly: true });
    const copy = original.copyWith({ name: 'B', upnpOnly: false, room: null, modelName: undefined });
    expect(copy).toMatchObject({ host: '10.0.0.1', name: 'B', room: 'Den', upnpOnly: false });
    expect(original.name).toBe('A');
    // The cast gets a host past the type check, which proves that the host is ignored at run time
    // too. A copy therefore still stands for the same speaker.
    expect(original.copyWith({ host: 'evil' } as never).host).toBe('10.0.0.1');
  });
});

describe('SpeakerSortUtils', () => {
  // Sets no flag, so these are the SoundTouch speakers, the kind that sorts first.
  const st = (host: string, name: string) => device({ host, name });
  const devices = [
    device({ host: 'cast1', name: 'Attic', googleCast: true }),
    device({ host: '10.0.0.9', name: 'aardvark', upnpOnly: true }),
    st('10.0.0.3', 'kitchen'),
    device({ host: '10.0.0.7', name: 'Bar', sonos: true }),
    st('10.0.0.2', 'Kitchen'),
    st('10.0.0.10', 'Zebra'),
    device({ host: 'tv', dlnaRenderer: true }),
    device({ host: '10.0.0.8', musiccast: true }),
    st('10.0.0.1', 'Bathroom'),
  ];
  const hosts = (list: readonly SpeakerDevice[]) => list.map((d) => d.host);

  // Kind outweighs label: 'aardvark' follows 'Zebra' because it is UPnP-only. 'Kitchen' and
  // 'kitchen' are equal once case is ignored, so their hosts decide. The list is copied first
  // because sort works in place and the other tests share it.
  it('orders by kind, then label ignoring case, then host', () => {
    expect(hosts([...devices].sort(SpeakerSortUtils.compareDevices))).toEqual([
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3',
      '10.0.0.10',
      '10.0.0.9',
      '10.0.0.7',
      '10.0.0.8',
      'tv',
      'cast1',
    ]);
  });

  // Two groups result, each in the normal order: the SoundTouch 'Zebra' precedes the Cast speaker
  // among those switched on, then 'Bathroom' leads the rest.
  it('puts switched-on speakers first without changing the given list', () => {
    const before = hosts(devices);
    const on = new Set(['cast1', '10.0.0.10']);
    expect(hosts(SpeakerSortUtils.sortDevicesOnFirst(devices, (h) => on.has(h))).slice(0, 3)).toEqual([
      '10.0.0.10',
      'cast1',
      '10.0.0.1',
    ]);
    // With nothing switched on, the result must equal the plain sort.
    expect(hosts(SpeakerSortUtils.sortDevicesOnFirst(devices, () => false))).toEqual(
      hosts([...devices].sort(SpeakerSortUtils.compareDevices)),
    );
    expect(hosts(devices)).toEqual(before);
  });

  it('groups by kind in kind order, each group sorted, absent kinds left out', () => {
    // Removing the Sonos speaker leaves that kind without members, so it must not appear as an
    // empty group. The input is unsorted, so both the order of the groups and the order inside
    // them come from groupByKind.
    const groups = SpeakerSortUtils.groupByKind(devices.filter((d) => d.kind !== SpeakerKind.sonos));
    expect(groups.map((g) => [g.kind, hosts(g.devices)])).toEqual([
      ['boseSoundTouch', ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.10']],
      ['boseUpnp', ['10.0.0.9']],
      ['musicCast', ['10.0.0.8']],
      ['dlnaRenderer', ['tv']],
      ['googleCast', ['cast1']],
    ]);
    expect(SpeakerSortUtils.groupByKind([])).toEqual([]);
  });
});
