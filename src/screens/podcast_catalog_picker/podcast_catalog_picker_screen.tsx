/**
 * The podcast picker: trending shows of the active catalog (overall or by category) and a name search, then one
 * show's episodes to play or bookmark, and the show to save to the player's Podcasts tab. Opened on a saved show
 * (the route's `showId`) it goes straight to that show's episodes.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';

import { LISTEN_NOTES_API_PAGE_URL, PODCAST_INDEX_WEBSITE_URL } from '../../config/catalog_sign_up_pages';
import { PodcastConfig } from '../../config/podcast_config';
import type { PodcastShow } from '../../models/podcast_show';
import type { AppProviderView } from '../../providers/app_provider_view';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { cssColor, white, withAlpha } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { _ColorFilterChip } from '../../widgets/color_filter_chip';
import { NetworkImage } from '../../widgets/shell/network_image';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { _PodcastBrowseTile, _PodcastEpisodeTile } from './podcast_tiles';
import { usePodcastCatalog, type PodcastCatalog } from './use_podcast_catalog';

/** Fields of {@link PodcastCatalogPickerScreen}. */
export interface PodcastCatalogPickerScreenProps {
  /** A show to open at once; else the route's saved show, else none. */
  readonly show?: PodcastShow | null;
}

/**
 * Picks the text by the catalog chosen in the settings: `listenNotes` gets its own, and any other
 * source gets the Podcast Index one. It does not test whether credentials exist; the caller shows
 * it only when they are missing.
 */
function credentialHint(app: AppProviderView): string {
  return PodcastConfig.catalogSourceFor(app.settings) === 'listenNotes'
    ? `Listen Notes needs your own API key from ${LISTEN_NOTES_API_PAGE_URL}. Sign up, paste the key in Settings → Podcasts, then Save and Test.`
    : `Podcast search needs API credentials. If built-in keys are unavailable or stop working, sign up at ${PODCAST_INDEX_WEBSITE_URL}, paste your key and secret in Settings → Podcasts, then tap Save and Test API keys.`;
}

/**
 * Gives the three texts that depend on what is listed: the line under the field, the count and the
 * text for an empty list. Two trending shows give "2 trending", the same two under News give "2 in
 * News", and as search results "2 result(s)".
 */
function browseLines(c: PodcastCatalog): { mode: string; count: string; empty: string } {
  // Null when no category is chosen or the chosen one can't be found; both cases read as overall
  // trending.
  const label = c.selectedCategory?.label ?? null;
  const n = String(c.results.length);
  // Search is tested first, so a category that is still selected has no effect on the texts of a
  // search. The empty text follows what the field holds now, not what was last searched: clearing
  // the field after a search without matches switches it to the invitation to search.
  if (c.mode === 'search') {
    return {
      mode: 'Press Search when ready — try "Radiolab"',
      count: `${n} result(s)`,
      empty:
        c.searchText.trim() !== ''
          ? 'No podcasts match your search.'
          : 'Search for a free podcast (e.g. Radiolab).',
    };
  }
  if (label === null) {
    return {
      mode: `Trending on ${c.catalogName} — or pick a category`,
      count: `${n} trending`,
      empty: 'No trending podcasts right now.',
    };
  }
  return {
    mode: `Best ${label} podcasts on ${c.catalogName}`,
    count: `${n} in ${label}`,
    empty: `No ${label} podcasts right now.`,
  };
}

/**
 * The browse and search view. Typing changes only the text in `c`; a fetch starts from a submit,
 * the arrow icon, a category chip or the Browse button, and its outcome comes back through `c` on
 * the next render.
 */
