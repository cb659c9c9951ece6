/*
 * Checks how a diagnosis becomes stored sync state, how busy holds overlap, and how long a resync
 * start may take. The storing tests feed hand-made rows into the store and read back row classes,
 * summary, badge and diagnosed stream, while the trust and room-join windows and the fake clock
 * change the outcome. The other two groups stand alone: one counts holds, the other is a table of
 * time-outs.
 */
import { AppSettings } from '../../../../models/app_settings';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { diagnosisOf, seedPlayingGroup, syncRow } from '../../testing/sync_bed';
import { syncBusyHoldCount, takeSyncBusyHold } from '../busy';
import { _cancelAutoSyncDiagnostics } from '../diagnosis';
import { _clearSyncDiagnostics, _clearSyncDiagnosticsIfStreamChanged, _setSyncDiagnostics } from '../store';
import { _syncResyncPlayTimeoutMs } from '../timeouts';
import { _badgeFromSyncDiagnostics } from '../verdict';
import {
  _extendGroupSyncDiagnosticsForJoinedRoom,
  _roomJoinGroupSyncPreserveActive,
  _trustLiveRadioAudioAligned,
} from '../windows';

const RADIO = 'http://radio.example/live';
const ROOMS = [
  { name: 'Kitchen', host: '192.168.1.20' },
  { name: 'Office', host: '192.168.1.21' },
];

/**
 * Two rooms on live radio as the starting point; nothing is diagnosed yet.
 */
function playing(): AppStateFixture {
  const f = createAppStateFixture();
  seedPlayingGroup(f, { rooms: ROOMS, streamUrl: RADIO });
  return f;
}

/**
 * A function, not a constant, so a second store gets fresh rows that the first cannot have
 * changed.
 */
const sameStream = () => ROOMS.map((r) => syncRow(r.host, 'same-stream', { streamUrl: RADIO }));

describe('storing a diagnosis', () => {
  it('inside the trust window stores live radio as in sync; 121 s later the same result needs time-align', async () => {
    const f = playing();
    const { state } = f.context;
    // Must come before the store: the row classes are settled when a diagnosis is stored, not when
    // it is read.
    _trustLiveRadioAudioAligned(f.context, RADIO);
    _setSyncDiagnostics(
      f.context,
      diagnosisOf(sameStream(), { message: 'Diagnostics: 2 on same station' }),
      RADIO,
    );
    expect(state.syncDiagnostics.map((r) => [r.syncClass, r.syncLabel])).toEqual([
      ['in-sync', 'In sync'],
      ['in-sync', 'In sync'],
    ]);
    // Since the rows were turned into "in-sync", the summary is counted anew from them and the
    // diagnosis's own message is dropped.
    expect([
      state.syncNeedsTimeAlignment,
      state.syncSummary,
      _badgeFromSyncDiagnostics(f.context).label,
    ]).toEqual([false, 'Diagnostics: 2 aligned, 0 out of sync, 0 offline.', 'In sync']);
    // Time alone does not rewrite the stored rows; the same result has to be stored again. This
    // time the classes and the message are kept as they came.
    await f.clock.advance(121_000);
    _setSyncDiagnostics(
      f.context,
      diagnosisOf(sameStream(), { message: 'Diagnostics: 2 on same station' }),
      RADIO,
    );
    expect(state.syncDiagnostics.map((r) => r.syncClass)).toEqual(['same-stream', 'same-stream']);
    expect([state.syncNeedsTimeAlignment, state.syncSummary]).toEqual([
      true,
      'Diagnostics: 2 on same station',
    ]);
  });

  it('keeps a podcast inside the trust window "same-stream": its metadata proves alignment', () => {
    const f = playing();
    const podcast = 'https://media.example/episodes/42.mp3';
    // The window is open for this very URL, so a closed window or a different stream cannot be why
    // the rows stay "same-stream".
    _trustLiveRadioAudioAligned(f.context, podcast);
    const rows = ROOMS.map((r) => syncRow(r.host, 'same-stream', { streamUrl: podcast }));
    _setSyncDiagnostics(f.context, diagnosisOf(rows), podcast);
    expect(f.context.state.syncNeedsTimeAlignment).toBe(true);
    expect(_badgeFromSyncDiagnostics(f.context).label).toBe('Same station');
  });

  it('takes the stream from the rows, else the active stream, when none is given', () => {
    const f = playing();
    // The row's URL has a space on either side, and the stored one must be trimmed, or later
    // comparisons by text would miss.
    _setSyncDiagnostics(
      f.context,
      diagnosisOf([syncRow('192.168.1.20', 'in-sync', { streamUrl: ' http://x.example/a ' })]),
      '',
    );
    expect(f.context.state.syncDiagnosedStreamUrl).toBe('http://x.example/a');
    // With no rows and no URL, only the active stream of the seeded group is left; the summary
    // then counts zeros.
    _setSyncDiagnostics(f.context, diagnosisOf([]), null);
    expect(f.context.state.syncDiagnosedStreamUrl).toBe(RADIO);
    expect(f.context.state.syncSummary).toBe('Diagnostics: 0 aligned, 0 out of sync, 0 offline.');
  });

  it('clears only on a change of stream by exact text, and clearing ends the room-join window but not trust', () => {
    const f = playing();
    const { state } = f.context;
    _setSyncDiagnostics(f.context, diagnosisOf(sameStream()), RADIO);
    // Surrounding spaces are no change of stream, so both rows survive. The added "?b" further
    // down is one, even though the rest of the URL is equal.
    _clearSyncDiagnosticsIfStreamChanged(f.context, ` ${RADIO} `);
    expect(state.syncDiagnostics).toHaveLength(2);
    // Opens the room-join window by its fields, starting now on the monotonic clock, so it is
    // still running when the clear has to end it.
    state.roomJoinPreserveStartedAt = f.clock.monotonicMs();
    state.roomJoinPreserveStreamUrl = RADIO;
    _trustLiveRadioAudioAligned(f.context, RADIO);
    _clearSyncDiagnosticsIfStreamChanged(f.context, `${RADIO}?b`);
    expect([state.syncDiagnostics, state.syncDiagnosedStreamUrl, state.syncSummary]).toEqual([[], null, '']);
    expect(_roomJoinGroupSyncPreserveActive(f.context, RADIO)).toBe(false);
    expect(state.liveRadioTrustStreamUrl).toBe(RADIO);
  });

  it('adds a room that joins an aligned group as in sync, and as same-stream otherwise', () => {
    const f = playing();
    const { state } = f.context;
    const rows = ROOMS.map((r) => syncRow(r.host, 'in-sync', { streamUrl: RADIO, songName: 'Song' }));
    _setSyncDiagnostics(f.context, diagnosisOf(rows), RADIO);
    // This host is not among the seeded rooms. Its new row takes over the group's song title as
    // well as its class.
    _extendGroupSyncDiagnosticsForJoinedRoom(f.context, '192.168.1.22', RADIO);
    expect(state.syncDiagnostics.map((r) => [r.host, r.syncClass, r.songName])).toEqual([
      ['192.168.1.20', 'in-sync', 'Song'],
      ['192.168.1.21', 'in-sync', 'Song'],
      ['192.168.1.22', 'in-sync', 'Song'],
    ]);
    expect(state.syncSummary).toBe('Diagnostics: 3 aligned, 0 out of sync, 0 offline.');
    // Detected drift means the group no longer counts as aligned, so the next room to join gets
    // only "same-stream".
    state.syncDriftDetected = true;
    _extendGroupSyncDiagnosticsForJoinedRoom(f.context, '192.168.1.21', RADIO);
    // Office already had a row. It is replaced and moved to the end, so the list stays at three
    // with no duplicate host.
    expect(state.syncDiagnostics.map((r) => [r.host, r.syncClass])).toEqual([
      ['192.168.1.20', 'in-sync'],
      ['192.168.1.22', 'in-sync'],
      ['192.168.1.21', 'same-stream'],
    ]);
  });
});

