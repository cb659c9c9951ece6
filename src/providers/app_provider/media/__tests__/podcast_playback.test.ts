/*
 * Checks starting, resuming, bookmarking and skipping podcast episodes, plus recognising which
 * show is playing, without real audio. `setup` swaps the playback operations for recorders that
 * write their arguments and the clock time to the fixture's journal, and tests read them back with
 * `f.calls`. A started speaker stream is represented by `activeStreamUrl` in the shared state.
 * Tests about something already playing write that state directly instead of going through a
 * start. Feed and catalog lookups are stubbed to fail, so episodes come from the tests themselves.
 */
import { PodcastEpisode } from '../../../../models/podcast_episode';
import { PodcastShow } from '../../../../models/podcast_show';
import { PodcastFeedResult } from '../../../../services/podcast_feed_service';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';

/**
 * Serves as episode URL, bookmark URL and active stream, since matching what plays to a show or
 * bookmark compares these.
 */
const URL_A = 'https://cdn.example.org/a.mp3';
const episode = new PodcastEpisode({
  key: 'A',
  title: 'Pilot',
  streamUrl: URL_A,
  published: '',
  audioLengthSec: 0,
});
/**
 * The image URL is padded on purpose: the phone test expects it to arrive trimmed as artwork.
 */
const baseShow = new PodcastShow({
  id: 'pi-42',
  title: 'Night Talk',
  feedUrl: 'https://feeds.example.org/night.xml',
  author: '',
  imageUrl: ' https://img.example.org/n.jpg ',
  description: '',
});

/** Speakers on, playback orchestration recorded; the start "plays" by setting the session stream. */
function setup(options: { readonly phone?: boolean; readonly starts?: boolean } = {}): AppStateFixture {
  const f = createAppStateFixture({
    operations: (context) => {
      // The time goes last, so a recorded `playStreamUrl` call reads as URL, label, time. Tests
      // cut it off with `slice` or read index 2 to measure delays.
      const record = (name: string, ...args: unknown[]): void => {
        f.journal.push({ name, args: [...args, context.clock().monotonicMs()] });
      };
      return {
        _userChoseTabletOverConfiguredSpeakers: () => options.phone ?? false,
        _playStreamOnDevice: (o) => {
          record('ops._playStreamOnDevice', o.streamUrl, o.label, o.artworkUrl);
          return Promise.resolve(options.starts ?? true);
        },
        playStreamUrl: (url, label) => {
          record('ops.playStreamUrl', url, label);
          // Resolves in both cases, so a stream that did not start can be told just from the
          // state, where `activeStreamUrl` stays unset.
          if (options.starts ?? true) context.state.activeStreamUrl = url;
          return Promise.resolve();
        },
        _seekPodcastPlaybackMs: (ms) => {
          record('ops._seekPodcastPlaybackMs', ms);
          return Promise.resolve();
        },
        // Fixed at 10 s. The skip results and the `00:10` bookmark message below are derived from
        // this number.
        _currentFileStreamPositionMs: () => Promise.resolve(10_000),
      };
    },
  });
  f.given({ hostsList: 'Kitchen=127.0.0.9' });
  const owned = f.context.owned as { podcastFeedService: unknown; podcastIndexService: unknown };
  // This text reaches the user unchanged when the latest episode is requested and no lookup
  // succeeds, as the failure table below expects.
  const none = (): Promise<PodcastFeedResult> =>
    Promise.resolve(new PodcastFeedResult(false, 'Feed error: none'));
  owned.podcastFeedService = { fetchEpisodes: none };
  owned.podcastIndexService = { fetchEpisodesForShow: none };
  return f;
}

