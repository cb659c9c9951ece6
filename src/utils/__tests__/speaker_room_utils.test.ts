import { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerRoomUtils } from '../speaker_room_utils';

const device = (
  host: string,
  extra: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {},
): SpeakerDevice => new SpeakerDevice({ host, name: '', deviceId: '', ...extra });
const cast = (host: string, name = '', room = ''): SpeakerDevice =>
  device(host, { name, room, deviceId: host, googleCast: true });

const DEFAULTS = ['Living room', 'Dining room', 'Kitchen', 'Bedroom', 'Office', 'Patio'];

describe('switched-off hosts after a speaker list save', () => {
  const old = 'A=10.4.0.1, B=10.4.0.2, C=10.4.0.3';

  it.each([
    ['a first list switches every speaker off', '', 'A=10.4.0.1, http://10.4.0.2:8090/', '10.4.0.1,10.4.0.2'],
    ['an empty new list leaves nothing', old, '', ''],
    ['an unchanged list keeps the switches of listed hosts', old, old, '10.4.0.2'],
    [
      'new speakers start off, removed ones are dropped',
      old,
      'B=10.4.0.2, C=10.4.0.3, D=10.4.0.4',
      '10.4.0.2,10.4.0.4',
    ],
  ])('%s', (_label, oldList, newList, expected) => {
    expect(
      SpeakerRoomUtils.disabledHostsAfterSpeakerListSave('10.4.0.2:8090, 10.4.0.9', newList, oldList),
    ).toBe(expected);
  });

  it('prunes switched-off hosts to the list in their own order', () => {
    expect(
      SpeakerRoomUtils.pruneDisabledSpeakerHosts(old, '10.4.0.3,http://10.4.0.1/,10.4.0.8, junk host'),
    ).toBe('10.4.0.3,10.4.0.1');
  });
});

describe('switched-off hosts for a session restore', () => {
  const list = 'C=10.4.0.3, A=10.4.0.1, B=10.4.0.2';

  it('switches on exactly the speakers that played, the others sorted', () => {
    expect(SpeakerRoomUtils.disabledHostsForSessionRestore(list, '', 'Den=10.4.0.1:8090, 10.4.0.9')).toBe(
      '10.4.0.2,10.4.0.3',
    );
    expect(SpeakerRoomUtils.disabledHostsForSessionRestore(list, '10.4.0.1', list)).toBe('');
  });

  it('falls back to the session switches, or to nothing, when no speaker that played is still listed', () => {
    expect(SpeakerRoomUtils.disabledHostsForSessionRestore(list, '10.4.0.2,10.4.0.8', '10.4.0.9')).toBe(
      '10.4.0.2',
    );
    expect(SpeakerRoomUtils.disabledHostsForSessionRestore(list, '  ', '10.4.0.9')).toBeNull();
    expect(SpeakerRoomUtils.disabledHostsForSessionRestore('', '10.4.0.2', '10.4.0.2')).toBe('');
  });
});

describe('custom room names and validation', () => {
  it('keeps the first form of a name, drops names holding "=" or ",", sorts ignoring case', () => {
    expect(SpeakerRoomUtils.parseCustomRoomNames('kitchen\nKitchen\r\nPatio; attic=x, Bar')).toEqual([
      'Bar',
      'kitchen',
      'Patio',
    ]);
    expect(SpeakerRoomUtils.normalizeCustomRoomNames(['kitchen', 'Kitchen', 'Patio', 'a,b', ' '])).toBe(
      'kitchen, Patio',
    );
    expect(SpeakerRoomUtils.normalizeCustomRoomNames(['Den;Bath'])).toBe('Den Bath');
  });

  it.each([
    ['Den, Bath', 'Room name cannot contain = or ,'],
    [' a=b ', 'Room name cannot contain = or ,'],
    ['', null],
    ['Living room', null],
  ])('validateRoomName(%j)', (name, message) => {
    expect(SpeakerRoomUtils.validateRoomName(name)).toBe(message);
  });
});

