/*
 * Checks that the last playback session survives storage and is valid only when it names both a
 * stream and some hosts. Reading is lenient, so a damaged record yields empty fields, and isValid
 * is what then tells whether it can be used.
 */
import { LastPlaybackSession } from '../last_playback_session';

const session = {
  streamUrl: 'http://icecast.example/fip.mp3',
  hosts: 'Kitchen=192.168.1.20, Living=192.168.1.21',
  stationId: 'fip',
  presetId: 'p1',
  stationName: 'FIP',
  savedUtc: '2024-05-01T07:00:00.000Z',
  disabledSpeakerHosts: '192.168.1.22',
};

describe('LastPlaybackSession', () => {
  it('round-trips all seven keys in order', () => {
    const json = new LastPlaybackSession(session).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(session));
    expect(
      LastPlaybackSession.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>).toJson(),
    ).toEqual(session);
  });

  // Absent keys and null become empty text, and the number 7 becomes '7', so no field is left
  // undefined.
  it('reads missing, null and non-text values tolerantly', () => {
    const read = LastPlaybackSession.fromJson({
      streamUrl: '  http://x.example/a ',
      hosts: null,
      stationId: 7,
    });
    expect(read.toJson()).toEqual({
      streamUrl: 'http://x.example/a',
      hosts: '',
      stationId: '7',
      presetId: '',
      stationName: '',
      savedUtc: '',
      disabledSpeakerHosts: '',
    });
  });

  // Both values must hold more than spaces; either one alone is not enough.
  it.each<[string, string, boolean]>([
    ['http://x.example/a', 'K=192.168.1.20', true],
    ['http://x.example/a', '   ', false],
    ['  ', 'K=192.168.1.20', false],
  ])('stream %p on hosts %p is valid: %p', (streamUrl, hosts, expected) => {
    expect(new LastPlaybackSession({ ...session, streamUrl, hosts }).isValid).toBe(expected);
  });
});
