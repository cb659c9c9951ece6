/*
 * Checks how a podcast show is built from two catalogs, stored, copied and traced back to its
 * catalog id. The catalog readers put a 'pi-' or 'ln-' prefix before the id, and the getters
 * podcastIndexFeedId and listenNotesPodcastId later take it off again. New shows start with empty
 * episode and bookmark state, which copyWith changes afterwards without touching the catalog
 * fields.
 */
import { PodcastShow } from '../podcast_show';

/** Two feeds of a Podcast Index search reply ("feeds" of /search/byterm). */
const podcastIndexSearchReply = {
  status: 'true',
  feeds: [
    {
      id: 920666,
      podcastGuid: '9b024349-ccf0-5f69-a609-6b82873eab3c',
      title: ' Night Owls ',
      url: null,
      originalUrl: 'https://feeds.example/nightowls.xml',
      link: 'https://nightowls.example/',
      description: 'Late talk.',
      author: 'Owl Media',
      image: null,
      artwork: 'https://img.example/owl-art.jpg',
      lastUpdateTime: 1714546800,
      episodeCount: 12,
    },
    {
      id: 'abc ',
      title: 'Empty URL',
      url: '',
      originalUrl: 'https://feeds.example/ignored.xml',
      author: 'Nobody',
      image: '',
      artwork: 'https://img.example/ignored.jpg',
      description: '',
    },
  ],
  count: 2,
};

/** One podcast of a Listen Notes search reply ("results" of /search?type=podcast). */
const listenNotesSearchReply = {
  count: 1,
  results: [
    {
      id: ' 4d3fe717742d4963a85562e9f84d8c79 ',
      rss: 'https://feeds.example/owls.rss',
      title_original: 'Night Owls',
      publisher_original: 'Owl Media',
      description_original: 'Late talk.',
      image: 'https://img.example/owl.jpg',
      thumbnail: 'https://img.example/owl-small.jpg',
      total_episodes: 12,
    },
  ],
};

describe('PodcastShow catalog readers', () => {
  // The first feed has a null url and image, so originalUrl and artwork step in. The second has
  // empty texts there, which count as given and stay empty, so that feed ends up without a URL and
  // invalid.
  it('reads Podcast Index feeds, falling back only when a key is absent or null', () => {
    const [owls, empty] = podcastIndexSearchReply.feeds.map((feed) => PodcastShow.fromPodcastIndexJson(feed));
    expect(owls!.toJson()).toEqual({
      id: 'pi-920666',
      title: 'Night Owls',
      feedUrl: 'https://feeds.example/nightowls.xml',
      author: 'Owl Media',
      imageUrl: 'https://img.example/owl-art.jpg',
      description: 'Late talk.',
      seenEpisodeKey: '',
      latestEpisodeKey: '',
      latestEpisodeTitle: '',
      latestEpisodePublishedUtc: '',
      feedCheckedUtc: '',
      bookmarkEpisodeKey: '',
      bookmarkEpisodeTitle: '',
      bookmarkStreamUrl: '',
      bookmarkPositionMs: 0,
    });
    expect(owls!.podcastIndexFeedId).toBe(920666);
    // The id is trimmed before the prefix is added. As 'abc' is not a number, the show has an id
    // but no numeric feed id.
    expect(empty).toMatchObject({ id: 'pi-abc', feedUrl: '', imageUrl: '' });
    expect(empty!.isValid).toBe(false);
    expect(empty!.podcastIndexFeedId).toBeUndefined();
  });

  // The sample has no plain title, publisher or description, so the *_original keys supply them.
  // The image is taken although a thumbnail is there too.
  it('reads Listen Notes podcasts with their *_original fall-backs', () => {
    const show = PodcastShow.fromListenNotesJson(listenNotesSearchReply.results[0]!);
    expect(show).toMatchObject({
      id: 'ln-4d3fe717742d4963a85562e9f84d8c79',
      title: 'Night Owls',
      feedUrl: 'https://feeds.example/owls.rss',
      author: 'Owl Media',
      imageUrl: 'https://img.example/owl.jpg',
      description: 'Late talk.',
    });
    // The prefix is removed again, giving the trimmed id the catalog uses, and the getter for the
    // other catalog finds nothing.
    expect(show.listenNotesPodcastId).toBe('4d3fe717742d4963a85562e9f84d8c79');
    expect(show.podcastIndexFeedId).toBeUndefined();
    expect(show.isValid).toBe(true);
  });

  // A blank id must not turn into a bare 'ln-', which would look like an id and be shared by all
  // such podcasts.
  it('gives a Listen Notes podcast without an id an empty show id, and an empty title stays empty', () => {
    const show = PodcastShow.fromListenNotesJson({ id: '  ', title: '', title_original: 'Ignored' });
    expect(show.id).toBe('');
    expect(show.title).toBe('');
  });
});

