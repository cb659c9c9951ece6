/*
 * Runs ListenNotesService against a simulated Listen Notes server and checks both the results it
 * returns and the requests it makes. A test calls serve to start a simulator and get a service
 * pointed at its base URL, then compares the simulator's journal with the expected traffic. The
 * running simulator sits in one shared variable that serve overwrites and the after-each hook
 * stops. A few cases call static helpers directly and need no server.
 */
import {
  listenNotesPodcast,
  SIM_LISTEN_NOTES_KEY as KEY,
  SimListenNotes,
  type ListenNotesSimOptions,
} from '../../../../test/sim/catalogs';
import { PodcastShow } from '../../../models/podcast_show';
import { createNodePlatform } from '../../../platform/node';
import { installPlatform } from '../../../platform/platform';
import { LISTEN_NOTES_MISSING_KEY_MESSAGE, ListenNotesService } from '../../listen_notes_service';

let sim: SimListenNotes | undefined;

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));
// Cleans up only the simulator that the variable currently points to. It may be undefined, since
// the parsing tests never call serve.
afterEach(async () => {
  await sim?.stop();
  sim = undefined;
});

/**
 * Replaces the shared simulator without stopping the previous one, so a test that serves twice
 * must stop the first itself. The default key is the one the simulator accepts.
 */
async function serve(options: ListenNotesSimOptions = {}, key = KEY): Promise<ListenNotesService> {
  sim = await SimListenNotes.start(options);
  return new ListenNotesService({ apiKey: key, baseUrl: sim.baseUrl });
}

/**
 * Each query already carries its leading "?", so joining path and query gives the full request
 * target. Gives an empty list when no simulator is running.
 */
function sent(): string[] {
  return (sim?.journal.entries ?? []).map((e) => `${e.path}${e.query}`);
}

const show = (id: string): PodcastShow =>
  new PodcastShow({
    id,
    title: 'Night Owls',
    feedUrl: 'https://f/x',
    author: '',
    imageUrl: '',
    description: '',
  });
const NIGHT_OWLS = show('ln-4d3fe717742d4963a85562e9f84d8c79');

describe('ListenNotesService requests', () => {
  it('sends the key header and the exact paths and queries', async () => {
    const service = await serve();
    expect(await service.searchByTerm(' owl ')).toMatchObject({ ok: true, message: '2 podcast(s) found.' });
    await service.fetchTrending();
    await service.fetchTrending(68);
    expect(await service.fetchBrowseCategories()).toMatchObject({
      ok: true,
      message: '3 genre(s) from Listen Notes.',
    });
    // The list is exact and in call order: ' owl ' goes out trimmed as q=owl, and genre_id appears
    // only when a genre is passed.
    expect(sent()).toEqual([
      '/api/v2/search?q=owl&type=podcast&offset=0&page_size=10&language=en',
      '/api/v2/best_podcasts?region=us&page=1',
      '/api/v2/best_podcasts?region=us&page=1&genre_id=68',
      '/api/v2/genres?top_level_only=1',
    ]);
    expect(sim!.journal.entries[0]!.headers).toMatchObject({
      'user-agent': 'CorvaneRadio/0.98.1',
      accept: 'application/json',
      'x-listenapi-key': KEY,
    });
  });

  it('sends nothing without a key, and asks for a term first', async () => {
    // A key made only of spaces counts as no key.
    const service = await serve({}, '  ');
    expect(service.hasCredentials).toBe(false);
    // The term is checked before the key, so a blank search gets this message even though the key
    // is missing too.
    expect((await service.searchByTerm(' ')).message).toBe('Enter a podcast name to search.');
    for (const result of [
      await service.searchByTerm('owl'),
      await service.fetchTrending(),
      await service.fetchBrowseCategories(),
      await service.fetchEpisodesForShow(NIGHT_OWLS),
    ]) {
      expect(result).toMatchObject({ ok: false, message: LISTEN_NOTES_MISSING_KEY_MESSAGE });
    }
    expect(LISTEN_NOTES_MISSING_KEY_MESSAGE).toBe(
      'Listen Notes needs your own API key from www.listennotes.com/api. Sign up, paste the key in Settings → ' +
        'Podcasts, then Save and Test.',
    );
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a 429 with an empty body', { rateLimited: true }, KEY, /^Listen Notes quota or rate limit reached\./],
    ['a 401 with an error text', {}, 'wrong-key', /^Wrong api key or your account is suspended$/],
  ])('reports %s', async (_name, options, key, message) => {
    const service = await serve(options, key);
    const result = await service.searchByTerm('owl');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(message);
  });

  // An empty 401 body falls back to fixed advice, a JSON body yields its message field, and a 500
  // with unparsable text yields undefined.
  it.each([
    [401, '', 'Listen Notes authentication failed. Check your API key at www.listennotes.com/api.'],
    [500, '{"message":"down"}', 'down'],
    [500, '<html>', undefined],
  ])('error text of %i %j', (status, raw, message) => {
    expect(ListenNotesService._messageFromErrorBody(raw, status)).toBe(message);
  });

  // Whitespace inside the key goes as well as at the ends, so a key broken across lines is joined
  // up again.
  it('cleans pasted keys', () => {
    expect(ListenNotesService.sanitizeApiKey(' ab\r\nc\td \n')).toBe('abcd');
  });
});

