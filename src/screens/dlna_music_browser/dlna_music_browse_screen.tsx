/**
 * The network music browser: choose a media server, walk its folders with a breadcrumb, list each folder's
 * tracks or M3U lists, search the folder rows, select several tracks, and play or add what was found.
 */
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider, Searchbar, SegmentedButtons } from 'react-native-paper';

import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { cssColor } from '../../theme/colors';
import { AlphabeticalListView } from '../../widgets/alphabetical_list_view';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { AppText } from '../../widgets/shell/app_text';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import * as actions from './browse_actions';
import {
  _BrowseFilter,
  audioIn,
  listKindWords,
  matchesFolderSearch,
  mediaServers,
  visibleItems,
} from './browse_model';
import { useBrowseState } from './browse_state';
import { BrowseFolderTile, BrowseTrackTile, FOLDER_ROW_HEIGHT } from './browse_tiles';
import { useMediaBrowserServices } from './browser_services';

/**
 * Defined outside the component so the A–Z list receives the same function objects on every
 * render.
 */
const titleOf = (item: DlnaBrowseItem): string => item.title;
const idOf = (item: DlnaBrowseItem): string => item.id;

/** The page; pushed from the Local Music tab, it takes no parameters. */
export function DlnaMusicBrowseScreen(): React.JSX.Element {
  useAppNotify();
  // The provider's fields, such as busy and dlnaProfiles, are read directly while rendering, so
  // they are as fresh as the latest render.
  const app = useAppProvider();
  const theme = useAppTheme();
  const services = useMediaBrowserServices();
  const state = useBrowseState(app, services);
  // Rebuilt on each render, so an action works with the server and folder shown when it was
  // tapped. A request claimed through it is still compared with the hook's shared counter, so a
  // folder opened meanwhile makes its answer stale.
  const ctx = { app, services, state };
  // The page rebuilds on every change of the state object; the folder's split is redone only for new entries.
  const words = useMemo(() => listKindWords(state.items), [state.items]);
  // Depends on the filter as well as the entries: switching between Music and M3U re-splits the
  // loaded folder without a new request.
  const visible = useMemo(() => visibleItems(state.items, state.filter), [state.items, state.filter]);
  // Taken from all entries, regardless of search text, because the "Play all" and "Add all"
  // buttons show its length and act on the whole folder.
  const audio = useMemo(() => audioIn(state.items), [state.items]);
  const muted = cssColor(theme.colorScheme.onSurfaceVariant);
  const centred = (text: string, testID?: string): React.JSX.Element => (
    <View style={styles.centre}>
      <AppText testID={testID} size={14} color={muted} style={{ textAlign: 'center' }}>
        {text}
      </AppText>
    </View>
  );
  const page = { flex: 1, backgroundColor: cssColor(theme.colorScheme.surface) };

  // The server picker needs all three conditions. Loading starts out true, so the first frame
  // shows the spinner and not a picker that would vanish once a single server opens. With no
  // server at all the hook sets an error, which the main layout shows. Going back from a server's
  // root with two or more servers resets all three and lands here again.
  if (state.server === null && !state.loading && state.error === null) {
    // Read anew on each render, so the empty text below covers servers that disappear while the
    // picker is open.
    const servers = mediaServers(app.dlnaProfiles);
    return (
      <View style={page}>
        <Appbar.Header>
          <Appbar.BackAction accessibilityLabel="Back" onPress={() => rootNavigation.pop()} />
          <Appbar.Content title="DLNA music library" />
        </Appbar.Header>
        {servers.length === 0 ? (
          centred('Scan for DLNA devices in Settings → DLNA first.')
        ) : (
          <ScrollView contentContainerStyle={styles.servers}>
            {servers.map((s) => (
              <Card
                key={s.id}
                mode="outlined"
                onPress={() => state.chooseServer(s)}
                testID={`server-${s.id}`}
              >
                <Card.Title
                  title={s.displayName}
                  subtitle={`${s.host} · ${s.rolesLabel}`}
                  subtitleNumberOfLines={2}
                  left={(p) => <Appbar.Action {...p} icon="dns" />}
                  right={(p) => <Appbar.Action {...p} icon="chevron-right" />}
                />
              </Card>
            ))}
          </ScrollView>
        )}
      </View>
    );
  }

  // The search narrows folders alone; tracks stay listed whatever is typed.
  const folderItems = visible.filter((i) => i.isContainer && matchesFolderSearch(i, state.search));
  const trackItems = visible.filter((i) => !i.isContainer);
  // Filtering the entries keeps folder order, not the order of selection: picking the third track
  // and then the first plays the first, then the third.
  const selected = state.items.filter((i) => state.selectedIds.has(i.id) && i.isPlayable);
  const count = String(state.selectedIds.size);
  const m3u = state.filter === 'm3u';

  // Needs no key of its own, as the list takes one from keyOf. Playing a folder starts a request
  // that drives the page's loading flag, so the spinner replaces the list meanwhile.
  const folderTile = (item: DlnaBrowseItem): React.JSX.Element => (
    <BrowseFolderTile
      item={item}
      filter={state.filter}
      kindIcon={words.folderIcon}
      onOpen={state.openFolder}
      onPlayPlaylist={(f) => void actions.playPlaylistFolder(ctx, f)}
    />
  );
  // The key is required because these rows come from a plain map. Taps on tracks and M3U lists
  // share one handler, which picks the matching sheet.
  const trackTile = (item: DlnaBrowseItem): React.JSX.Element => (
    <BrowseTrackTile
      key={item.id}
      item={item}
      selected={state.selectedIds.has(item.id)}
      onTap={(i) => void actions.showTrackActions(ctx, i)}
      onToggle={state.toggleSelected}
      onReview={actions.openM3uPicker}
    />
  );
  // The item height must equal the height the folder tile gives itself, hence the shared constant.
  // Shrink-wrapping is on when the list sits inside the page's scroll view and off when it fills
  // the area alone.
  const azList = (shrinkWrap: boolean): React.JSX.Element | null => (
    <AlphabeticalListView
      testID="browse-az"
      items={folderItems}
      labelOf={titleOf}
      keyOf={idOf}
      itemBuilder={folderTile}
      headerHeight={36}
      itemHeight={FOLDER_ROW_HEIGHT}
      shrinkWrap={shrinkWrap}
    />
  );
  // Chooses among three layouts. Any track puts folders and tracks into one scroll view; folders
  // alone get the A–Z list directly; with neither, a centred text explains why.
  const folderBrowser = (): React.JSX.Element | null => {
    if (trackItems.length > 0) {
      return (
        <ScrollView contentContainerStyle={{ paddingBottom: 16 }} testID="browse-scroll">
          {folderItems.length > 0 && (
            <>
              <AppText size={14} weight={500} style={styles.section}>
                {words.section}
              </AppText>
              {azList(true)}
              <Divider style={{ marginVertical: 12 }} />
            </>
          )}
          <AppText size={14} weight={500} style={styles.section}>
            Tracks
          </AppText>
          {trackItems.map(trackTile)}
        </ScrollView>
      );
    }
    if (folderItems.length > 0) return azList(false);
    // Trimmed so that "  jazz " reads as "jazz" in the message, matching how the search compares.
    // A search of blanks matches every folder, so it falls through to the plain empty text.
    const search = state.search.trim();
    if (search !== '') return centred(words.noMatch(search), 'browse-empty');
    return centred(m3u ? 'No M3U playlists in this folder.' : 'This folder is empty.', 'browse-empty');
  };
  // Server "NAS" with folders "Music" and "Jazz" open gives "NAS › Music › Jazz". Empty names are
  // dropped first so no separator is left dangling, and an empty result hides the line.
  const breadcrumb = [state.server?.displayName ?? '', ...state.folderStack.map((f) => f.title)]
    .filter((part) => part !== '')
    .join(' › ');

  // The header stays outside the loading and error branches, so the user can go back during a slow
  // or failed load. The search field remains while it holds text even if no folder matches;
  // otherwise the text could not be cleared. The whole-folder buttons appear under the Music
  // filter and are disabled while the app is busy.
  return (
    <View style={page}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={state.goBack} />
        <Appbar.Content title={words.title} />
        {state.selectedIds.size > 0 && (
          <>
            <Button onPress={() => void actions.playTracks(ctx, selected)}>{`Play (${count})`}</Button>
            <Button onPress={() => void actions.addTracks(ctx, selected)}>{`Add (${count})`}</Button>
          </>
        )}
      </Appbar.Header>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="browse-loading" />
        </View>
      ) : state.error !== null ? (
        centred(state.error, 'browse-error')
      ) : (
        <View style={styles.body}>
          {breadcrumb !== '' && (
            <AppText testID="browse-breadcrumb" size={12} numberOfLines={2} color={muted} style={styles.pad}>
              {breadcrumb}
            </AppText>
          )}
          {(folderItems.length > 0 || state.search !== '') && (
            <Searchbar
              placeholder={words.searchHint}
              value={state.search}
              onChangeText={state.setSearch}
              style={styles.pad}
              clearIcon={state.search.trim() === '' ? () => null : undefined}
              onClearIconPress={() => state.setSearch('')}
            />
          )}
          <SegmentedButtons
            style={styles.pad}
            value={state.filter}
            onValueChange={(v) => state.setFilter(v === 'm3u' ? _BrowseFilter.m3u : _BrowseFilter.audio)}
            buttons={[
              { value: 'audio', label: 'Music', icon: 'music-note' },
              { value: 'm3u', label: 'M3U', icon: 'playlist-play' },
            ]}
          />
          {!m3u && audio.length > 0 && (
            <View style={[styles.wrapRow, styles.pad]}>
              <Button
                mode="outlined"
                icon="playlist-play"
                disabled={app.busy}
                onPress={() => void actions.playTracks(ctx, audio)}
              >
                {`Play all in folder (${String(audio.length)})`}
              </Button>
              <Button
                mode="outlined"
                icon="playlist-add"
                disabled={app.busy}
                onPress={() => void actions.addTracks(ctx, audio)}
              >
                {`Add all (${String(audio.length)})`}
              </Button>
            </View>
          )}
          {trackItems.length > 0 && (
            <AppText size={12} color={muted} style={styles.pad}>
              {m3u
                ? 'Tap a playlist folder or .m3u file to play on Bose speakers. Long-press to open the folder.'
                : 'Long-press audio tracks to select several.'}
            </AppText>
          )}
          <View style={styles.body}>{folderBrowser()}</View>
        </View>
      )}
    </View>
  );
}

/**
 * The body style is used twice, for the content under the header and for the list inside it, so
 * the list takes the height the controls leave over.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  servers: { padding: 16, gap: 8 },
  pad: { marginHorizontal: 16, marginTop: 8 },
  section: { marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
