/*
 * Exercises three settings that are stored as text of host=value entries: sync offsets, line
 * inputs and rooms. Each is parsed into a Map and written back in a normal form; line inputs and
 * rooms are also pruned to a speaker list and applied to devices. The three differ in which "~"
 * suffixes a key may carry and in whether the written text is sorted, and these tests fix those
 * differences.
 */
import { SpeakerDevice } from '../../models/speaker_device';
import { BoseSyncUtils } from '../bose_sync_utils';
import { SpeakerAuxUtils } from '../speaker_aux_utils';
import { SpeakerRoomUtils } from '../speaker_room_utils';

/**
 * Builds a speaker with blank name and id, so a test states just the fields it depends on.
 */
const device = (
  host: string,
  extra: Partial<ConstructorParameters<typeof SpeakerDevice>[0]> = {},
): SpeakerDevice => new SpeakerDevice({ host, name: '', deviceId: '', ...extra });

describe('sync offsets', () => {
  it('clamps to 0..2000 ms, reads hex and keeps the order hosts first appear in', () => {
    // Mixes the accepted separators: comma, semicolon, LF and CRLF. Scheme, port and slash are cut
    // from the first key, 2500 is capped to 2000, -5 is raised to 0, and 0x1F4 is 500.
    const text =
      'http://10.0.0.5:8090/=700, 10.0.0.6:8090=2500; 10.0.0.7=-5\n10.0.0.8~u=0x1F4\r\n10.0.0.9=+12';
    expect([...BoseSyncUtils.parsePerSpeakerSyncOffsets(text)]).toEqual([
      ['10.0.0.5', 700],
      ['10.0.0.6', 2000],
      ['10.0.0.7', 0],
      ['10.0.0.8', 500],
      ['10.0.0.9', 12],
    ]);
    expect(BoseSyncUtils.normalizePerSpeakerSyncOffsets(text)).toBe(
      '10.0.0.5=700, 10.0.0.6=2000, 10.0.0.7=0, 10.0.0.8=500, 10.0.0.9=12',
    );
  });

  it('skips entries it cannot read; a repeated host keeps its first place and its last value', () => {
    const text =
      '10.0.0.9=300, 10.0.0.5=fast, =10.0.0.6, living room=100, 10.0.0.7, 10.0.0.8~s=10, 10.0.0.9=40';
    // 300 is overwritten by 40. The key ending in "~s" is skipped here, whereas "~u" is accepted
    // in the test above.
    expect([...BoseSyncUtils.parsePerSpeakerSyncOffsets(text)]).toEqual([['10.0.0.9', 40]]);
    expect(BoseSyncUtils.normalizePerSpeakerSyncOffsets('  ')).toBe('');
    expect(BoseSyncUtils.normalizePerSpeakerSyncOffsets(null)).toBe('');
  });
});

describe('line inputs', () => {
  it('reads, sorts by host and drops keys with suffixes other than "~u"', () => {
    const map = SpeakerAuxUtils.parseSpeakerAuxInputs(
      'b.local=AUX3; A.local~U=AUX, 10.0.0.2~s=AUX2, 10.0.0.3= ',
    );
    // The Map keeps the order of the text; sorting happens when it is written back. An entry with
    // a blank value is dropped.
    expect([...map]).toEqual([
      ['b.local', 'AUX3'],
      ['A.local', 'AUX'],
    ]);
    expect(SpeakerAuxUtils.normalizeSpeakerAuxInputs(map)).toBe('A.local=AUX, b.local=AUX3');
  });

  it('prunes to the hosts of the list, each seen with the line-input host rule', () => {
    const aux = '10.0.0.1=AUX, 10.0.0.2=AUX2, 10.0.0.3=AUX3, 10.0.0.4=AUX';
    expect(SpeakerAuxUtils.pruneSpeakerAuxInputs('Den=10.0.0.1:8090, 10.0.0.2~u, 10.0.0.3~s', aux)).toBe(
      '10.0.0.1=AUX, 10.0.0.2=AUX2',
    );
  });

  it('applies inputs by host and returns the list itself for an empty map', () => {
    const devices = [
      device('10.0.0.1'),
      device('10.0.0.2', { preferredAuxInput: 'AUX2' }),
      device('10.0.0.3'),
    ];
    const applied = SpeakerAuxUtils.applySpeakerAuxInputs(
      devices,
      new Map([
        ['10.0.0.1', 'AUX3'],
        ['10.0.0.2', 'AUX2'],
      ]),
    );
    expect(applied.map((d) => d.preferredAuxInput)).toEqual(['AUX3', 'AUX2', '']);
    // A speaker whose input already matches is passed through as the same object, so identity
    // comparison shows no change.
    expect(applied[1]).toBe(devices[1]);
    expect(SpeakerAuxUtils.applySpeakerAuxInputs(devices, new Map())).toBe(devices);
  });
});