function SearchBody({ app, c }: { app: AppProviderView; c: PodcastCatalog }): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  // Kept as a number as well as a CSS string, because `withAlpha` and the tiles take the number.
  // The chosen category's colour tints the field and the tiles; without one the theme's primary
  // colour does.
  const accentArgb = c.selectedCategory?.color ?? scheme.primary;
  const accent = cssColor(accentArgb);
  const dark = app.isDarkTheme;
  // The spinner takes the whole page, search field included, only when there is nothing else to
  // show. If results are still held, the list stays and the small spinner in the count row is
  // used; if there is an error, the header must be drawn because the message sits in it.
  if (c.loading && c.results.length === 0 && c.errorMessage === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="podcast-picker-loading" />
      </View>
    );
  }
  const lines = browseLines(c);
  // Null switches the taps off while the app is busy. The function is handed on as it is, not
  // wrapped in a new closure, because the tiles are memoised on their props and a fresh closure
  // would redraw each of them on every render.
  const onTap = app.busy ? null : c.openShow;
  // The keyboard's submit and the arrow icon both pass the raw text to `c.search`, so trimming and
  // the minimum length are not handled here. The category row is left out in search mode, where
  // the Browse button is the way back to the lists.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <TextInput
          mode="outlined"
          dense
          label="Search podcasts"
          accessibilityLabel="Search podcasts"
          placeholder="e.g. Radiolab"
          left={<TextInput.Icon icon="search" />}
          right={
            <TextInput.Icon
              icon="arrow-forward"
              accessibilityLabel="Search"
              onPress={() => c.search(c.searchText)}
            />
          }
          returnKeyType="search"
          value={c.searchText}
          onChangeText={c.setSearchText}
          onSubmitEditing={() => c.search(c.searchText)}
          outlineColor={cssColor(withAlpha(accentArgb, 0.35))}
          activeOutlineColor={accent}
          style={{ backgroundColor: cssColor(withAlpha(accentArgb, dark ? 0.12 : 0.08)) }}
        />
        <Text variant="bodySmall">{lines.mode}</Text>
        <Text variant="bodySmall">{`Episodes load from ${c.catalogName} when available, else RSS`}</Text>
        {!app.hasActivePodcastCatalogCredentials && (
          <Text variant="bodySmall" style={{ color: cssColor(scheme.error) }}>
            {credentialHint(app)}
          </Text>
        )}
        {c.mode !== 'search' && (
          <View>
            <Text style={styles.bold}>Category</Text>
            <View style={styles.chipRow}>
              {c.categoriesLoading && c.categories.length === 0 ? (
                <ActivityIndicator size={18} />
              ) : (
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.chips}
                >
                  <_ColorFilterChip
                    label="✨ All"
                    color={scheme.outline}
                    selected={c.selectedCategoryId === null}
                    onTap={() => c.chooseCategory(null)}
                  />
                  {c.categories.map((cat) => (
                    <_ColorFilterChip
                      key={cat.id}
                      label={cat.emoji === '' ? cat.label : `${cat.emoji} ${cat.label}`}
                      color={cat.color}
                      selected={cat.id === c.selectedCategoryId}
                      onTap={() => c.chooseCategory(cat.id)}
                    />
                  ))}
                </ScrollView>
              )}
            </View>
          </View>
        )}
        {c.errorMessage !== null && <Text style={{ color: cssColor(scheme.error) }}>{c.errorMessage}</Text>}
        <View style={styles.countRow}>
          <Text testID="podcast-picker-count" style={styles.fill}>
            {lines.count}
          </Text>
          {c.mode === 'search' && (
            <Button compact disabled={c.loading} onPress={c.browse}>
              Browse
            </Button>
          )}
          {c.loading && <ActivityIndicator size={18} color={accent} />}
        </View>
      </View>
      {c.results.length === 0 ? (
        <View style={styles.centre}>
          <Text>{lines.empty}</Text>
        </View>
      ) : (
        <FlatList
          testID="podcast-picker-results"
          data={c.results}
          keyExtractor={(s) => s.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <_PodcastBrowseTile show={item} accentColor={accentArgb} isDark={dark} onTap={onTap} />
          )}
        />
      )}
    </View>
  );
}

/**
 * The placeholder icon is 56, the same as the width and height in `styles.showArt`; change them
 * together, or the header row will look different with and without a picture.
 */
function ShowArt({ show }: { show: PodcastShow }): ReactNode {
  return (
    <NetworkImage
      url={show.imageUrl.trim()}
      style={styles.showArt}
      placeholder={<Avatar.Icon size={56} icon="podcasts" />}
    />
  );
}

/**
 * Shows one of three views for the opened show: a spinner, an error with Retry, or the episodes
 * with the Save button. The order of the checks sets which one wins.
 */