describe('ListenNotesService shows', () => {
  it('reads both search shapes and drops the repeat', () => {
    const shows = ListenNotesService.parseSearchResponse({
      results: [
        { id: 'p1', title_original: 'One', rss: 'https://f/1' },
        { id: 'e1', rss: 'https://f/2', podcast: { id: 'p2', title: 'Two', rss: '' } },
        { id: 'e2', podcast: { id: 'p1', title_original: 'One again', rss: 'https://f/1b' } },
        { id: '', title: 'No id', rss: 'https://f/3' },
        { id: '', title: 'No id, same feed', rss: 'https://f/3' },
        { id: 'p4', title: 'No feed' },
      ],
    });
    expect(shows.map((s) => [s.id, s.title, s.feedUrl])).toEqual([
      ['ln-p1', 'One', 'https://f/1'],
      ['ln-p2', 'Two', 'https://f/2'],
      ['', 'No id', 'https://f/3'],
    ]);
  });

  it('returns 25 of 40 best podcasts', async () => {
    const podcasts = Array.from({ length: 40 }, (_, i) => listenNotesPodcast(`id${i}`, `Show ${i}`));
    const service = await serve({ podcasts });
    const result = await service.fetchTrending();
    expect([result.message, result.shows.length, result.shows[24]!.title]).toEqual([
      '25 trending podcast(s).',
      25,
      'Show 24',
    ]);
  });
});

describe('ListenNotesService episodes', () => {
  // Page 1 gives 30 episodes and page 2 supplies the other 20, so #75 down to #26 are kept. The
  // second cursor is 29 days before the newest date, which is the 30th episode at one per day.
  it('pages with the cursor until 50 are collected', async () => {
    const service = await serve();
    const result = await service.fetchEpisodesForShow(NIGHT_OWLS);
    expect([result.ok, result.message, result.episodes.length]).toEqual([
      true,
      '50 episode(s) from Listen Notes.',
      50,
    ]);
    expect(result.episodes[0]!.title).toBe('Night Owls #75');
    expect(result.episodes[49]!.title).toBe('Night Owls #26');
    const queries = sim!.journal.entries.map((e) => e.query);
    expect(queries).toEqual([
      '?sort=recent_first',
      `?sort=recent_first&next_episode_pub_date=${1714546800000 - 29 * 86_400_000}`,
    ]);
  });

  it('stops on a short last page, and on a repeated cursor', async () => {
    let service = await serve({ podcasts: [listenNotesPodcast('p', 'P', 40)] });
    expect((await service.fetchEpisodesForShow(show('ln-p'))).message).toBe(
      '40 episode(s) from Listen Notes.',
    );
    // Page 2 holds 10, then the empty page 3 ends it.
    expect(sim!.journal.entries.length).toBe(3);
    // Must come before the next serve call, which overwrites the variable and would leave this
    // simulator running.
    await sim!.stop();
    service = await serve({ podcasts: [listenNotesPodcast('p', 'P', 45)], quirk: 'repeatCursor' });
    // Page 2 gives back the cursor it was asked with: no third request.
    expect((await service.fetchEpisodesForShow(show('ln-p'))).episodes.length).toBe(45);
    expect(sim!.journal.entries.length).toBe(2);
  });

  // An error on page 2 still counts as success with the 30 episodes already read, whereas a broken
  // connection fails the whole call and returns none.
  it('keeps page 1 when page 2 fails, and drops everything on a transport failure', async () => {
    let service = await serve({ quirk: 'failLaterPages' });
    expect(await service.fetchEpisodesForShow(NIGHT_OWLS)).toMatchObject({
      ok: true,
      message: '30 episode(s) from Listen Notes.',
    });
    await sim!.stop();
    service = await serve({ quirk: 'resetLaterPages' });
    const result = await service.fetchEpisodesForShow(NIGHT_OWLS);
    expect(result.ok).toBe(false);
    expect(result.episodes).toEqual([]);
    expect(result.message).toMatch(/^Listen Notes episode error: /);
  });

  // Covers a prefix with nothing or only spaces after it, another prefix, and an empty id. Each is
  // refused before a request is made.
  it.each([['ln-'], ['ln-   '], ['pi-920666'], ['']])('refuses the show id %j', async (id) => {
    const service = await serve();
    expect(await service.fetchEpisodesForShow(show(id))).toMatchObject({
      ok: false,
      message: 'Not a Listen Notes show id.',
    });
    expect(sent()).toEqual([]);
  });

  it('fails a first page with the catalog’s text', async () => {
    const service = await serve();
    expect((await service.fetchEpisodesForShow(show('ln-unknown'))).message).toBe('Podcast not found');
  });
});
