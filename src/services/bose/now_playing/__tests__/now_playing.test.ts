/*
 * Pins down how now-playing replies are judged, read and fetched, with every call going through
 * `BoseService`. The first group runs predicates over fixture strings, the second checks the
 * readers that strip chunk framing and pull out metadata, and the third fetches from a simulated
 * speaker. The fixtures are plain text, so the first two groups need no speaker, while the third
 * starts one before each test and stops it after. The platform is installed once, ahead of all
 * three groups.
 */
import { SimSpeaker } from '../../../../../test/sim';
import { BoseResult } from '../../../../models/bose_result';
import { createNodePlatform } from '../../../../platform/node';
import { installPlatform } from '../../../../platform/platform';
import { BoseService } from '../../../bose_service';
import * as replies from '../../__fixtures__/now_playing_replies';

// Services get their clock and network through `platform()`, so one must be installed before a
// test reaches a speaker.
beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));

// A stream location outweighs the line-in source: the same kind of reply is analog line-in without
// a location, but internet radio and no AUX reply with one. The chunk-framed row expects the same
// flags as the plain line-in row, so the predicates have to cope with framing themselves.
describe('now-playing predicates over recorded reply shapes', () => {
  // playable, standby, invalid source, wrong source for radio, internet radio, analog line-in, AUX reply,
  // on the UPnP renderer
  const table: [string, string, boolean[]][] = [
    ['standby', replies.STANDBY, [false, true, false, true, false, false, false, false]],
    ['invalid source', replies.INVALID_SOURCE, [false, false, true, true, false, false, false, false]],
    [
      'line-in without a location',
      replies.AUX_LINE_IN,
      [true, false, false, false, false, true, true, false],
    ],
    [
      'line-in with a stream location',
      replies.AUX_WITH_STREAM_LOCATION,
      [true, false, false, false, true, false, false, false],
    ],
    ['internet radio', replies.INTERNET_RADIO, [true, false, false, false, true, false, false, false]],
    ['TuneIn path', replies.TUNEIN, [true, false, false, false, true, false, false, false]],
    ['UPnP renderer', replies.UPNP_MEDIA_FILE, [true, false, false, false, true, false, false, true]],
    ['Bluetooth', replies.BLUETOOTH, [true, false, false, true, false, false, false, false]],
    ['lower-case root', replies.LOWER_CASE_ROOT, [false, false, false, false, true, false, false, false]],
    ['error page', replies.ERROR_PAGE, [false, false, false, false, false, false, false, false]],
    [
      'chunk-framed line-in',
      replies.chunkFramed(replies.AUX_LINE_IN),
      [true, false, false, false, false, true, true, false],
    ],
    ['no reply', '', [false, false, false, false, false, false, false, false]],
  ];

  it.each(table)('%s', (_name, xml, expected) => {
    // The calls stand in the column order of the table, because `toEqual` compares by position. A
    // new predicate needs its call here and a flag at the same index in every row.
    expect([
      BoseService._isPlayableNowPlaying(xml),
      BoseService._isStandbyNowPlaying(xml),
      BoseService._isInvalidSourceNowPlaying(xml),
      BoseService._isWrongSourceForRadio(xml),
      BoseService.isPlayingInternetRadioNowPlaying(xml),
      BoseService._isAnalogLineInPlayback(xml),
      BoseService._isAuxNowPlayingXml(xml),
      BoseService._nowPlayingOnUpnpRenderer(xml),
    ]).toEqual(expected);
  });

  // Source parsing is more lenient than the playable check: the table expects false for playable
  // on this reply, yet its source must still be readable.
  it('reads the source of a lower-case root although such a reply is not playable', () => {
    expect(BoseService.parseNowPlayingSource(replies.LOWER_CASE_ROOT)).toBe('TUNEIN');
    // The content item carries a source of its own, which need not equal the source of the reply
    // around it.
    expect(BoseService.parseNowPlayingContentItemSource(replies.UPNP_MEDIA_FILE)).toBe(
      'STORED_MUSIC_MEDIA_RENDERER',
    );
  });

  it('matches a playing stream in its http and https forms, never in standby', () => {
    const live = 'https://radio.example/live?a=1&b=2';
    expect(BoseService._streamMatchesNowPlaying(replies.INTERNET_RADIO, live)).toBe(true);
    expect(BoseService._streamMatchesNowPlaying(replies.INTERNET_RADIO, 'http://other.example/live')).toBe(
      false,
    );
    expect(BoseService._streamMatchesNowPlaying(replies.STANDBY, live)).toBe(false);
  });

  it.each([
    ['PLAY_STATE', true],
    ['BUFFERING_STATE', true],
    ['STOP_STATE', false],
    ['INVALID_PLAY_STATUS', false],
    ['', false],
  ])('play status %p looks active: %p', (status, active) => {
    // `INVALID_PLAY_STATUS` contains the word PLAY, so a loose search for that word would wrongly
    // report it as active.
    expect(BoseService._sa5PlayStatusLooksActive(status)).toBe(active);
  });

  // An empty reply is also what a failed fetch gives, so it must not count as the end of a track;
  // otherwise one lost answer would look like a finished song.
  it('sees a local track as ended on standby or a stopped status only', () => {
    expect(BoseService.isLocalMusicTrackExplicitlyEnded(replies.STANDBY)).toBe(true);
    expect(BoseService.isLocalMusicTrackExplicitlyEnded(replies.SA5_RADIO_STOPPED)).toBe(true);
    expect(BoseService.isLocalMusicTrackExplicitlyEnded(replies.UPNP_MEDIA_FILE)).toBe(false);
    expect(BoseService.isLocalMusicTrackExplicitlyEnded('')).toBe(false);
  });
});

