/*
 * Runs the player's Podcasts tab inside the real app root, so that dialogs and navigation work as
 * they do in the app, over a fake provider whose state and answers each test chooses. `mount` puts
 * the pieces together in order, `inRow` narrows queries to one show, and `disabled` finds out
 * whether a control accepts presses. The tests then compare the recorded provider calls, the
 * visible texts and the current route. Dialog state is shared by the module and is cleared after
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AppSettings } from '../../models/app_settings';
import { PodcastEpisode } from '../../models/podcast_episode';
import { PodcastShow, type PodcastShowFields } from '../../models/podcast_show';
import { SpeakerDevice } from '../../models/speaker_device';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { AppProviderScope } from '../../providers/use_app_selector';
import {
  createFakeAppProvider,
  type FakeAppProvider,
  type FakeAppState,
} from '../../testing/fake_app_provider';
import { AppThemeScope } from '../app_theme_scope';
import { PlayerPodcastsSection } from '../player_podcasts_section';
import { AppRoot } from '../shell/app_root';
import { dialogs } from '../shell/dialog_host';
import { rootNavigation } from '../shell/root_navigation';

afterEach(() => dialogs.dismissAll());

/**
 * Fills every field with a plain default, so a test names only what matters to it, such as a
 * bookmark or a latest episode title.
 */
function show(id: string, title: string, more: Partial<PodcastShowFields> = {}): PodcastShow {
  return new PodcastShow({
    id,
    title,
    feedUrl: `https://feeds.example/${id}`,
    author: '',
    imageUrl: '',
    description: '',
    ...more,
  });
}

/**
 * The title equals that of the show in the "playing show" test, which is how the repeated-title
 * rule gets exercised.
 */
const episode = new PodcastEpisode({
  key: 'e1',
  title: 'Episode One',
  streamUrl: 'https://a.example/1.mp3',
  published: '',
  audioLengthSec: 60,
});
const speaker = new SpeakerDevice({ host: '10.0.0.2', name: 'Kitchen', deviceId: 'k' });

async function mount(initial: Partial<FakeAppState>, setup: (app: FakeAppProvider) => void = () => {}) {
  // The platform goes in before the provider and the render, so neither can pick up one left by an
  // earlier test.
  installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() }));
  const app = createFakeAppProvider(initial);
  // Runs before the first render, so the section never draws with the fake's unadjusted answers.
  setup(app);
  const Page = () => <PlayerPodcastsSection screenSize={{ width: 390, height: 844 }} />;
  await render(
    <AppProviderScope app={app}>
      <AppThemeScope dark style="glass">
        <AppRoot screens={{ PlayerScreen: Page, PodcastCatalogPickerScreen: () => <Text>Picker</Text> }} />
      </AppThemeScope>
    </AppProviderScope>,
  );
  return app;
}

function disabled(node: TestInstance): boolean {
  // A query by text returns the inner text node while the disabled flag may sit on the button
  // around it, so the search climbs through the parents. It stops at the first node with either
  // form of the flag and gives false once it passes the root.
  let n: TestInstance | null = node;
  while (n !== null) {
    const state = n.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled === true || n.props.disabled === true) return true;
    n = n.parent;
  }
  return false;
}

/**
 * The same labels occur in other rows and on the playing card, so an unscoped query could match
 * several elements and throw.
 */
const inRow = (id: string) => within(screen.getByTestId(`podcast-row-${id}`));

