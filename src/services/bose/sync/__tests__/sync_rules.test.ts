/*
 * Exercises the rules that turn single speaker rows into a verdict for a group: building and
 * reading fingerprints, recognising a hidden Sonos stream, choosing a reference stream, judging
 * stability and recounting after drift. Rows and results are built by two helpers with neutral
 * defaults, so a case names only the fields it depends on. The rules are called through
 * BoseService and BoseSyncUtils, without probing a speaker. Tests of log output read the shared
 * BosePlaybackDebugLog, which therefore has to be emptied between tests.
 */
import { MultiroomSyncDiagnosticsResult } from '../../../../models/multiroom_sync_results';
import type { SpeakerSyncDiagnosticFields } from '../../../../models/speaker_sync_diagnostic';
import { SpeakerSyncDiagnostic } from '../../../../models/speaker_sync_diagnostic';
import { installPlatform } from '../../../../platform/platform';
import { createNodePlatform } from '../../../../platform/node';
import { BoseSyncUtils } from '../../../../utils/bose_sync_utils';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));
// The log is shared by the whole file, and the probe line test compares the complete dump, so a
// line left by an earlier test would make it fail.
beforeEach(() => BosePlaybackDebugLog.clear());

/**
 * Defaults describe a reachable, playing room with no texts and no lead. The given fields are
 * spread last and so replace the defaults.
 */
function row(fields: Partial<SpeakerSyncDiagnosticFields> = {}): SpeakerSyncDiagnostic {
  return new SpeakerSyncDiagnostic({
    host: '192.168.1.20',
    reachable: true,
    state: 'playing',
    stateLabel: '',
    source: '',
    streamUrl: '',
    stationName: '',
    songName: '',
    artist: '',
    album: '',
    metadataSource: '',
    leadMs: 0,
    syncClass: '',
    syncLabel: '',
    fingerprint: '',
    errorMessage: '',
    errorDetails: '',
    ...fields,
  });
}

/**
 * The counts are not derived from the rooms: a case that needs them must pass both, and may let
 * them differ, as "nothing playing" does with one row and unknown 2.
 */
function result(rooms: SpeakerSyncDiagnostic[], counts: Partial<MultiroomSyncDiagnosticsResult> = {}) {
  return new MultiroomSyncDiagnosticsResult({
    ok: false,
    message: 'm',
    details: 'd',
    fingerprint: 'fp',
    inSync: 0,
    sameStream: 0,
    outOfSync: 0,
    offline: 0,
    unknown: 0,
    mixedBrands: false,
    metadataDrift: false,
    rooms,
    ...counts,
  });
}

describe('fingerprints', () => {
  // The first part is the trimmed, lower-case stream URL or, without one, the source.
  // INTERNET_RADIO counts as a source only together with a station name; alone it would give two
  // different stations the same first part, so the third case starts empty.
  it.each([
    [
      { streamUrl: ' HTTP://Radio.example/Live ', songName: 'Song ', artist: 'Band' },
      'http://radio.example/live|song|band',
    ],
    [{ source: 'INTERNET_RADIO', stationName: 'Radio X' }, 'internet_radio|radio x|'],
    [{ artist: 'A', source: 'INTERNET_RADIO' }, '||a'],
    [{ source: 'UPNP' }, 'upnp||'],
  ])('%j → %s', (parts, fp) => {
    expect(BoseSyncUtils.buildSyncFingerprint(parts)).toBe(fp);
  });

  it('reads a tag untrimmed, unlike the speaker-reply reader', () => {
    const xml = '<nowPlaying><track> A &amp; B </track></nowPlaying>';
    expect(BoseSyncUtils.extractTag(xml, 'TRACK')).toBe(' A & B ');
    expect(B.extractTag(xml, 'track')).toBe('A & B');
  });
});