describe('now-playing readers', () => {
  it('removes one size line and the zero chunk, and leaves other bodies alone', () => {
    const framed = replies.chunkFramed(replies.INTERNET_RADIO);
    expect(BoseService.normalizeNowPlayingXml(framed)).toBe(replies.INTERNET_RADIO);
    // Framing is recognised with a bare line feed after the size and without a closing zero chunk.
    expect(BoseService.normalizeNowPlayingXml(`1a\n${replies.INTERNET_RADIO}`)).toBe(replies.INTERNET_RADIO);
    // Without a size line nothing is trimmed, so even the trailing line feed survives.
    const unframed = `${replies.INTERNET_RADIO}\n`;
    expect(BoseService.normalizeNowPlayingXml(unframed)).toBe(unframed);
    // This body has a size line and a zero chunk, but what lies between is not XML, so it comes
    // back unchanged.
    const notXml = '1a\r\nnot xml\r\n0\r\n';
    expect(BoseService.normalizeNowPlayingXml(notXml)).toBe(notXml);
    expect(BoseService.normalizeNowPlayingXml(' \r\n ')).toBe('');
  });

  it.each([
    ['full texts', replies.INTERNET_RADIO, ['Highway to Hell', 'Rock & Roll FM', 'AC&DC', '']],
    ['itemName only', replies.ITEM_NAME_ONLY, ['News', 'News', '', '']],
    ['name attribute only', replies.NAME_ATTRIBUTE_ONLY, ['News', 'News', '', '']],
    [
      'chunk framing',
      replies.chunkFramed(replies.UPNP_MEDIA_FILE),
      ['Track 22', 'Track 22', 'Band', 'Album'],
    ],
    ['standby', replies.STANDBY, ['', '', '', '']],
  ])('metadata: %s', (_name, xml, [track, stationName, artist, album]) => {
    // When a reply offers only one text, it fills both fields: "News" becomes the track and the
    // station name. Missing texts are empty strings, not null.
    expect(BoseService.parseNowPlayingMetadata(xml)).toMatchObject({ track, stationName, artist, album });
  });

  it('decodes the location attribute', () => {
    expect(BoseService.extractContentItemLocation(replies.INTERNET_RADIO)).toBe(
      'http://radio.example/live?a=1&b=2',
    );
    // Only double-quoted values are read; a single-quoted attribute gives the same empty string as
    // an absent one.
    expect(BoseService.extractAttribute("<ContentItem location='http://x.example/'>", 'location')).toBe('');
  });

  it('fills a result from a reply, keeping its own stream URL and its outcome', () => {
    // The base is a failed result with its own stream URL, so the check shows that filling in
    // metadata neither turns `ok` to true nor replaces that URL.
    const base = new BoseResult(false, { message: 'm', details: 'd', volume: 30, streamUrl: 'http://mine/' });
    const kept = BoseService.withNowPlayingMeta(base, replies.INTERNET_RADIO);
    expect(kept).toMatchObject({
      ok: false,
      message: 'm',
      details: 'd',
      volume: 30,
      streamUrl: 'http://mine/',
      songName: 'Highway to Hell',
      artist: 'AC&DC',
      stationName: 'Rock & Roll FM',
      metadataSource: 'fallback',
    });
    // With no base result, the outcome is a success, the stream URL comes from the reply, and the
    // volume stays null because nothing supplied one.
    const filled = BoseService.metadataFromNowPlayingXml(replies.INTERNET_RADIO);
    expect([filled.ok, filled.streamUrl, filled.volume]).toEqual([
      true,
      'http://radio.example/live?a=1&b=2',
      null,
    ]);
    expect(BoseService.metadataFromNowPlayingXml(replies.STANDBY).metadataSource).toBe('fallback');
  });

  // A blank input gives the label without a number, whereas a plain "AUX" is taken as the first
  // input.
  it.each([
    ['  ', 'Line in (AUX)'],
    ['aux2', 'Line in (AUX 2)'],
    ['SA-5', 'Line in (SA5)'],
    ['AUX', 'Line in (AUX 1)'],
  ])('line-in label of %p', (input, label) => {
    expect(BoseService.lineInStationLabel(input)).toBe(label);
  });
});