describe('PodcastShow stored form', () => {
  // Every field has a value of its own that is not empty, so a key that is dropped or swapped
  // shows up in the round trip.
  const show = new PodcastShow({
    id: 'pi-920666',
    title: 'Night Owls',
    feedUrl: 'https://feeds.example/nightowls.xml',
    author: 'Owl Media',
    imageUrl: 'https://img.example/owl.jpg',
    description: 'Late talk.',
    seenEpisodeKey: 'pi-ep-1001',
    latestEpisodeKey: 'pi-ep-1002',
    latestEpisodeTitle: 'Episode 12',
    latestEpisodePublishedUtc: '2024-05-01',
    feedCheckedUtc: '2024-05-02T06:00:00.000Z',
    bookmarkEpisodeKey: 'pi-ep-1001',
    bookmarkEpisodeTitle: 'Episode 11',
    bookmarkStreamUrl: 'https://cdn.example/ep11.mp3',
    bookmarkPositionMs: 754000,
  });

  it('round-trips every key in order through JSON text', () => {
    const json = show.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'feedUrl',
      'author',
      'imageUrl',
      'description',
      'seenEpisodeKey',
      'latestEpisodeKey',
      'latestEpisodeTitle',
      'latestEpisodePublishedUtc',
      'feedCheckedUtc',
      'bookmarkEpisodeKey',
      'bookmarkEpisodeTitle',
      'bookmarkStreamUrl',
      'bookmarkPositionMs',
    ]);
    expect(PodcastShow.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(show);
  });

  // Fractions are cut toward zero: -1500.7 becomes -1500, where rounding down would give -1501.
  // Object.is tells 0 from -0, which matters for -0.5, since Math.trunc alone would return -0.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [754000.9, 754000],
    [-0.5, 0],
    [-1500.7, -1500],
  ])('reads a bookmark position stored as %p as %p', (stored, expected) => {
    expect(Object.is(PodcastShow.fromJson({ bookmarkPositionMs: stored }).bookmarkPositionMs, expected)).toBe(
      true,
    );
  });

  // Absent and null mean no bookmark, but a value of the wrong type is an error, even a text that
  // looks like a number.
  it.each<[unknown, string]>([
    ['754000', 'string'],
    [true, 'boolean'],
    [{ ms: 1 }, 'object'],
  ])('refuses a bookmark position stored as %p, naming the field', (stored, type) => {
    expect(() => PodcastShow.fromJson({ bookmarkPositionMs: stored })).toThrow(
      new TypeError(`PodcastShow "bookmarkPositionMs" must be a number, got ${type}`),
    );
  });

  // Empty text and 0 are real replacements here. If copyWith took them for "not given", the old
  // bookmark would come back and could never be removed.
  it('copyWith changes episode state, removes a bookmark, and keeps the catalog fields', () => {
    const copy = show.copyWith({
      seenEpisodeKey: 'pi-ep-1002',
      bookmarkEpisodeKey: '',
      bookmarkEpisodeTitle: '',
      bookmarkStreamUrl: '',
      bookmarkPositionMs: 0,
    });
    expect(copy.toJson()).toEqual({
      ...show.toJson(),
      seenEpisodeKey: 'pi-ep-1002',
      bookmarkEpisodeKey: '',
      bookmarkEpisodeTitle: '',
      bookmarkStreamUrl: '',
      bookmarkPositionMs: 0,
    });
    expect(show.bookmarkPositionMs).toBe(754000);
  });

  // Each getter answers only for its own prefix. 'pi-' must give undefined, although Number('') is
  // 0, and an id of spaces after 'ln-' counts as none.
  it.each<[string, number | undefined, string | undefined]>([
    ['pi-920666', 920666, undefined],
    ['pi-owls', undefined, undefined],
    ['pi-', undefined, undefined],
    ['ln-abc', undefined, 'abc'],
    ['ln-   ', undefined, undefined],
    ['rss-1', undefined, undefined],
  ])('id %p gives feed id %p and Listen Notes id %p', (id, feedId, listenNotesId) => {
    const withId = PodcastShow.fromJson({ id });
    expect(withId.podcastIndexFeedId).toBe(feedId);
    expect(withId.listenNotesPodcastId).toBe(listenNotesId);
  });
});
