/*
 * Checks the Cast play rules by plain calls, with no platform or sender installed. A URL is first
 * judged playable or not, then mapped to the content types to try; devices are sorted into
 * back-end lists whose non-empty ones are counted. The expected values are exact, so a change in
 * the order of types or devices fails here too.
 */
import { SpeakerDevice } from '../../../models/speaker_device';
import { VISIR_STREAM_HOST } from '../../../data/visir_stream_host';
import {
  backendKindCount,
  castPlaybackUrl,
  contentTypesForCastUrl,
  cutForLog,
  splitPlaybackDevices,
} from '../cast_play_rules';

describe('the content types tried for a URL', () => {
  it.each([
    [`https://${VISIR_STREAM_HOST}/fm957.aac`, ['audio/aacp', 'audio/aac', 'audio/mp4', 'audio/mpeg']],
    ['http://radio.example/live.AAC', ['audio/aac', 'audio/aacp', 'audio/mp4', 'audio/mpeg']],
    // The first matching rule wins: ".aac" before ".ogg", ".ogg" before "icecast".
    ['http://radio.example/a.aac.ogg', ['audio/aac', 'audio/aacp', 'audio/mp4', 'audio/mpeg']],
    ['http://icecast.example/live.ogg', ['audio/ogg']],
    ['http://radio.example/live.opus', ['audio/opus']],
    ['https://radio.example/hls/live.m3u8?x=1', ['application/vnd.apple.mpegurl']],
    ['http://radio.example/icecast/live', ['audio/mp3', 'audio/mpeg']],
    ['http://radio.example/stream.audio', ['audio/mp3', 'audio/mpeg']],
    ['http://radio.example/live.mp3?sid=1', ['audio/mp3', 'audio/mpeg']],
    ['http://radio.example/stream.audio?x', ['audio/mpeg']],
    ['http://radio.example/live', ['audio/mpeg']],
  ])('%s', (url, types) => {
    // Order matters, as the list is the order of the attempts. An ending counts only where the
    // rule looks for it: "stream.audio" gives two types, but "stream.audio?x" falls through to
    // audio/mpeg alone.
    expect(contentTypesForCastUrl(url)).toEqual(types);
  });
});

it.each([
  ['  https://radio.example/live?token=abc ', 'https://radio.example/live?token=abc'],
  ['http://radio.example/live', 'http://radio.example/live'],
  ['rtmp://radio.example/live', null],
  ['//radio.example/live', null],
  ['', null],
])('the playback URL of %j is %j', (url, playback) => {
  // Outer blanks go and the query stays; another scheme, a missing scheme or empty text gives
  // null.
  expect(castPlaybackUrl(url)).toBe(playback);
});

it('splits devices by the first back-end flag, Cast first, keeping their order, and counts the kinds', () => {
  const device = (host: string, flags: Partial<ConstructorParameters<typeof SpeakerDevice>[0]>) =>
    new SpeakerDevice({ host, name: host, deviceId: '', ...flags });
  // Three of the devices carry two flags, and each must still land in exactly one list: "mc-dlna"
  // goes to MusicCast, "tv" to DLNA.
  const split = splitPlaybackDevices([
    device('bose', {}),
    device('cast-sonos', { googleCast: true, sonos: true }),
    device('mc-dlna', { musiccast: true, dlnaRenderer: true }),
    device('tv', { dlnaRenderer: true, sonos: true }),
    device('cast', { googleCast: true }),
  ]);
  const hosts = (list: readonly SpeakerDevice[]) => list.map((d) => d.host);
  expect({
    other: hosts(split.soundTouchAndOther),
    dlna: hosts(split.dlnaRenderers),
    cast: hosts(split.cast),
    musicCast: hosts(split.musicCast),
    sonos: hosts(split.sonos),
  }).toEqual({
    other: ['bose'],
    dlna: ['tv'],
    cast: ['cast-sonos', 'cast'],
    musicCast: ['mc-dlna'],
    sonos: [],
  });
  // Four of the five lists hold a device; the empty Sonos list adds nothing.
  expect(backendKindCount(split)).toBe(4);
  expect(backendKindCount(splitPlaybackDevices([]))).toBe(0);
});

it('cuts log texts only past their limit', () => {
  expect(cutForLog('a'.repeat(56), 53, 56)).toHaveLength(56);
  // One character over the limit cuts back to 53 plus the ellipsis, so 57 characters become 54.
  expect(cutForLog('a'.repeat(57), 53, 56)).toBe(`${'a'.repeat(53)}\u2026`);
});