function EpisodesBody({
  app,
  c,
  show,
}: {
  app: AppProviderView;
  c: PodcastCatalog;
  show: PodcastShow;
}): ReactNode {
  const theme = useAppTheme();
  // Tested before the error, so an old message still held during a retry is covered by the
  // spinner.
  if (c.episodesLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="podcast-episodes-loading" />
      </View>
    );
  }
  // Retry opens the same show again, which repeats the episode request. A feed that answers
  // without episodes also arrives here, as the list below has no empty text of its own.
  if (c.episodesError !== null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{c.episodesError}</Text>
        <View style={{ height: 16 }} />
        <Button mode="contained" onPress={() => c.openShow(show)}>
          Retry
        </Button>
      </View>
    );
  }
  // One reading serves the Save button and both tile actions, so they are switched off and on
  // together.
  const busy = app.busy;
  // Built as a list so that the separator appears only between two parts: two episodes from
  // Podcast Index give "2 episode(s) · via Podcast Index", and with a null source just "2
  // episode(s)".
  const line = [
    `${String(c.episodes.length)} episode(s)`,
    ...(c.episodesSource === null ? [] : [`via ${c.episodesSource}`]),
  ];
  // The list keys start with the index, so two episodes with the same key in one feed still get
  // different keys, such as `0-a` and `1-a`. The tile callbacks are new on each render, which the
  // episode tile's own comparison allows for. Their promises are dropped with `void`, so nothing
  // here waits for a play, a bookmark or a save to finish.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.countRow}>
          <ShowArt show={show} />
          <View style={styles.fill}>
            {show.author !== '' && <Text>{show.author}</Text>}
            <Text variant="bodySmall">{line.join(' · ')}</Text>
          </View>
        </View>
        <Button
          mode="contained"
          icon="playlist-add"
          buttonColor={cssColor(theme.colorScheme.primary)}
          textColor={cssColor(white)}
          disabled={busy}
          onPress={() => void c.saveShow(show)}
        >
          Save to Podcasts tab
        </Button>
        <Divider />
      </View>
      <FlatList
        testID="podcast-picker-episodes"
        data={c.episodes}
        keyExtractor={(e, i) => `${String(i)}-${e.key}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <_PodcastEpisodeTile
            episode={item}
            isDark={app.isDarkTheme}
            onPlay={busy ? null : () => void c.playEpisode(show, item)}
            onBookmark={busy ? null : () => void c.bookmarkEpisode(show, item)}
          />
        )}
      />
    </View>
  );
}

/** The page on the podcast picker route. */
export function PodcastCatalogPickerScreen(props: PodcastCatalogPickerScreenProps): React.JSX.Element {
  const app = useAppProvider();
  // The page and its bodies read `busy`, the theme mode and the credentials flag straight from
  // `app` while rendering, so they depend on this subscription to be drawn again when those
  // change.
  useAppNotify();
  const theme = useAppTheme();
  // Read from the context directly because `useRoute` throws outside a navigator's screen, whereas
  // this gives undefined and lets the page work from its `show` prop alone.
  const route = useContext(NavigationRouteContext) as { params?: { showId?: string } } | undefined;
  // Worked out once, on the first render; later changes to the prop, the route or the saved shows
  // do not move the page to another show. A `show` of null counts as given and means none, so only
  // an undefined one falls through to the route.
  const [initialShow] = useState<PodcastShow | null>(() => {
    if (props.show !== undefined) return props.show;
    const id = route?.params?.showId;
    // An id that no longer matches a saved show gives null, and the page opens on the browse list
    // instead of failing.
    return id === undefined ? null : (app.podcastShows.find((s) => s.id === id) ?? null);
  });
  const c = usePodcastCatalog(app, initialShow);
  // This one value selects the title, the back button and the body, so the three can't disagree.
  const opened = c.openedShow;
  // There are two kinds of back. With a show open the arrow returns to the browse list inside this
  // page and leaves the route alone; on the browse list it pops the route, and is left out when
  // there is nothing to go back to.
  return (
    <View
      testID="podcast-catalog-picker"
      style={[styles.fill, { backgroundColor: cssColor(theme.colorScheme.surface) }]}
    >
      <Appbar.Header>
        {opened !== null ? (
          <IconButton icon="arrow-back" accessibilityLabel="Back to browse" onPress={c.backToBrowse} />
        ) : (
          rootNavigation.canGoBack() && (
            <Appbar.BackAction accessibilityLabel="Back" onPress={() => rootNavigation.pop()} />
          )
        )}
        <Appbar.Content title={opened?.title ?? 'Podcasts'} />
      </Appbar.Header>
      {opened === null ? <SearchBody app={app} c={c} /> : <EpisodesBody app={app} c={c} show={opened} />}
    </View>
  );
}

/**
 * `chipRow` has a fixed height so that the header doesn't jump when the chips replace their
 * spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  bold: { fontWeight: '700' },
  chipRow: { height: 40, justifyContent: 'center' },
  chips: { alignItems: 'center' },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  showArt: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' },
});