describe('playing podcast episodes', () => {
  it('seeks 400 ms after the start only for the matching bookmark, then marks the episode seen', async () => {
    // Both rows keep the same bookmark URL and position and differ in the key, so an equal stream
    // URL alone must not cause a seek.
    for (const [bookmarkKey, seeks] of [
      ['A', true],
      ['other', false],
    ] as const) {
      const f = setup();
      const show = baseShow.copyWith({
        bookmarkEpisodeKey: bookmarkKey,
        bookmarkStreamUrl: URL_A,
        bookmarkPositionMs: 90_000,
      });
      const start = f.clock.monotonicMs();
      // Set on success alone. If playing rejects, the loop below runs out its 2000 steps at most,
      // and `await playing` then raises the error.
      const progress = { done: false };
      const playing = f.app.playPodcastEpisode(show, episode).then(() => {
        progress.done = true;
      });
      // Storage answers on real turns of the event loop; the fake clock moves only once the wait is set.
      for (let step = 0; step < 2000 && !progress.done; step += 1) {
        // Advancing without a pending timer would move time before the wait is armed and distort
        // the measured delay. In that case one real event loop turn passes instead.
        if (f.clock.pendingTimers > 0) await f.clock.advance(50);
        else await new Promise((resolve) => setImmediate(resolve));
      }
      await playing;
      const [play] = f.calls('ops.playStreamUrl');
      expect(play?.slice(0, 2)).toEqual([URL_A, 'Night Talk · Pilot']);
      const seek = f.calls('ops._seekPodcastPlaybackMs');
      // The delay is measured from the recorded start: a play at time t must give one seek to
      // 90,000 ms at t + 400. With the other key there must be no seek at all.
      expect(seek).toEqual(seeks ? [[90_000, (play?.[2] as number) + 400]] : []);
      expect(f.calls('ops.stopPhonePlayback')[0]).toEqual(['podcast episode', { force: true }]);
      expect([f.app.podcastPlaybackActive, f.app.nowPlayingStationLabel]).toEqual([
        true,
        'Night Talk · Pilot',
      ]);
      // The seen mark is stored in the background, after the play call has resolved, so it needs
      // some turns to land.
      await flushAsync(20);
      expect(f.app.podcastShows[0]?.seenEpisodeKey).toBe('A');
      expect(start).toBeLessThanOrEqual(play?.[2] as number);
    }
  });

  it('a stream that does not start clears the podcast flags', async () => {
    const f = setup({ starts: false });
    await f.app.playPodcastEpisode(baseShow, episode);
    expect([f.app.podcastPlaybackActive, f.app.mediaPlaybackActive]).toEqual([false, false]);
  });

  it('routes to the phone and reports a failed phone start', async () => {
    const f = setup({ phone: true, starts: false });
    await f.app.playPodcastEpisode(baseShow, episode);
    expect(f.calls('ops._playStreamOnDevice')[0]?.slice(0, 3)).toEqual([
      URL_A,
      'Night Talk · Pilot',
      'https://img.example.org/n.jpg',
    ]);
    expect(f.app.statusMessage).toMatch(/^Could not play podcast on Play on (this phone|tablet)\.$/);
    expect(f.app.podcastPlaybackActive).toBe(false);
  });

  it('publishes the failures of bad episodes, missing bookmarks and nothing playing', async () => {
    const f = setup();
    // Covers an `ftp` URL, a show without a bookmark, a failed episode lookup and a bookmark
    // request while nothing plays.
    const cases: [() => Promise<void>, string][] = [
      [
        () =>
          f.app.playPodcastEpisode(
            baseShow,
            new PodcastEpisode({
              key: 'A',
              title: 'Pilot',
              streamUrl: 'ftp://x',
              published: '',
              audioLengthSec: 0,
            }),
          ),
        'Episode has no playable audio URL.',
      ],
      [() => f.app.playPodcastBookmark(baseShow), 'No bookmark saved for this show.'],
      [() => f.app.playPodcastLatest(baseShow.copyWith({})), 'Feed error: none'],
      [() => f.app.bookmarkCurrentPodcastPlayback(), 'No podcast is playing.'],
    ];
    for (const [act, message] of cases) {
      await act();
      // Status persists between the cases, so an action that published nothing would leave the
      // previous message and fail here.
      expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', message]);
    }
    // The one configured speaker is also listed as disabled, so no room is left to play on.
    f.given({ hostsList: 'Kitchen=127.0.0.9', disabledSpeakerHosts: '127.0.0.9' });
    await f.app.playPodcastEpisode(baseShow, episode);
    expect(f.app.statusMessage).toMatch(/^Turn on at least one room first, or tap Play on/);
  });

  it('skips from the playing position, not before 0, and only while a podcast plays', async () => {
    const f = setup();
    // The podcast flag is still unset here, so the skip must not reach the seek operation.
    await f.app.skipPodcastSeconds(-30);
    expect(f.calls('ops._seekPodcastPlaybackMs')).toEqual([]);
    f.context.state.podcastPlaybackActive = true;
    await f.app.skipPodcastSeconds(-30);
    await f.app.skipPodcastSeconds(30);
    // From 10,000 ms, going back 30 s gives -20,000, which is raised to 0; going forward 30 s
    // gives 40,000. The second skip starts from 10,000 again, because the stubbed position does
    // not follow the seek.
    expect(f.calls('ops._seekPodcastPlaybackMs').map((c) => c[0])).toEqual([0, 40_000]);
  });

  it('knows the show and the bookmark playing now, and names the current episode', () => {
    const f = setup();
    const show = baseShow.copyWith({ bookmarkStreamUrl: URL_A });
    // Written straight into the state: stream URL and label are what the lookups below work from,
    // with no start involved.
    f.context.state.podcastShows = [show];
    Object.assign(f.context.state, {
      powerOn: true,
      podcastPlaybackActive: true,
      activeStreamUrl: URL_A,
      nowPlayingStationLabel: 'Night Talk · Pilot',
    });
    expect(f.app.activePodcastShow?.id).toBe('pi-42');
    expect(f.app.isPodcastBookmarkPlaying(show)).toBe(true);
    const current = f.app.episodeForCurrentPodcastPlayback(show);
    // The title is the part of the label after the show's name, the URL is the active stream, and
    // the key is generated with a `current-` prefix because no listed episode supplies one.
    expect([current?.title, current?.streamUrl, current?.key.startsWith('current-')]).toEqual([
      'Pilot',
      URL_A,
      true,
    ]);
    expect(f.app.bookmarkEpisodeFor(show)?.title).toBe('Bookmarked episode');
    // A copy is passed to show that the match does not depend on object identity.
    expect(f.app.isPodcastShowPlaying(show.copyWith({}))).toBe(true);
    // The label now merely begins with the show's title. A plain prefix comparison would wrongly
    // accept `Night Talker` for `Night Talk`.
    f.context.state.nowPlayingStationLabel = 'Night Talker';
    expect(f.app.isPodcastShowPlaying(show)).toBe(false);
    // 6,000,000 ms are 6,000 s, or 100 minutes: minutes run on past 59 and no hour part appears.
    expect(f.app._formatPodcastPositionMs(6_000_000)).toBe('100:00');
  });

  it.each([
    { bookmarked: 'the playing episode', url: URL_A, positionMs: 10_000, message: 'Bookmarked at 00:10' },
    {
      bookmarked: 'another episode',
      url: 'https://cdn.example.org/b.mp3',
      positionMs: 0,
      message: 'Bookmarked',
    },
  ])('bookmarking $bookmarked while one plays saves $positionMs ms', async ({ url, positionMs, message }) => {
    const f = setup();
    f.context.state.podcastShows = [baseShow];
    Object.assign(f.context.state, {
      powerOn: true,
      podcastPlaybackActive: true,
      activeStreamUrl: URL_A,
      nowPlayingStationLabel: 'Night Talk · Pilot',
    });
    // The key is `X` in both rows, so the stream URL alone decides whether the playing position
    // belongs to this episode. For another URL the 10 s must not be saved.
    const other = new PodcastEpisode({
      key: 'X',
      title: 'Other',
      streamUrl: url,
      published: '',
      audioLengthSec: 0,
    });
    await f.app.bookmarkPodcastEpisode(baseShow, other);
    // Read back from storage, so the test fails if the bookmark is merely kept in memory.
    const [saved] = await f.app.repository.loadPodcastShows();
    expect([saved?.bookmarkStreamUrl, saved?.bookmarkPositionMs]).toEqual([url, positionMs]);
    expect(f.app.statusMessage).toBe(`${message} — tap the bookmark on the Podcasts tab to resume.`);
  });
});
