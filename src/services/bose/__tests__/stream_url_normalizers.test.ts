/*
 * Pins down how stream URLs are rewritten for different uses, when two URLs count as the same
 * station, and which title is read from a media URL. The tests are tables of input and expected
 * output over functions called without a speaker or a platform. The rewrites differ in direction:
 * the play form moves Visir to https, while the UPnP and preset forms turn https into http.
 */
import { BoseService } from '../../bose_service';

describe('stream URL rewrites', () => {
  // Trimming and the removal of trailing ";" work together, so " ; ;" goes as a whole and ";;"
  // leaves an empty text. The scheme is recognised in any case, but the host keeps its spelling.
  it.each([
    [' http://live.visir.is/fm957 ; ;', 'https://live.visir.is/fm957'],
    ['HTTP://LIVE.VISIR.IS/fm957', 'https://LIVE.VISIR.IS/fm957'],
    ['https://live.visir.is/fm957;', 'https://live.visir.is/fm957'],
    // Only the Visir host itself is moved to https, and only other trailing text than ";" stays.
    ['http://live.visir.is.example.org/fm957', 'http://live.visir.is.example.org/fm957'],
    ['http://ice1.somafm.com/groovesalad;', 'http://ice1.somafm.com/groovesalad'],
    ['http://ice1.somafm.com/a;b', 'http://ice1.somafm.com/a;b'],
    [';;', ''],
  ])('normalizeInternetRadioPlayUrl(%j) → %j', (url, expected) => {
    expect(BoseService.normalizeInternetRadioPlayUrl(url)).toBe(expected);
  });

  it.each([
    [' HTTPS://ice1.somafm.com/x ', 'http://ice1.somafm.com/x'],
    ['http://ice1.somafm.com/https://x', 'http://ice1.somafm.com/https://x'],
    ['rtsp://x.example/a', 'rtsp://x.example/a'],
  ])('normalizeUpnpStreamUrl(%j) → %j', (url, expected) => {
    expect(BoseService.normalizeUpnpStreamUrl(url)).toBe(expected);
  });

  it.each([
    ['https://ice1.somafm.com/x', 'http://ice1.somafm.com/x'],
    ['http-get://ice1.somafm.com/x', 'http://ice1.somafm.com/x'],
    ['HTTP-GET://ice1.somafm.com/x', 'http://ice1.somafm.com/x'],
    ['HTTP:/ice1.somafm.com/x', 'http://ice1.somafm.com/x'],
    ['http:///ice1.somafm.com/x', 'http://ice1.somafm.com/x'],
    ['HTTPS:///x', 'http://x'],
    ['  ', ''],
  ])('normalizePresetHttpUrl(%j) → %j', (url, expected) => {
    expect(BoseService.normalizePresetHttpUrl(url)).toBe(expected);
  });
});

describe('streamsRepresentSameStation', () => {
  // Visir URLs are compared by the last path part without the query: "/hls/fm957?t=2" and
  // "/fm957?t=1" both give fm957. The query has to go first, or "?r=a/b" would yield "b". An empty
  // mount matches nothing.
  it.each([
    ['https and http-get forms', 'https://ice1.somafm.com/x', 'http-get://ICE1.somafm.com/x', true],
    ['an upper-case http-get form', 'http://ice1.somafm.com/x', 'HTTP-GET://ice1.somafm.com/x', true],
    ['either empty', '', 'http://ice1.somafm.com/x', false],
    ['one contains the other', 'http://ice1.somafm.com/x', 'http://ice1.somafm.com/x?token=1', true],
    ['unrelated', 'http://ice1.somafm.com/x', 'http://ice2.somafm.com/y', false],
    ['Visir mounts by name', 'https://live.visir.is/fm957?t=1', 'http://live.visir.is/hls/fm957?t=2', true],
    // Containment does not count for Visir: the mounts differ.
    ['Visir, one mount inside the other', 'http://live.visir.is/fm957', 'http://live.visir.is/fm957x', false],
    ['Visir without a mount', 'http://live.visir.is/', 'http://live.visir.is/?a=1', false],
    ['Visir query with a slash', 'http://live.visir.is/fm957?r=a/b', 'http://live.visir.is/fm957', true],
    [
      'NAS track by id on two host forms',
      'http://192.168.1.30:8200/transcoder/id=12.mp3?x=1',
      'http://nas.local:8200/transcoder/id=12.mp3',
      true,
    ],
    [
      'NAS tracks with different ids',
      'http://nas.local:8200/transcoder/id=12.mp3',
      'http://nas.local:8200/transcoder/id=13.mp3',
      false,
    ],
  ])('%s', (_case, a, b, expected) => {
    expect(BoseService.streamsRepresentSameStation(a, b)).toBe(expected);
    // The answer must not depend on the order: with the token row, a containment test in one
    // direction would fail for one of the two calls.
    expect(BoseService.streamsRepresentSameStation(b, a)).toBe(expected);
  });
});

describe('titleFromMediaUrl', () => {
  // The query goes before the extension, so "a.b.flac?x=1.mp3" gives "a.b" and not a name from the
  // query. A leading dot does not start an extension, and a URL without a path falls back to
  // "Music".
  it.each([
    ['http://nas.local/Music/My%20Song.mp3', 'My Song'],
    ['http://nas.local/Music/', 'Music'],
    ['http://nas.local/.hidden', '.hidden'],
    ['http://nas.local/a.b.flac?x=1.mp3', 'a.b'],
    ['http://nas.local', 'Music'],
    // A raw "%" in a file name keeps the name as written.
    ['http://nas.local/50%off.mp3', '50%off'],
    ['', 'Music'],
  ])('%j → %j', (url, expected) => {
    expect(BoseService.titleFromMediaUrl(url)).toBe(expected);
  });
});