describe('row rules', () => {
  it('shortens log texts', () => {
    // The limit includes the dots: with max 5, two characters of "abcdef" remain beside the three
    // dots.
    expect(B._syncLogShort('abcdef', { max: 5 })).toBe('ab...');
    expect(B._syncLogShort('  abc  ')).toBe('abc');
    expect(B._syncLogShort(' \n ')).toBe('(empty)');
  });

  // The row's own URL is trimmed and its https becomes http, so both schemes compare equal.
  // Without a URL the part of the fingerprint before the first bar stands in, but only if it is a
  // URL: "internet_radio" gives an empty text.
  it.each([
    [{ streamUrl: ' https://radio.example/live ' }, 'http://radio.example/live'],
    [{ fingerprint: 'https://radio.example/live||' }, 'http://radio.example/live'],
    [{ fingerprint: 'internet_radio|x|' }, ''],
    [{}, ''],
  ])('stands %j for the stream %j', (fields, url) => {
    expect(B._effectiveSyncStreamUrl(row(fields))).toBe(url);
  });

  // A hidden stream needs a playing SONOS row whose fingerprint is empty or a group marker. A URL
  // in the fingerprint means the stream is known, so that row must be compared by it instead.
  it.each([
    [{ source: ' sonos ' }, true],
    [{ source: 'SONOS', fingerprint: 'sonos-group:RINCON_1' }, true],
    [{ source: 'SONOS', fingerprint: 'sonos-native-group' }, true],
    [{ source: 'SONOS', fingerprint: 'http://radio.example/live||' }, false],
    [{ source: 'SONOS', state: 'stopped' }, false],
    [{ source: 'UPNP' }, false],
  ])('takes %j for a group that hides its stream: %s', (fields, hidden) => {
    expect(B._sonosGroupedUriHidden(row(fields))).toBe(hidden);
  });

  it('writes the probe line with only the parts the row has', () => {
    B._logSyncProbe(
      row({
        source: 'INTERNET_RADIO',
        stateLabel: 'PLAY_STATE',
        leadMs: 120,
        streamUrl: 'http://radio.example/live',
        songName: 'Song',
        fingerprint: 'http://radio.example/live|song|',
      }),
      'Bose',
    );
    B._logSyncProbe(row({ state: 'stopped', stateLabel: 'stopped' }), 'UPNP');
    // Time stamps are cut off first because they change with each run. The second row shows what
    // is dropped: an empty source, a lead of 0 and a label that equals the state.
    expect(BosePlaybackDebugLog.dump().replace(/^\[[\d:.]+\] /gm, '')).toBe(
      '[SYNC] Bose 192.168.1.20 INTERNET_RADIO state=playing label=PLAY_STATE lead=120ms ' +
        'url=http://radio.example/live track=Song fp=http://radio.example/live|song|\n' +
        '[SYNC] UPNP 192.168.1.20 state=stopped',
    );
  });

  it('traces the reference stream only', () => {
    B.logMarrowbyRef('sync-diag', 'two rooms', 'http://stream.example/MarrowbyFM');
    B.logMarrowbyRef('sync-diag', 'not this one', 'http://radio.example/live');
    // Without the m flag the dollar sign matches only at the end of the whole dump, so a line
    // logged by the second call would fail the test.
    expect(BosePlaybackDebugLog.dump()).toMatch(/\[REF\] Marrowby sync-diag — two rooms$/);
  });

  it('copies a row with the given changes only', () => {
    const base = row({ songName: 'Song', leadMs: 40, errorDetails: 'x' });
    const copy = base.copyWith({ syncClass: 'in-sync', syncLabel: 'In sync', state: 'playing' });
    expect(copy).toEqual(
      new SpeakerSyncDiagnostic({
        ...(base as SpeakerSyncDiagnosticFields),
        syncClass: 'in-sync',
        syncLabel: 'In sync',
      }),
    );
  });
});