describe('Player Podcasts tab', () => {
  it('without shows: the invitation, no rows, no card; Search opens the catalog', async () => {
    await mount({});
    expect(
      screen.getByText('Search free podcasts, save shows here, then play latest or pick an episode.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('playing-podcast-card')).toBeNull();
    await fireEvent.press(screen.getByText('Search'));
    expect(screen.getByText('Picker')).toBeTruthy();
  });

  it.each([
    [true, 'All Bose rooms are off — podcasts play on Play on this phone. Turn a room on for speakers.'],
    [false, 'All rooms are off — turn on at least one speaker to play podcasts.'],
  ])('rooms off, phone playback %p: the line', async (phone, line) => {
    // The speaker is saved but no playback host is derived, meaning all rooms are off. The phone
    // setting then decides whether the line offers the phone or asks for a room.
    await mount({ speakers: [speaker], settings: new AppSettings({ showPhonePlayback: phone }) }, (app) =>
      app.fake.derive('bosePlaybackHostsRaw', ''),
    );
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('counts shows with new episodes and marks their rows; blank titles get the fallbacks', async () => {
    // Show a has whitespace for both titles, b has a real one, and c is the one for which
    // `hasNewPodcastEpisode` will answer false.
    const shows = [
      show('a', 'Alpha', {
        latestEpisodeTitle: '  ',
        bookmarkStreamUrl: 'https://a.example/b.mp3',
        bookmarkEpisodeTitle: ' ',
      }),
      show('b', 'Beta', { latestEpisodeTitle: 'Fresh one' }),
      show('c', 'Gamma'),
    ];
    // Starts with show a alone to get the singular wording. Adding the others makes two of three
    // shows new, so the header counts 2 and not 3.
    const app = await mount({ podcastShows: [shows[0]!] }, (a) =>
      a.fake.answer('hasNewPodcastEpisode', (s) => s.id !== 'c'),
    );
    expect(screen.getByText('1 new episode available')).toBeTruthy();
    expect(inRow('a').getByText('New episode')).toBeTruthy();
    expect(inRow('a').getByText('Resume later')).toBeTruthy();
    await act(() => app.fake.set({ podcastShows: shows }));
    expect(screen.getByText('2 shows have new episodes')).toBeTruthy();
    expect(inRow('b').getByText('NEW')).toBeTruthy();
    expect(inRow('b').getByText('Fresh one')).toBeTruthy();
    expect(inRow('c').queryByText('NEW')).toBeNull();
    // Without a new episode the button is missing altogether, not disabled.
    expect(inRow('c').queryByLabelText('Play new episode')).toBeNull();
    await fireEvent.press(inRow('b').getByLabelText('Play new episode'));
    // The provider receives the show object itself, not its id.
    expect(app.fake.calls('playPodcastLatest')).toEqual([[shows[1]]]);
    await fireEvent.press(inRow('b').getByLabelText('Beta'));
    expect(rootNavigation.currentRouteName()).toBe('PodcastCatalogPickerScreen');
  });

  it('the playing show: card (episode title shown unless it repeats the show), pause, resume, bookmark now', async () => {
    const playing = show('a', 'Episode One');
    const app = await mount({ podcastShows: [playing] }, (a) => {
      a.fake.derive('activePodcastShow', playing);
      a.fake.answer('episodeForCurrentPodcastPlayback', () => episode);
      a.fake.answer('isPodcastShowPlaying', () => true);
    });
    const card = within(screen.getByTestId('playing-podcast-card'));
    expect(card.getByText('Now playing')).toBeTruthy();
    // Show and episode have the same title, so the card must print it once and not twice.
    expect(card.queryAllByText('Episode One')).toHaveLength(1);
    await fireEvent.press(card.getByText('Bookmark resume later'));
    // The card bookmarks whatever is playing and names nothing, while the row's button below
    // passes its show and the current episode explicitly.
    expect(app.fake.calls('bookmarkCurrentPodcastPlayback')).toHaveLength(1);
    await fireEvent.press(inRow('a').getByLabelText('Bookmark resume later'));
    expect(app.fake.calls('bookmarkPodcastEpisode')).toEqual([[playing, episode]]);
    await fireEvent.press(inRow('a').getByLabelText('Pause'));
    expect(app.fake.calls('pauseMediaPlayback')).toHaveLength(1);
    // The pause call changes nothing in the fake, so the paused state is set by hand to turn the
    // row's button into Resume.
    await act(() => app.fake.set({ mediaPlaybackPaused: true }));
    await fireEvent.press(inRow('a').getByLabelText('Resume'));
    expect(app.fake.calls('resumeMediaPlayback')).toHaveLength(1);
    // Pausing and resuming must not go through the play call, which would start the latest episode
    // instead of continuing.
    expect(app.fake.calls('playPodcastLatest')).toEqual([]);
  });

  it('the bookmark that plays: filled mark, its resume button disabled', async () => {
    const bookmarked = show('a', 'Alpha', {
      bookmarkStreamUrl: 'https://a.example/b.mp3',
      bookmarkEpisodeTitle: 'Part 2',
    });
    await mount({ podcastShows: [bookmarked] }, (a) => a.fake.answer('isPodcastBookmarkPlaying', () => true));
    expect(inRow('a').getByText('Resume: Part 2')).toBeTruthy();
    // The row still shows which episode is bookmarked, but resuming what already plays is blocked.
    expect(disabled(inRow('a').getByLabelText('Resume bookmarked episode'))).toBe(true);
  });

  it('removal asks first: Cancel removes nothing, Remove removes', async () => {
    const app = await mount({ podcastShows: [show('a', 'Alpha')] });
    await fireEvent.press(inRow('a').getByLabelText('Remove from list'));
    expect(screen.getByText('Remove "Alpha" from your saved list?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Checked between the two rounds, so a removal made before the confirmation would be noticed
    // here.
    expect(app.fake.calls('removePodcastShow')).toEqual([]);
    await fireEvent.press(inRow('a').getByLabelText('Remove from list'));
    await fireEvent.press(screen.getByText('Remove'));
    expect(app.fake.calls('removePodcastShow')).toEqual([['a']]);
  });

  const rowControls = [
    'Alpha',
    'Resume bookmarked episode',
    'Play new episode',
    'Play latest episode',
    'Remove from list',
  ];
  // The subset that needs somewhere to play. Opening the show and removing it are left out, as
  // they work without any output.
  const playControls = ['Resume bookmarked episode', 'Play new episode', 'Play latest episode'];

  // `headerOff` is about refresh and Search, `off` about the row. Busy blocks both groups; missing
  // outputs block only the play controls; having no speakers at all blocks nothing, even though no
  // playback host is derived.
  it.each([
    ['busy', { busy: true }, true, rowControls],
    [
      'rooms and phone playback off',
      { speakers: [speaker], settings: new AppSettings({ showPhonePlayback: false }) },
      false,
      playControls,
    ],
    ['no speakers at all', { speakers: [] }, false, []],
  ] as const)('%s: disabled are %j', async (_case, initial, headerOff, off) => {
    // The bookmark here and the "new episode" answer below make the row draw all of its optional
    // buttons, so each label in `rowControls` can be found.
    const bookmarked = show('a', 'Alpha', { bookmarkStreamUrl: 'https://a.example/b.mp3' });
    await mount({ podcastShows: [bookmarked], ...initial }, (a) => {
      a.fake.answer('hasNewPodcastEpisode', () => true);
      a.fake.derive('bosePlaybackHostsRaw', '');
    });
    for (const label of rowControls) {
      // The label is compared along with the state so that a failure names the control concerned.
      expect([label, disabled(inRow('a').getByLabelText(label))]).toEqual([
        label,
        off.includes(label as never),
      ]);
    }
    expect(disabled(screen.getByLabelText('Check for new episodes'))).toBe(headerOff);
    expect(disabled(screen.getByText('Search'))).toBe(headerOff);
  });

  it('a running refresh shows a spinner in place of its button', async () => {
    await mount({ podcastRefreshBusy: true });
    expect(screen.getByTestId('podcast-refresh-busy')).toBeTruthy();
    // The button is replaced, not just disabled, so a second refresh cannot be started from here
    // while one runs.
    expect(screen.queryByLabelText('Check for new episodes')).toBeNull();
  });
});
