/*
 * Pins down what a stored diagnosis means to the user: the group badge, the verdict that a resync
 * is needed, and the hint that asks for one. A table of cases is run through the real store and
 * windows, so the rows may be reclassified before the three answers are read. The tests after it
 * cover what the table cannot: a single room, a running sync operation, no diagnosis at all, and
 * URLs that differ only in their query.
 */
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { diagnosisOf, seedPlayingGroup, syncRow } from '../../testing/sync_bed';
import { _setSyncDiagnostics } from '../store';
import {
  _badgeFromSyncDiagnostics,
  _syncDiagnosticsNeedResync,
  groupNeedsResync,
  groupPlaybackSyncAligned,
  playbackGroupSyncBadge,
  stationSyncBadge,
} from '../verdict';
import { _armRoomJoinGroupSyncPreserve, _trustLiveRadioAudioAligned } from '../windows';

const RADIO = 'http://radio.example/live';
const FILE = 'http://192.168.1.50:8200/music/track.flac';
const ROOMS = [
  { name: 'Kitchen', host: '192.168.1.20' },
  { name: 'Office', host: '192.168.1.21' },
  { name: 'Den', host: '192.168.1.22' },
];

/**
 * One line of the table. Fields left out mean live radio, rows on the playing stream, no drift and
 * no open window.
 */
interface Case {
  readonly name: string;
  /** Sync words of the rows, in room order. */
  readonly rows: readonly string[];
  readonly stream?: string;
  /** The rows report this stream (default the playing one). */
  readonly rowStream?: string;
  /**
   * Drift reported by the diagnosis as a whole; it can outweigh rows that are each in sync.
   */
  readonly drift?: boolean;
  /**
   * Both values open the window; "expired" then lets it run out before the diagnosis is stored.
   */
  readonly trust?: 'open' | 'expired';
  readonly preserve?: boolean;
  /** The third room is a Cast speaker (never diagnosed). */
  readonly castRoom?: boolean;
  /** Group badge label, verdict, re-sync hint. */
  readonly expected: readonly [string | null, boolean, boolean];
}

/**
 * The verdict and the hint are separate answers and may differ. A LAN file on the same stream
 * gives verdict true but hint false, and so do three offline rooms, whereas one offline room among
 * three sets both. Live radio with the same rows gives false for both. A change to the rules
 * should therefore be checked against all three columns, not the badge alone.
 */
const CASES: readonly Case[] = [
  {
    name: 'every room in sync',
    rows: ['in-sync', 'in-sync', 'in-sync'],
    expected: ['In sync', false, false],
  },
  {
    name: 'metadata drift with every row in sync',
    rows: ['in-sync', 'in-sync', 'in-sync'],
    drift: true,
    expected: ['Out of sync', true, true],
  },
  {
    name: 'one room out of sync',
    rows: ['in-sync', 'out-of-sync', 'in-sync'],
    expected: ['Out of sync', true, true],
  },
  {
    name: 'live radio on the same station: time-align need, no resync asked',
    rows: ['same-stream', 'same-stream', 'same-stream'],
    expected: ['Same station', false, false],
  },
  {
    name: 'a LAN file on the same stream must align',
    rows: ['same-stream', 'same-stream', 'same-stream'],
    stream: FILE,
    expected: ['Same station', true, false],
  },
  {
    name: 'trust window open: same-stream rows stored in sync',
    rows: ['same-stream', 'same-stream', 'same-stream'],
    trust: 'open',
    expected: ['In sync', false, false],
  },
  {
    name: 'trust window expired: back to the time-align need',
    rows: ['same-stream', 'same-stream', 'same-stream'],
    trust: 'expired',
    expected: ['Same station', false, false],
  },
  { name: 'one room offline', rows: ['in-sync', 'in-sync', 'offline'], expected: ['Partial', true, true] },
  { name: 'every room offline', rows: ['offline', 'offline', 'offline'], expected: ['Offline', true, false] },
  {
    name: 'one unreadable room next to rooms on the same station is tolerated',
    rows: ['same-stream', 'same-stream', 'unknown'],
    expected: ['Same station', false, false],
  },
  { name: 'nothing conclusive', rows: ['unknown', 'unknown', 'unknown'], expected: ['Unknown', true, false] },
  {
    name: 'an undiagnosed Cast room keeps the badge from "In sync"',
    rows: ['in-sync', 'in-sync'],
    castRoom: true,
    expected: ['Unknown', false, false],
  },
  {
    name: 'inside the room-join window same-stream and offline rows ask for nothing',
    rows: ['same-stream', 'offline', 'same-stream'],
    preserve: true,
    expected: ['Same station', false, false],
  },
  {
    name: 'inside the room-join window an out-of-sync row still asks for a resync',
    rows: ['in-sync', 'out-of-sync', 'in-sync'],
    preserve: true,
    expected: ['Out of sync', true, true],
  },
  {
    name: 'rooms diagnosed on another station',
    rows: ['in-sync', 'in-sync', 'in-sync'],
    rowStream: 'http://other.example/stream',
    expected: ['Multi-room', false, false],
  },
];