describe('time alignment of equal fingerprints', () => {
  // Equal fingerprints imply equal timing only for a stream that is a file, such as the two mp3
  // addresses. Live streams and station paths can play at different positions in each room, and an
  // empty URL proves nothing.
  it.each([
    ['', false],
    ['http://192.168.1.10:8200/MediaItems/22.mp3', true],
    ['http://radio.example/live', false],
    ['https://live.visir.is/hls-radio/fm957/chunklist_DVR.m3u8', false],
    ['/v1/playback/station/s24896', false],
    ['https://podcasts.example.org/episodes/ep12.mp3', true],
  ])('%s → %s', (url, aligned) => {
    expect(B.syncFingerprintImpliesTimeAlignment(url)).toBe(aligned);
  });
});

describe('stability and drift', () => {
  const inSync = row({ syncClass: 'in-sync' });
  // A single host is stable whatever its verdict, as there is no other room to differ from. With
  // two hosts, a standby room of unknown verdict does no harm beside a room in sync, whereas an
  // offline room or a mere station match does.
  it.each([
    ['one host', result([row({ syncClass: 'out-of-sync' })], { outOfSync: 1 }), 1, true],
    ['every playing room in sync', result([inSync, inSync], { inSync: 2 }), 2, true],
    [
      'a stopped unknown room beside',
      result([inSync, row({ state: 'standby', syncClass: 'unknown' })], { inSync: 1, unknown: 1 }),
      2,
      true,
    ],
    ['nothing playing', result([row({ state: 'standby', syncClass: 'unknown' })], { unknown: 2 }), 2, false],
    ['same station only', result([row({ syncClass: 'same-stream' })], { sameStream: 2 }), 2, false],
    [
      'a room offline',
      result([inSync, row({ state: 'offline', syncClass: 'offline' })], { inSync: 1, offline: 1 }),
      2,
      false,
    ],
  ])('%s: stable %s', (_name, r, hosts, stable) => {
    expect(B.syncDiagnosticsLookStable(r, hosts)).toBe(stable);
  });

  it('marks playing rooms out of sync and counts again from the rows', () => {
    const rooms = [
      row({ syncClass: 'same-stream' }),
      row({ syncClass: 'same-stream' }),
      row({ state: 'offline', syncClass: 'offline' }),
    ];
    const marked = B._markDiagnosticsOutOfSync(
      result(rooms, { sameStream: 2, offline: 1, mixedBrands: true }),
    );
    // The offline row keeps its empty label, since only playing rooms are marked again. The counts
    // then follow from the rows: two out of sync and one offline, with the earlier sameStream of 2
    // gone.
    expect(marked.rooms.map((r) => r.syncLabel)).toEqual(['Out of sync', 'Out of sync', '']);
    const { ok, inSync, sameStream, outOfSync, offline, unknown, metadataDrift, mixedBrands, details } =
      marked;
    expect({
      ok,
      inSync,
      sameStream,
      outOfSync,
      offline,
      unknown,
      metadataDrift,
      mixedBrands,
      details,
    }).toEqual({
      ok: false,
      inSync: 0,
      sameStream: 0,
      outOfSync: 2,
      offline: 1,
      unknown: 0,
      metadataDrift: true,
      mixedBrands: true,
      details: 'd',
    });
  });

  it('takes the most frequent playing stream as the reference, the first on a tie', () => {
    const a = 'http://radio.example/a';
    const b = 'http://radio.example/b';
    // Stream a has two votes, one of them read from a fingerprint, because the unreachable row
    // does not count. Without the last row a and b have one vote each, and b wins by coming first;
    // counting the unreachable row would make it a.
    const rooms = [
      row({ streamUrl: b }),
      row({ streamUrl: a }),
      row({ streamUrl: a, reachable: false }),
      row({ fingerprint: `${a}||` }),
    ];
    expect(B._dominantMixedBrandStreamUrl(rooms)).toBe(a);
    expect(B._dominantMixedBrandStreamUrl(rooms.slice(0, 3))).toBe(b);
  });
});
