/*
 * Drives the podcast picker inside the app's own root, against a fake provider whose answers are
 * scripted per method. Each test calls `mount`, which scripts the catalog, draws the root and
 * pushes the picker route; the test then presses or types, lets the pending promises settle, and
 * checks the visible text, the recorded provider calls, the current route or the snack bars.
 * Answers must be scripted before the action that asks for them, because the screen starts loading
 * as soon as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PodcastBrowseCategory } from '../../../models/podcast_browse_category';
import { PodcastEpisode } from '../../../models/podcast_episode';
import { PodcastShow } from '../../../models/podcast_show';
import { installPlatform } from '../../../platform/platform';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock, flushAsync } from '../../../platform/node/fake_clock';
import { AppProviderScope } from '../../../providers/use_app_selector';
import {
  createFakeAppProvider,
  type FakeAppProvider,
  type FakeAppState,
} from '../../../testing/fake_app_provider';
import { AppThemeScope } from '../../../widgets/app_theme_scope';
import { AppRoot } from '../../../widgets/shell/app_root';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { PodcastCatalogPickerScreen } from '../podcast_catalog_picker_screen';

/**
 * The feed address follows from the id, so shows with different ids have different feeds unless a
 * test passes `feedUrl` itself to make two shows share one.
 */
function show(id: string, title: string, feedUrl = `https://feeds.example/${id}`): PodcastShow {
  return new PodcastShow({ id, title, feedUrl, author: 'Someone', imageUrl: '', description: '' });
}
/**
 * The title doubles as the tile's accessibility label, so tests press an episode by its title.
 */
const episode = (key: string, title: string) =>
  new PodcastEpisode({
    key,
    title,
    streamUrl: `https://a.example/${key}.mp3`,
    published: '2026-01-02',
    audioLengthSec: 0,
  });

/**
 * The chip joins emoji and label, hence the lookups of "📰 News", while the fetch receives the id,
 * `news`.
 */
const news = new PodcastBrowseCategory({ id: 'news', emoji: '📰', label: 'News', color: 0xff64748b });
const radiolab = show('rl', 'Radiolab');
const trending = [radiolab, show('tal', 'This American Life')];
/**
 * The answer shape of both the trending fetch and the name search; an empty list with `ok: true`
 * stands for success with nothing found.
 */
const shows = (list: readonly PodcastShow[]) => ({ ok: true, message: '', shows: list });
/**
 * The `fromPodcastIndex` flag is what ends up as "via Podcast Index" beside the episode count.
 */
const feed = (episodes: readonly PodcastEpisode[]) => ({
  ok: true,
  message: '',
  episodes,
  fromPodcastIndex: true,
  fromListenNotes: false,
});

/**
 * Opens the picker and returns the fake provider for later scripting and call checks. Without
 * `showId` the route gets no params and the screen starts on the browse list.
 */
async function mount(
  initial: Partial<FakeAppState> = {},
  setup: (app: FakeAppProvider) => void = () => {},
  showId?: string,
) {
  installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() }));
  const app = createFakeAppProvider(initial);
  app.fake.script('fetchPodcastBrowseCategories', { value: { ok: true, message: '', categories: [news] } });
  app.fake.script('fetchPodcastTrending', { value: shows(trending) });
  // Runs after the default scripts and before the first render, so a test's own answers are in
  // place when the screen makes its first calls.
  setup(app);
  await render(
    <AppProviderScope app={app}>
      <AppThemeScope dark style="glass">
        <AppRoot screens={{ PlayerScreen: () => <Text>Player page</Text>, PodcastCatalogPickerScreen }} />
      </AppThemeScope>
    </AppProviderScope>,
  );
  // The push and the flush share one `act`, so the loads started by opening the screen have landed
  // in its state before `mount` returns.
  await act(async () => {
    rootNavigation.push('PodcastCatalogPickerScreen', showId === undefined ? undefined : { showId });
    await flushAsync();
  });
  return app;
}