describe('grouping and titles', () => {
  it('orders rooms by text with "Unassigned" last, and speakers by kind and label', () => {
    const groups = SpeakerRoomUtils.groupDevicesByRoom([
      device('10.4.0.1', { name: 'Zed', room: 'b' }),
      device('10.4.0.2', { name: 'Sub', room: ' ', sonos: true }),
      device('10.4.0.3', { name: 'Amp', room: 'A ' }),
      device('10.4.0.4', { name: 'Ann', room: '' }),
      device('10.4.0.5', { name: 'Bob', room: 'b' }),
    ]);
    expect(groups.map((g) => [g.room, g.devices.map((d) => d.name)])).toEqual([
      ['A', ['Amp']],
      ['b', ['Bob', 'Zed']],
      ['Unassigned', ['Ann', 'Sub']],
    ]);
  });

  it('titles a room card by its room, unless that is an old Cast label', () => {
    expect(SpeakerRoomUtils.landscapeCardTitle(device('10.4.0.1', { name: 'Den', room: ' Hall ' }))).toBe(
      'Hall',
    );
    expect(SpeakerRoomUtils.landscapeCardTitle(cast('tv-1', 'Lounge TV', 'chromecast room'))).toBe(
      'Lounge TV',
    );
    expect(SpeakerRoomUtils.isLegacyCastRoomLabel(' ChromeCast ')).toBe(true);
    expect(SpeakerRoomUtils.isLegacyCastRoomLabel('chromecast den')).toBe(false);
  });
});

describe('rooms for unassigned speakers', () => {
  it('gives seven unnamed Cast devices the six default rooms, then the first again', () => {
    const devices = Array.from({ length: 7 }, (_, i) => cast(`cast-${i}`));
    expect([...SpeakerRoomUtils.stableRoomAssignmentsForUnassigned(devices).values()]).toEqual([
      ...DEFAULTS,
      'Living room',
    ]);
  });

  it('uses a free usable name, and skips speakers with rooms or keys that cannot be saved', () => {
    const assigned = SpeakerRoomUtils.stableRoomAssignmentsForUnassigned([
      device('10.4.0.1', { name: 'Kitchen' }),
      device('10.4.0.2', { name: 'kitchen' }),
      device('10.4.0.3', { name: 'A=B' }),
      device('10.4.0.4', { name: 'Den', room: 'Den' }),
      device('10.4.0.5', { name: 'Hall', room: 'ChromeCast' }),
      device('bad host', { name: 'X' }),
      device('bad/host', { name: 'Y' }),
      cast('k'.repeat(257), 'Long'),
      cast('Cast:Key', 'Attic'),
    ]);
    expect([...assigned]).toEqual([
      ['10.4.0.1', 'Kitchen'],
      ['10.4.0.2', 'Living room'],
      ['10.4.0.3', 'Dining room'],
      ['10.4.0.5', 'Hall'],
      ['Cast:Key', 'Attic'],
    ]);
  });
});

describe('replaceLegacyCastRoomLabels', () => {
  it('gives Cast speakers with old labels their name or a free default room, and leaves others alone', () => {
    const rooms = new Map([
      ['10.4.0.1', 'Living room'],
      ['tv-1', 'chromecast'],
      ['tv-2', 'Kitchen'],
    ]);
    const devices = [
      device('10.4.0.1', { name: 'Soundbar' }),
      cast('tv-1', 'Kitchen'),
      cast('tv-2', 'TV'),
      cast('tv-3', '', 'ChromeCast room'),
      cast('tv-4', 'Garden'),
    ];
    expect([...SpeakerRoomUtils.replaceLegacyCastRoomLabels(rooms, devices)]).toEqual([
      ['10.4.0.1', 'Living room'],
      ['tv-1', 'Dining room'],
      ['tv-2', 'Kitchen'],
      ['tv-3', 'Bedroom'],
      ['tv-4', 'Garden'],
    ]);
    expect(rooms.get('tv-1')).toBe('chromecast');
  });

  it('returns an equal copy when no Cast speaker needs a room', () => {
    const rooms = new Map([['tv-1', 'Den']]);
    const result = SpeakerRoomUtils.replaceLegacyCastRoomLabels(rooms, [cast('tv-1')]);
    expect(result).not.toBe(rooms);
    expect([...result]).toEqual([['tv-1', 'Den']]);
  });
});