describe('rooms text', () => {
  it('stores a suffixed key under the bare host, allows "_" in keys and drops rooms holding "="', () => {
    const map = SpeakerRoomUtils.parseSpeakerRooms(
      '10.0.0.2~s=Den; cast_key=Hall, 10.0.0.1=a=b, abc~g=Attic, 10.0.0.3=Office, 10.0.0.3=Study',
    );
    expect([...map]).toEqual([
      ['10.0.0.2', 'Den'],
      ['cast_key', 'Hall'],
      ['10.0.0.3', 'Study'],
    ]);
    expect(SpeakerRoomUtils.normalizeSpeakerRooms(map)).toBe('10.0.0.2=Den, 10.0.0.3=Study, cast_key=Hall');
  });

  it('writes a discovered room so that it cannot add a room for another speaker', () => {
    const written = SpeakerRoomUtils.normalizeSpeakerRooms(
      new Map([
        ['10.0.0.1', 'Den, 10.0.0.2=Evil'],
        ['10.0.0.3', 'Bath;Spa'],
        ['evil,10.0.0.2', 'Hall'],
        ['10.0.0.4', ' ; '],
      ]),
    );
    // Separators and "=" inside a room turn into blanks, hence the two blanks after Den. A key
    // holding a comma is left out, as is a room with nothing left after the replacement.
    expect(written).toBe('10.0.0.1=Den  10.0.0.2 Evil, 10.0.0.3=Bath Spa');
    // Reading the text back must give two rooms and no entry for 10.0.0.2.
    expect([...SpeakerRoomUtils.parseSpeakerRooms(written)]).toEqual([
      ['10.0.0.1', 'Den  10.0.0.2 Evil'],
      ['10.0.0.3', 'Bath Spa'],
    ]);
  });

  it('prunes to the hosts of the list; a Cast group token keeps its "~g" and matches nothing', () => {
    const rooms = '10.0.0.1=Den, 10.0.0.2=Hall, abc=Attic, 10.0.0.9=Gone';
    // The token abc~g is compared with its suffix, so it does not keep the room stored under abc.
    expect(SpeakerRoomUtils.pruneSpeakerRooms('Den=10.0.0.1, 10.0.0.2~s, abc~g', rooms)).toBe(
      '10.0.0.1=Den, 10.0.0.2=Hall',
    );
  });

  it('applies rooms by host, else by device id; speakers without an entry keep theirs', () => {
    // The second speaker has no host, so its id is used with "~c" removed and finds Cast-1.
    const devices = [
      device('10.0.0.1'),
      device('', { deviceId: 'Cast-1~c' }),
      device('10.0.0.3', { room: 'Old' }),
    ];
    const applied = SpeakerRoomUtils.applySpeakerRooms(
      devices,
      new Map([
        ['10.0.0.1', 'Den'],
        ['Cast-1', 'Hall'],
      ]),
    );
    expect(applied.map((d) => d.room)).toEqual(['Den', 'Hall', 'Old']);
    expect(SpeakerRoomUtils.applySpeakerRooms(devices, new Map())).toBe(devices);
  });
});