describe('now-playing from a speaker', () => {
  let speaker: SimSpeaker;
  // Each test gets a fresh speaker, since the tests inject faults, switch its state and close its
  // port, which would otherwise carry over.
  beforeEach(async () => {
    speaker = await SimSpeaker.start({ playing: { radio: 'http://radio.example/live', station: 'Live' } });
  });
  afterEach(() => speaker.stop());

  it('gives the clean reply whether it comes plain, chunked or with chunk framing in the body', async () => {
    const clean = speaker.nowPlayingXml();
    expect(await BoseService.fetchNowPlayingXml(speaker.host, 1000)).toBe(clean);
    // Each fault is limited to one use, so it affects just the read that follows it.
    speaker.fault({ kind: 'chunked', times: 1 });
    expect(await BoseService.fetchNowPlayingXml(speaker.host, 1000)).toBe(clean);
    speaker.fault({ kind: 'chunkFraming', times: 1 });
    // The host may also be given as a full URL with port and slash; it must lead to the same
    // speaker.
    expect(await BoseService.fetchNowPlayingXml(`http://${speaker.host}:8090/`, 1000)).toBe(clean);
    // A body split into several chunks keeps its inner size lines: only the outer framing is removed.
    speaker.fault({ kind: 'chunkFraming', parts: 3, times: 1 });
    const split = await BoseService.fetchNowPlayingXml(speaker.host, 1000);
    expect(split.startsWith('<?xml')).toBe(true);
    expect(split).not.toBe(clean);
  });

  // Callers can't tell the two failures apart: an HTTP 500 and a refused connection both end as an
  // empty string, without an exception.
  it('gives "" for an error status or a refused port', async () => {
    speaker.fault({ kind: 'status', status: 500, path: '/now_playing', times: 1 });
    expect(await BoseService.fetchNowPlayingXml(speaker.host, 1000)).toBe('');
    await speaker.refuse(8090);
    expect(await BoseService.fetchNowPlayingXml(speaker.host, 1000)).toBe('');
  });

  it('reads the stream URL a speaker plays, and none in standby', async () => {
    // The host carries a `~u` suffix here, which must not keep the request from reaching the
    // speaker.
    expect(await BoseService.hostNowPlayingStreamUrl(`${speaker.host}~u`, 100)).toBe(
      'http://radio.example/live',
    );
    speaker.put('standby');
    expect(await BoseService.hostNowPlayingStreamUrl(speaker.host, 1000)).toBeNull();
    // The speaker is active on AUX but has no stream, so the answer is null just as in standby.
    speaker.put('aux');
    expect(await BoseService.hostNowPlayingStreamUrl(speaker.host, 1000)).toBeNull();
    expect(await BoseService.hostNowPlayingStreamUrl('  ', 1000)).toBeNull();
  });
});