describe('sync-busy holds', () => {
  it("a cancel or a clear ends only the timed run's own hold", () => {
    const f = playing();
    const { state } = f.context;
    const resync = takeSyncBusyHold(f.context, 'resync');
    // The timed run keeps its hold in this slot, which is how a cancel finds that one and leaves
    // the resync's alone.
    state.autoSyncDiagnosticsHold = takeSyncBusyHold(f.context, 'auto diagnose');
    expect([state.syncBusy, syncBusyHoldCount(f.context)]).toEqual([true, 2]);
    // The count goes from 2 to 1, and busy stays on because the resync still holds.
    _cancelAutoSyncDiagnostics(f.context);
    expect([state.syncBusy, syncBusyHoldCount(f.context), state.autoSyncDiagnosticsHold]).toEqual([
      true,
      1,
      null,
    ]);
    _clearSyncDiagnostics(f.context);
    expect(state.syncBusy).toBe(true);
    resync.release();
    // Released twice on purpose: the second call must do nothing, or the count would fall below
    // zero and upset later holds.
    resync.release();
    expect([state.syncBusy, syncBusyHoldCount(f.context)]).toEqual([false, 0]);
  });
});

describe('start time-out of resyncs and aligned starts', () => {
  const LAN_FILE = 'http://192.168.1.50:8200/music/a.flac';
  const RADIO_URL = 'http://radio.example/live';
  // The LAN rows fit a base held between 4000 and 6000 ms, plus 1200 ms for each further host,
  // capped at 12,000. Three hosts at 9000 give 6000 + 2400 = 8400; eight at 1000 give 4000 + 8400
  // = 12,400, cut to 12,000. The radio rows fit the plain setting held between 1500 and 2600 ms,
  // whatever the number of hosts.
  it.each([
    // url, hosts, timeoutMs, expected ms
    [LAN_FILE, 1, 1000, 4000],
    [LAN_FILE, 1, 2500, 4000],
    [LAN_FILE, 1, 9000, 6000],
    [LAN_FILE, 3, 1000, 6400],
    [LAN_FILE, 3, 2500, 6400],
    [LAN_FILE, 3, 9000, 8400],
    [LAN_FILE, 8, 1000, 12_000],
    [LAN_FILE, 8, 9000, 12_000],
    [RADIO_URL, 1, 1000, 1500],
    [RADIO_URL, 3, 2500, 2500],
    [RADIO_URL, 8, 9000, 2600],
  ])('%s on %i host(s) with timeoutMs %i: %i ms', (url, hosts, timeoutMs, expected) => {
    const f = createAppStateFixture();
    f.context.state.settings = new AppSettings().copyWith({ timeoutMs });
    expect(_syncResyncPlayTimeoutMs(f.context, url, hosts)).toBe(expected);
    // The same rule reached through the context's operations, which callers elsewhere use; both
    // ways must agree.
    expect(f.context.ops._syncResyncPlayTimeoutMs(url, hosts)).toBe(expected);
  });
});
