/*
 * Checks how a local playlist starts, moves from track to track and ends, and how a local file
 * starts on a group of speakers. The first setup replaces the play operations by stubs that record
 * the call and set the active stream themselves. Its script object is read on every call, so a
 * test can change what the speaker or phone reports while a playlist runs. The end-of-track watch
 * is driven by the fixture's clock in steps of 8 s. The group tests have their own setup, which
 * stops at the UPnP call to inspect its options.
 */
import { BoseResult } from '../../../../models/bose_result';
import { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../../../models/local_music_playlist';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';

const NAS = 'http://192.168.1.30:8200/MediaItems';
const url = (name: string): string => `${NAS}/${name}.flac`;
/**
 * The URL default applies to a missing argument only: passing '' gives a track with an empty,
 * unplayable URL.
 */
const track = (
  id: string,
  streamUrl = url(id),
  extra: { stationId?: string } = {},
): LocalMusicPlaylistEntry => new LocalMusicPlaylistEntry({ id, streamUrl, title: `Song ${id}`, ...extra });
/**
 * These two replies differ in the play status alone, so a changed outcome can come only from that
 * field.
 */
const ENDED = '<nowPlaying source="UPNP"><playStatus>STOP_STATE</playStatus></nowPlaying>';
const PLAYING = '<nowPlaying source="UPNP"><playStatus>PLAY_STATE</playStatus></nowPlaying>';

interface Script {
  /**
   * Answers both questions about playing on the phone, and tells `played` which recorder to read.
   */
  phone: boolean;
  phonePlaying: boolean;
  /**
   * Each look at the speaker takes one reply from the front; once they run out, the speaker
   * answers with an empty string.
   */
  replies: string[];
  /** The active stream when each track started. */
  activeAtStart: (string | null)[];
}

type Fixture = AppStateFixture & { script: Script };

function setup(playlists: LocalMusicPlaylist[]): Fixture {
  const script: Script = { phone: false, phonePlaying: false, replies: [], activeAtStart: [] };
  const f = createAppStateFixture({
    services: {
      nowPlaying: {
        fetchNowPlayingXml: (host) => {
          f.journal.push({ name: 'nowPlaying.fetchNowPlayingXml', args: [host] });
          return Promise.resolve(script.replies.shift() ?? '');
        },
      },
    },
    operations: (context) => ({
      _preferTabletForLocalMusic: () => script.phone,
      _isTabletOnlyLocalMusicPlaylist: () => script.phone,
      _resolveNowPlayingPollHost: () => '127.0.0.9',
      _playStreamUrlImpl: (streamUrl, _art, keep, title) => {
        // Must come before the assignment two lines down, otherwise each entry would be the new
        // stream and not the one left from before.
        script.activeAtStart.push(context.state.activeStreamUrl);
        f.journal.push({ name: 'ops._playStreamUrlImpl', args: [streamUrl, keep, title] });
        // The stub replaces the code that would set this, and later starts in the same test depend
        // on it.
        context.state.activeStreamUrl = streamUrl;
        return Promise.resolve();
      },
      _playStreamOnDevice: (o) => {
        f.journal.push({ name: 'ops._playStreamOnDevice', args: [o.streamUrl] });
        context.state.activeStreamUrl = o.streamUrl;
        return Promise.resolve(true);
      },
    }),
  });
  f.given({ hostsList: 'Kitchen=127.0.0.9' });
  f.context.state.localMusicPlaylists = playlists;
  // Getters, not plain values, so that a test changing the script later is seen by the app at its
  // next look.
  (f.context.owned as { localPlayback: unknown }).localPlayback = {
    get isPlaying() {
      return script.phonePlaying;
    },
    // On the phone the player seems to hold whatever stream was started last; for speakers it
    // holds none.
    get currentStreamUrl() {
      return script.phone ? (f.context.state.activeStreamUrl ?? '') : '';
    },
  };
  return Object.assign(f, { script });
}

/**
 * Both recorders put the stream URL first, so the same mapping gives the order of started tracks
 * for either output.
 */
const played = (f: Fixture): unknown[] =>
  f.calls(f.script.phone ? 'ops._playStreamOnDevice' : 'ops._playStreamUrlImpl').map((c) => c[0]);

/**
 * Advancing the clock fires the timers; the flush then lets the promises they started settle
 * before the test looks at the state.
 */
async function tick(f: AppStateFixture, ms: number): Promise<void> {
  await f.clock.advance(ms);
  await flushAsync(10);
}

describe('starting a playlist', () => {
  // Track A has no URL, so the list has three tracks but the queue holds only B and C. A start
  // index counts in the full list and the queue index among the playable ones: 2 names C, which is
  // queue index 1. Index 7 falls back to 0, where A cannot play, so B starts.
  it.each([
    ['startIndex 2 counts the whole list', { startIndex: 2 }, 'C', 1],
    ['an unplayable startTrackId falls back to startIndex', { startTrackId: 'A', startIndex: 1 }, 'B', 0],
    ['a startTrackId names its track', { startTrackId: 'C' }, 'C', 1],
    ['an index outside the list starts at 0', { startIndex: 7 }, 'B', 0],
  ])('%s', async (_name, options, first, index) => {
    const f = setup([
      new LocalMusicPlaylist({
        id: 'p',
        name: 'Mine',
        sortOrder: 0,
        tracks: [track('A', ''), track('B'), track('C')],
      }),
    ]);
    await f.app.playLocalMusicPlaylist({ playlistId: 'p', ...options });
    expect(played(f)).toEqual([url(first)]);
    expect(f.app.localMusicQueueIndex).toBe(index);
    // The label counts playable tracks, hence "of 2" although the list has three.
    expect(f.app.localMusicPlaylistProgressLabel).toBe(`Mine · Track ${String(index + 1)} of 2`);
    expect([f.app.nowPlayingStationLabel, f.app.powerOn]).toEqual([`Song ${first}`, true]);
  });

  it('another playlist clears the active stream first; the same one does not', async () => {
    const f = setup([
      new LocalMusicPlaylist({ id: 'a', name: 'A', sortOrder: 0, tracks: [track('A1')] }),
      new LocalMusicPlaylist({ id: 'b', name: 'B', sortOrder: 1, tracks: [track('B1')] }),
    ]);
    await f.app.playLocalMusicPlaylist({ playlistId: 'a' });
    await f.app.playLocalMusicPlaylist({ playlistId: 'a' });
    await f.app.playLocalMusicPlaylist({ playlistId: 'b' });
    // The restart of "a" still sees its own stream, while the start of "b" sees null because the
    // old stream was cleared before playing.
    expect(f.script.activeAtStart).toEqual([null, url('A1'), null]);
  });

  it('gives the texts of empty and unplayable lists and folders', async () => {
    // A blank URL counts as no track at all, while an ftp URL counts as a track that cannot be
    // played; the two cases have different texts.
    const f = setup([
      new LocalMusicPlaylist({ id: 'e', name: 'Empty', sortOrder: 0, tracks: [track('x', ' ')] }),
      new LocalMusicPlaylist({
        id: 'w',
        name: 'Web',
        sortOrder: 1,
        tracks: [track('x', 'ftp://192.168.1.30/a')],
      }),
    ]);
    await f.app.playLocalMusicPlaylist({ playlistId: 'e' });
    expect(f.app.statusMessage).toBe('No tracks in "Empty". Browse NAS and add tracks first.');
    await f.app.playLocalMusicPlaylist({ playlistId: 'w' });
    expect(f.app.statusMessage).toMatch(/^No playable NAS tracks in "Web"\. Tracks need http:\/\//);
    // Folders make the same distinction: unplayable entries first, then an empty folder.
    await f.app.playLocalMusicPlaylistEntries([track('x', 'ftp://192.168.1.30/a')]);
    expect(f.app.statusMessage).toBe('No playable NAS tracks in this folder.');
    await f.app.playLocalMusicPlaylistEntries([]);
    expect(f.app.statusMessage).toBe('No playable tracks in this folder.');
    f.context.state.localMusicPlaylists = [];
    await f.app.playLocalMusicPlaylist();
    expect(f.app.statusMessage).toBe('No playlist selected.');
  });

  it('a folder has no name in its label; a track naming a station selects it; next and previous', async () => {
    const f = setup([]);
    // The entries are played directly and no playlist exists, so the label has no name to put in
    // front.
    await f.app.playLocalMusicPlaylistEntries([track('A', url('A'), { stationId: 'st-1' }), track('B')]);
    expect(f.app.localMusicPlaylistProgressLabel).toBe('Track 1 of 2');
    expect(f.app.selectedStationId).toBe('st-1');
    // Going back from the first track starts it again, which is why A appears twice below.
    await f.app.previousLocalMusicPlaylist();
    await f.app.skipLocalMusicPlaylist();
    expect(played(f)).toEqual([url('A'), url('A'), url('B')]);
    // Skipping past the last track is a normal end: the status is OK, the playlist is no longer
    // active and the label disappears.
    await f.app.skipLocalMusicPlaylist();
    expect([f.app.status, f.app.statusMessage, f.app.localMusicPlaylistActive]).toEqual([
      'OK',
      'End of playlist.',
      false,
    ]);
    expect(f.app.localMusicPlaylistProgressLabel).toBeNull();
  });
});

describe('the end-of-track watch', () => {
  const list = (): LocalMusicPlaylist[] => [
    new LocalMusicPlaylist({ id: 'p', name: 'Mine', sortOrder: 0, tracks: [track('A'), track('B')] }),
  ];

  it('on speakers: never before 90 s, three ended then playing resets, four in a row advance', async () => {
    const f = setup(list());
    await f.app.playLocalMusicPlaylist();
    // Ended replies are ready from the start, so the missing looks below come from the waiting
    // time and not from a lack of answers.
    f.script.replies = [ENDED, ENDED, ENDED, ENDED, ENDED, ENDED, ENDED, ENDED, ENDED, ENDED, ENDED];
    await tick(f, 88_000); // 11 ticks, all before 90 s
    expect(f.calls('nowPlaying.fetchNowPlayingXml')).toHaveLength(0);
    // Replaces the unused replies. The looks begin at 96 s: three ended ones count to 3, the
    // playing one resets the count to 0, and three more bring it back to 3, one short of
    // advancing.
    f.script.replies = [ENDED, ENDED, ENDED, PLAYING, ENDED, ENDED, ENDED];
    for (let i = 0; i < 7; i += 1) await tick(f, 8000);
    expect([f.app.localMusicQueueIndex, f.app.localMusicAdvanceChecks]).toEqual([0, 3]);
    // The fourth ended look in a row moves on to B and sets the count back to 0.
    f.script.replies = [ENDED];
    await tick(f, 8000);
    expect(played(f)).toEqual([url('A'), url('B')]);
    expect(f.app.localMusicAdvanceChecks).toBe(0);
  });

  it('a speaker that does not answer never advances', async () => {
    const f = setup(list());
    await f.app.playLocalMusicPlaylist();
    // Covers 240 s with no replies set, so each look gets an empty answer, which must not count as
    // ended.
    for (let i = 0; i < 30; i += 1) await tick(f, 8000);
    // Shows that the watch did ask the speaker; without this, an idle watch would pass the test
    // too.
    expect(f.calls('nowPlaying.fetchNowPlayingXml').length).toBeGreaterThan(10);
    expect(f.app.localMusicQueueIndex).toBe(0);
  });

  // Each condition is applied after the start, so the playlist itself begins normally and only the
  // watch is held back.
  it.each([
    ['power is off', (f: AppStateFixture) => (f.context.state.powerOn = false)],
    ['media is paused', (f: AppStateFixture) => (f.context.state.mediaPlaybackPaused = true)],
    ['the app is busy', (f: AppStateFixture) => (f.context.state.busy = true)],
    ['a queue job is in flight', (f: AppStateFixture) => (f.context.state.playbackChainInFlight = 1)],
  ])('does not look while %s', async (_name, hold) => {
    const f = setup(list());
    await f.app.playLocalMusicPlaylist();
    hold(f);
    f.script.replies = Array<string>(20).fill(ENDED);
    // These ticks cover 160 s, well past the 90 s wait, so only the condition can explain why no
    // look is made.
    for (let i = 0; i < 20; i += 1) await tick(f, 8000);
    expect(f.calls('nowPlaying.fetchNowPlayingXml')).toHaveLength(0);
    expect(f.app.localMusicQueueIndex).toBe(0);
  });

  it('on the phone: not before 15 s, playing again resets, the second stopped look advances, then finishes', async () => {
    const f = setup(list());
    // Must be set before the start, because the start chooses between phone and speakers.
    f.script.phone = true;
    await f.app.playLocalMusicPlaylist();
    // The watch does not look while power is off, so the power state is set here to keep it
    // working.
    f.context.state.powerOn = true;
    await tick(f, 8000); // 8 s: too early
    expect(f.app.localMusicAdvanceChecks).toBe(0);
    await tick(f, 8000); // 16 s: one stopped look
    expect(f.app.localMusicAdvanceChecks).toBe(1);
    // One look that finds the phone playing wipes out the stopped look counted before.
    f.script.phonePlaying = true;
    await tick(f, 8000);
    expect(f.app.localMusicAdvanceChecks).toBe(0);
    f.script.phonePlaying = false;
    // Two stopped looks in a row are enough on the phone, against four on speakers.
    await tick(f, 8000);
    await tick(f, 8000);
    expect(played(f)).toEqual([url('A'), url('B')]);
    // B has its own 15 s wait: of these two ticks the first is too early and the second is its
    // first stopped look. The next tick brings the second one, and with no track left the playlist
    // finishes.
    await tick(f, 16_000);
    await tick(f, 8000);
    expect([f.app.statusMessage, f.app.localMusicPlaylistActive]).toEqual(['Playlist finished.', false]);
    // Finishing keeps the last track's title as the label.
    expect(f.app.nowPlayingStationLabel).toBe('Song B');
  });
});

describe('multi-room starts of local files', () => {
  // The first argument stands in for turning a URL into a direct stream; the second says whether
  // all speakers are classic cabinets. The two hosts make every start a group start.
  function groupSetup(resolved: (url: string) => string, classic: boolean): AppStateFixture {
    const f = createAppStateFixture({
      services: {
        multiroom: {
          resolvePlaybackStreamUrl: (u) => Promise.resolve(resolved(u)),
          autoTuneMultiroomSync: () =>
            Promise.resolve({ ok: true, message: '', details: '', offsets: '127.0.0.8=40' }),
        },
      },
      operations: () => ({
        _allHostsClassicCabinet: () => classic,
        // The options are the third recorded argument, which the tests below read at index 2.
        _playViaUpnpAll: (hosts, streamUrl, options) => {
          f.journal.push({ name: 'ops._playViaUpnpAll', args: [hosts, streamUrl, options] });
          return Promise.resolve(new BoseResult(true));
        },
        updateSyncSettings: (changes) => {
          f.journal.push({ name: 'ops.updateSyncSettings', args: [changes] });
          return Promise.resolve();
        },
      }),
    });
    f.given({ hostsList: 'A=127.0.0.8,B=127.0.0.9' });
    return f;
  }

  it('an aligned track change starts synchronized, or fast on classic cabinets, and refuses bad links', async () => {
    // Each pair is the cabinet answer and the fast start expected from it.
    for (const [classic, fast] of [
      [false, false],
      [true, true],
    ] as const) {
      const f = groupSetup((u) => u, classic);
      // The padded URL must still be accepted, and the blank title is replaced by the label "Local
      // Music".
      const result = await f.app._playLocalMusicPlaylistTrackAligned(
        ` ${url('A')} `,
        '',
        '127.0.0.8,127.0.0.9',
        ' ',
      );
      expect(result.ok).toBe(true);
      const options = f.calls('ops._playViaUpnpAll')[0]?.[2] as Record<string, unknown>;
      // Exactly one of the two start modes is on in each case.
      expect([options.fastStart, options.synchronizedStart, options.label, options.isMusicFile]).toEqual([
        fast,
        !fast,
        'Local Music',
        true,
      ]);
    }
    // Resolving returns the list address again, so there is no direct stream and the start is
    // refused with a message.
    const f = groupSetup(() => 'http://192.168.1.30/list.m3u', false);
    const refused = await f.app._playLocalMusicPlaylistTrackAligned(
      'http://192.168.1.30/list.m3u',
      '',
      'x',
      '',
    );
    expect(refused.forUi().message).toBe('Could not resolve playlist to a direct stream.');
    expect((await f.app._playLocalMusicPlaylistTrackAligned(' ', '', 'x', '')).forUi().message).toBe(
      'No stream URL.',
    );
  });

  it('a first group play saves the tuned offsets before its synchronized start', async () => {
    const f = groupSetup((u) => u, false);
    // With two speakers and no tuning done yet in this test, a setup is needed before the first
    // play.
    expect(f.app._localMusicNeedsSyncSetupBeforePlay).toBe(true);
    await f.app._playLocalMusicWithSyncSetup(url('A'), '', 30, false, '127.0.0.8,127.0.0.9', 'Song');
    // The text saved is exactly what the tuning stub returned for one of the two speakers.
    expect(f.calls('ops.updateSyncSettings')).toEqual([[{ perSpeakerSyncOffsets: '127.0.0.8=40' }]]);
    const options = f.calls('ops._playViaUpnpAll')[0]?.[2] as Record<string, unknown>;
    // The volume 30 is handed on as the volume to set after playing starts, and the given title is
    // used as the label.
    expect([options.synchronizedStart, options.volumeAfterPlay, options.label]).toEqual([true, 30, 'Song']);
  });
});
