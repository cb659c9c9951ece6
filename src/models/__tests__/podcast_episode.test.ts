/*
 * Checks how episodes from two podcast catalogs, Podcast Index and Listen Notes, are turned into
 * the same PodcastEpisode shape. Each sample reply holds a full item, one that needs fall-backs
 * and one with unusable values, which are converted once per group and then examined by several
 * tests. The remaining tables check the duration label and the validity rule on episodes built
 * directly.
 */
import { PodcastEpisode } from '../podcast_episode';

/** Items of a Podcast Index episode reply ("items" of /episodes/byfeedid). */
const podcastIndexEpisodesReply = {
  status: 'true',
  items: [
    {
      id: 16795090,
      title: 'Episode 12',
      link: 'https://nightowls.example/12',
      datePublished: 1714546800,
      datePublishedPretty: 'May 01, 2024 7:00am',
      guid: 'nightowls-12',
      enclosureUrl: ' https://cdn.example/12.mp3 ',
      enclosureType: 'audio/mpeg',
      duration: 3725,
      feedId: 920666,
    },
    {
      id: null,
      guid: 'nightowls-11',
      title: 'Episode 11',
      link: 'https://nightowls.example/11',
      datePublished: 1714000000, // 2024-04-24 23:06:40 UTC
      datePublishedPretty: '',
      enclosureUrl: '',
      duration: '1800',
    },
    {
      title: 'Episode 10',
      datePublished: 0,
      datePublishedPretty: '  ',
      enclosureUrl: 'ftp://x/10',
      duration: null,
    },
  ],
  count: 3,
};

/** Episodes of a Listen Notes podcast reply ("episodes" of /podcasts/{id}). */
const listenNotesPodcastReply = {
  id: '4d3fe717742d4963a85562e9f84d8c79',
  title: 'Night Owls',
  episodes: [
    {
      id: 'ea09b575d07341599d8d5b71f205517b',
      title: 'Episode 12',
      audio: 'https://cdn.example/12.mp3',
      link: 'https://nightowls.example/12',
      pub_date_ms: 1714546800000,
      audio_length_sec: 3725,
    },
    {
      id: '',
      title_original: 'Episode 11',
      link: 'https://nightowls.example/11',
      pub_date_ms: '1714000000000',
      audio_length_sec: '1800',
    },
    {
      id: 'x3',
      title: 'Episode 10',
      audio: 'https://cdn.example/10.mp3',
      pub_date_ms: -5,
      audio_length_sec: 'long',
    },
  ],
};

describe('PodcastEpisode.fromPodcastIndexJson', () => {
  const [twelve, eleven, ten] = podcastIndexEpisodesReply.items.map((item) =>
    PodcastEpisode.fromPodcastIndexJson(item),
  );

  // The ready-made date text is preferred to the timestamp and kept as it is, and the enclosure
  // URL loses its surrounding spaces. The key gets a prefix naming the catalog.
  it('reads the catalog fields of a full item', () => {
    expect(twelve).toEqual(
      new PodcastEpisode({
        key: 'pi-ep-16795090',
        title: 'Episode 12',
        streamUrl: 'https://cdn.example/12.mp3',
        published: 'May 01, 2024 7:00am',
        audioLengthSec: 3725,
      }),
    );
  });

  // An empty enclosureUrl and an empty pretty date count as missing here, not just null ones. The
  // time is in seconds and is cut to its UTC day, so 23:06:40 still belongs to the 24th whatever
  // the local time zone.
  it('falls back to guid, link and the UTC date of datePublished', () => {
    expect(eleven).toMatchObject({
      key: 'pi-ep-nightowls-11',
      streamUrl: 'https://nightowls.example/11',
      published: '2024-04-24',
      audioLengthSec: 1800,
    });
  });

  // A time of 0 means unknown; formatting it would give a date in 1970. With neither id nor guid,
  // the key ends in digits derived from the title. The ftp address is kept as the stream URL but
  // makes the episode invalid.
  it('leaves the date empty for a zero time and keys an id-less item by its title', () => {
    expect(ten).toMatchObject({ published: '', audioLengthSec: 0, streamUrl: 'ftp://x/10' });
    expect(ten!.key).toMatch(/^pi-ep-\d+$/);
    expect(ten!.isValid).toBe(false);
  });
});

describe('PodcastEpisode.fromListenNotesJson', () => {
  const [twelve, eleven, ten] = listenNotesPodcastReply.episodes.map((item) =>
    PodcastEpisode.fromListenNotesJson(item),
  );

  // pub_date_ms is in milliseconds, unlike datePublished in the other catalog: 1714546800000 is
  // 07:00 UTC on 1 May 2024. Mixing up the units would put the date far off.
  it('reads the catalog fields of a full episode', () => {
    expect(twelve).toMatchObject({
      key: 'ln-ep-ea09b575d07341599d8d5b71f205517b',
      title: 'Episode 12',
      streamUrl: 'https://cdn.example/12.mp3',
      published: '2024-05-01',
      audioLengthSec: 3725,
    });
  });

  it('falls back to link and title_original, and reads numbers given as text', () => {
    expect(eleven).toMatchObject({
      title: 'Episode 11',
      streamUrl: 'https://nightowls.example/11',
      published: '2024-04-24',
      audioLengthSec: 1800,
    });
    expect(eleven!.isValid).toBe(true);
  });

  // The second episode shares only its title with the first, so equal keys show that link, date
  // and length play no part. The result must not vary between reads, or an episode remembered by
  // its key could not be found again.
  it('keys an id-less episode by a hash of its title that is the same every time', () => {
    const again = PodcastEpisode.fromListenNotesJson({ title_original: 'Episode 11' });
    const other = PodcastEpisode.fromListenNotesJson({ title: 'Episode 13' });
    expect(eleven!.key).toMatch(/^ln-ep-\d+$/);
    expect(again.key).toBe(eleven!.key);
    expect(other.key).not.toBe(eleven!.key);
  });

  // The word 'long' has no numeric value and must give 0, not NaN.
  it('leaves the date empty for a negative time and the length 0 for a word', () => {
    expect(ten).toMatchObject({ published: '', audioLengthSec: 0 });
  });
});

describe('PodcastEpisode', () => {
  // Seconds are dropped, never rounded up: 7199 s is 1 h 59 min 59 s and reads '1h 59m'. Under an
  // hour only minutes show, and a full hour leaves out its zero minutes. Zero or negative lengths
  // count as unknown and give an empty label.
  it.each<[number, string]>([
    [0, ''],
    [-5, ''],
    [1, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [7199, '1h 59m'],
    [7200, '2h'],
  ])('durationLabel of %p s is %p', (seconds, label) => {
    expect(
      new PodcastEpisode({ key: 'k', title: 't', streamUrl: '', published: '', audioLengthSec: seconds })
        .durationLabel,
    ).toBe(label);
  });

  it.each<[string, string, boolean]>([
    ['Episode', 'https://cdn.example/a.mp3', true],
    ['Episode', 'http://cdn.example/a.mp3', true],
    ['Episode', 'HTTPS://cdn.example/a.mp3', false],
    ['Episode', 'cdn.example/a.mp3', false],
    ['', 'https://cdn.example/a.mp3', false],
  ])('title %p with URL %p is valid: %p', (title, streamUrl, expected) => {
    expect(new PodcastEpisode({ key: 'k', title, streamUrl, published: '', audioLengthSec: 0 }).isValid).toBe(
      expected,
    );
  });
});