/**
 * The press only starts the work; the flush lets the scripted answers resolve and the screen draw
 * them before the test looks.
 */
async function pressAndSettle(node: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(node);
  await act(() => flushAsync());
}

const count = () => screen.getByTestId('podcast-picker-count').props.children as string;

/**
 * The field is controlled and its submit handler searches the text held in state, so the change
 * has to be drawn before the submit is fired.
 */
async function submitSearch(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search podcasts'), text);
  await fireEvent(screen.getByLabelText('Search podcasts'), 'submitEditing');
  await act(() => flushAsync());
}

describe('Podcast catalog picker', () => {
  it('without a show loads categories, then trending; a category chip toggles its list', async () => {
    const app = await mount();
    expect(app.fake.calls('fetchPodcastTrending')).toEqual([[null]]);
    expect(count()).toBe('2 trending');
    expect(screen.getByText('Trending on Podcast Index — or pick a category')).toBeTruthy();
    // No category is selected yet, so pressing "All" must not fetch again: the call count stays at
    // one.
    await fireEvent.press(screen.getByLabelText('✨ All'));
    expect(app.fake.calls('fetchPodcastTrending')).toHaveLength(1);
    // This answer serves both later fetches, for News and for the return to trending, so each of
    // them shows its own empty text.
    app.fake.script('fetchPodcastTrending', { value: shows([]) });
    await pressAndSettle(screen.getByLabelText('📰 News'));
    expect(screen.getByText('Best News podcasts on Podcast Index')).toBeTruthy();
    expect(screen.getByText('No News podcasts right now.')).toBeTruthy();
    // A second press on the selected chip clears the choice, which is why the third recorded call
    // has null again.
    await pressAndSettle(screen.getByLabelText('📰 News'));
    expect(app.fake.calls('fetchPodcastTrending')).toEqual([[null], ['news'], [null]]);
    expect(screen.getByText('No trending podcasts right now.')).toBeTruthy();
  });

  it('search: two letters give the hint; three search on submit; an empty answer; Browse goes back', async () => {
    const app = await mount();
    // Too short a text leaves the picker in browse mode: the category row stays and no search is
    // sent.
    await submitSearch('ra');
    expect(screen.getByText('Type at least 3 characters, then press Search (try "Radiolab").')).toBeTruthy();
    expect(screen.getByText('Category')).toBeTruthy();
    expect(app.fake.calls('searchPodcasts')).toEqual([]);
    app.fake.script('searchPodcasts', { value: shows([]) });
    // The spaces must be gone by the time the provider is asked, so the recorded argument is
    // `zzzq`.
    await submitSearch(' zzzq ');
    expect(app.fake.calls('searchPodcasts')).toEqual([['zzzq']]);
    expect(count()).toBe('0 result(s)');
    expect(screen.getByText('No podcasts match your search.')).toBeTruthy();
    expect(screen.queryByText('Category')).toBeNull();
    await pressAndSettle(screen.getByText('Browse'));
    expect(screen.getByLabelText('Search podcasts').props.value).toBe('');
    expect(count()).toBe('2 trending');
  });

  it('shows the credentials hint without catalog credentials; busy tiles open nothing', async () => {
    const app = await mount({ busy: true });
    expect(screen.getByText(/^Podcast search needs API credentials\./)).toBeTruthy();
    // While the app is busy the tile is still drawn but has no press handler, so no episodes are
    // requested.
    await pressAndSettle(screen.getByLabelText('Radiolab'));
    expect(app.fake.calls('resolvePodcastEpisodes')).toEqual([]);
  });

  it('opened on a saved show: episodes only, marked seen; back loads categories and trending', async () => {
    const saved = show('s1', 'Saved Show');
    const app = await mount(
      { podcastShows: [saved] },
      (a) =>
        a.fake.script('resolvePodcastEpisodes', {
          value: feed([episode('e1', 'First'), episode('e2', 'Second')]),
        }),
      's1',
    );
    // Opening on a saved show skips the browse loads; they run only once the user goes back.
    expect(app.fake.calls('fetchPodcastBrowseCategories')).toEqual([]);
    expect(app.fake.calls('resolvePodcastEpisodes')).toEqual([[saved]]);
    expect(app.fake.calls('markPodcastShowSeen')).toEqual([[saved]]);
    expect(screen.getByText('2 episode(s) · via Podcast Index')).toBeTruthy();
    await pressAndSettle(screen.getByLabelText('Back to browse'));
    expect(app.fake.calls('fetchPodcastBrowseCategories')).toHaveLength(1);
    expect(count()).toBe('2 trending');
  });

  it('an empty episode list: "No episodes found." and Retry asks again', async () => {
    // A successful answer without episodes is shown like a failure, since the Retry button is
    // drawn only in the error view.
    const app = await mount({}, (a) => a.fake.script('resolvePodcastEpisodes', { value: feed([]) }));
    await pressAndSettle(screen.getByLabelText('Radiolab'));
    expect(screen.getByText('No episodes found.')).toBeTruthy();
    await pressAndSettle(screen.getByText('Retry'));
    expect(app.fake.calls('resolvePodcastEpisodes')).toHaveLength(2);
  });

  // Every row has status OK, so only the message decides: "failed" and "ERROR" keep the picker
  // open, while "Fail" alone does not.
  it.each([
    ['Playback failed', true],
    ['Network ERROR', true],
    ['Fail', false],
    ['Episode has no playable audio URL.', false],
  ])('after an episode play with %p the picker stays: %p', async (message, stays) => {
    const app = await mount({}, (a) => {
      a.fake.script('resolvePodcastEpisodes', { value: feed([episode('e1', 'First')]) });
      a.fake.script('playPodcastEpisode', { status: 'OK', message });
    });
    await pressAndSettle(screen.getByLabelText('Radiolab'));
    await pressAndSettle(screen.getByLabelText('First'));
    expect(app.fake.calls('playPodcastEpisode')).toHaveLength(1);
    expect(rootNavigation.currentRouteName()).toBe(stays ? 'PodcastCatalogPickerScreen' : 'PlayerScreen');
  });

  it('save and bookmark report in snack bars; a saved show is not saved again', async () => {
    // The saved show has another id and title but Radiolab's feed address, so the duplicate is
    // recognised by its feed.
    const app = await mount({ podcastShows: [show('other', 'Radiolab again', radiolab.feedUrl)] }, (a) => {
      a.fake.script('resolvePodcastEpisodes', { value: feed([episode('e1', 'First')]) });
      a.fake.script('bookmarkPodcastEpisode', { status: 'OK', message: 'Bookmarked.' });
    });
    await pressAndSettle(screen.getByLabelText('Radiolab'));
    await fireEvent.press(screen.getByText('Save to Podcasts tab'));
    expect(snacks.current()).toBe('"Radiolab" is already on your Podcasts tab.');
    expect(app.fake.calls('savePodcastShow')).toEqual([]);
    await pressAndSettle(screen.getByLabelText('More for First'));
    await pressAndSettle(screen.getByText('Bookmark resume later'));
    // Bookmarking does pass the show to `savePodcastShow`, even though the Save button has just
    // declined to.
    expect(app.fake.calls('savePodcastShow')).toEqual([[radiolab]]);
    expect(app.fake.calls('bookmarkPodcastEpisode')).toHaveLength(1);
    expect(snacks.shownSince(0, 'Bookmarked.')).toBe(true);

    await act(() => app.fake.set({ podcastShows: [] }));
    // The mark limits the check to snack bars shown after this point, leaving out the earlier
    // ones.
    const mark = snacks.mark();
    await pressAndSettle(screen.getByText('Save to Podcasts tab'));
    expect(snacks.shownSince(mark, 'Saved "Radiolab" to Podcasts tab.')).toBe(true);
  });
});