/**
 * Prepares the group and the trust window only; the clock, the room-join window and the diagnosis
 * follow in the test, because their order matters there.
 */
function given(c: Case): AppStateFixture {
  const f = createAppStateFixture();
  const stream = c.stream ?? RADIO;
  // The Cast speaker takes Den's place, so the group still has three rooms while the case lists
  // rows for just two.
  const rooms =
    c.castRoom === true ? [ROOMS[0]!, ROOMS[1]!, { name: 'Lounge', host: 'cast-lounge~c' }] : ROOMS;
  seedPlayingGroup(f, { rooms, streamUrl: stream });
  const rowStream = c.rowStream ?? stream;
  // Opened for the stream that the rows report, which is also the one the diagnosis is stored
  // under.
  if (c.trust !== undefined) _trustLiveRadioAudioAligned(f.context, rowStream);
  return f;
}

describe('the stored diagnosis: badge, verdict and re-sync hint', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const f = given(c);
    // The wait has to fall between opening the window and storing: once stored inside the window,
    // the rows would already be "in-sync".
    if (c.trust === 'expired') await f.clock.advance(121_000);
    const rowStream = c.rowStream ?? c.stream ?? RADIO;
    // Row i belongs to room i, so a shorter list leaves the last rooms undiagnosed.
    const rows = c.rows.map((word, i) => syncRow(ROOMS[i]!.host, word, { streamUrl: rowStream }));
    // Armed after the wait and before the store, so the window is open for the store as well as
    // for the three answers.
    if (c.preserve === true) _armRoomJoinGroupSyncPreserve(f.context, rowStream);
    _setSyncDiagnostics(f.context, diagnosisOf(rows, { metadataDrift: c.drift ?? false }), rowStream);
    // Asked about the rows' stream, while the badge and the hint get only the context. In the case
    // with another station the two differ, which is why the badge there falls back to
    // "Multi-room".
    const verdict = _syncDiagnosticsNeedResync(f.context, null, rowStream);
    expect([playbackGroupSyncBadge(f.context)?.label ?? null, verdict, groupNeedsResync(f.context)]).toEqual(
      c.expected,
    );
  });

  // Uses the worst row, "out-of-sync", to show that the number of rooms decides first. "Aligned"
  // is false as well, so it is not simply the opposite of needing a resync.
  it('gives no badge or hint with one playback room', () => {
    const f = createAppStateFixture();
    seedPlayingGroup(f, { rooms: [ROOMS[0]!], streamUrl: RADIO });
    _setSyncDiagnostics(f.context, diagnosisOf([syncRow(ROOMS[0]!.host, 'out-of-sync')]), RADIO);
    expect([
      stationSyncBadge(f.context, 'kestrel'),
      playbackGroupSyncBadge(f.context),
      groupNeedsResync(f.context),
      groupPlaybackSyncAligned(f.context),
    ]).toEqual([null, null, false, false]);
  });

  it('shows "Syncing…" while a sync operation holds, and "Multi-room" before any diagnosis', () => {
    const f = createAppStateFixture();
    seedPlayingGroup(f, { rooms: ROOMS, streamUrl: RADIO });
    expect(playbackGroupSyncBadge(f.context)?.label).toBe('Multi-room');
    // Sets the flag directly, without taking a hold, since the badge depends on the flag alone.
    f.context.state.syncBusy = true;
    expect(playbackGroupSyncBadge(f.context)?.label).toBe('Syncing…');
  });

  it('compares a station tile exactly, while the group badge takes the same station', () => {
    const f = createAppStateFixture();
    // The rooms play the URL with a query, but the diagnosis below is stored for the bare one: the
    // same station, yet not the same text.
    seedPlayingGroup(f, { rooms: ROOMS, streamUrl: `${RADIO}?ua=app` });
    const rows = ROOMS.map((room) => syncRow(room.host, 'in-sync', { streamUrl: RADIO }));
    _setSyncDiagnostics(f.context, diagnosisOf(rows), RADIO);
    expect(stationSyncBadge(f.context, 'kestrel')).toBeNull();
    // `toBe` compares identity, so both calls must hand out the same badge object, not an equal
    // copy.
    expect(playbackGroupSyncBadge(f.context)).toBe(_badgeFromSyncDiagnostics(f.context));
    expect(playbackGroupSyncBadge(f.context)?.label).toBe('In sync');
  });
});
