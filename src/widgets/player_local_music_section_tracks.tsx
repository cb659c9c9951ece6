/**
 * The tracks of the selected local playlist: laid out in full inside the player's scrolling column and
 * reordered by dragging a tile's handle; a tap plays, a long press opens the track's menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { NestedReorderableList, useReorderableDrag } from 'react-native-reorderable-list';

import type { LocalMusicPlaylistEntry } from '../models/local_music_playlist';
import type { AppProviderView } from '../providers/app_provider_view';
import { black, cssColor, white, withAlpha, type Argb } from '../theme/colors';
import type { MaterialIconName } from '../theme/icons';
import { useAppTheme } from './app_theme_scope';
import { DlnaAlbumArtLeading } from './dlna_album_art_leading';
import { playLocalMusicFromUi } from './player_local_music_actions';
import { showPlayOnTvPicker } from './player_play_on_tv_button';
import { showActionSheet } from './shell/action_sheet';
import { AppText } from './shell/app_text';
import { useMounted } from './shell/use_mounted';

/** Fields of {@link _ReorderableTrackList}. */
export interface ReorderableTrackListProps {
  readonly provider: AppProviderView;
  /**
   * In playlist order: the positions in this array are the ones passed to the provider for playing
   * and reordering.
   */
  readonly tracks: readonly LocalMusicPlaylistEntry[];
  /** The style's accent. */
  readonly accentColor: Argb;
  /**
   * Strengthens the fill of the current tile and of dark-theme tiles. Other tiles in the light
   * theme keep an alpha of 0.03 either way.
   */
  readonly glassPanels: boolean;
}

/** A tile's key: the entry's id, or its stream URL and position when the id is empty. */
export function trackKey(entry: LocalMusicPlaylistEntry, index: number): string {
  // The position keeps two entries without an id apart even when they share a stream: at positions
  // 1 and 3 their keys end in `_1` and `_3`.
  return entry.id !== '' ? entry.id : `${entry.streamUrl}_${String(index)}`;
}

/** The tracks, shrink-wrapped; a drag ends with the track's final position. */
export function _ReorderableTrackList(props: ReorderableTrackListProps): React.JSX.Element {
  const { provider, tracks } = props;
  // Its own scrolling is off because the surrounding column scrolls; this nested variant relies on
  // the library's scroll container around it. As an example of a move, dragging A to the end of A,
  // B, C reports from 0 to 2 and gives B, C, A.
  return (
    <NestedReorderableList
      testID="local-music-tracks"
      data={tracks as LocalMusicPlaylistEntry[]}
      scrollEnabled={false}
      keyExtractor={trackKey}
      // The list reports where the track ends up (counted after it was taken out): the operation's own terms.
      onReorder={({ from, to }) => void provider.reorderLocalMusicTrack(from, to)}
      renderItem={({ item, index }) => (
        <_LocalTrackTile
          provider={provider}
          entry={item}
          index={index}
          trackCount={tracks.length}
          accentColor={props.accentColor}
          glassPanels={props.glassPanels}
        />
      )}
    />
  );
}

/** Fields of {@link _LocalTrackTile}. */
export interface LocalTrackTileProps extends Omit<ReorderableTrackListProps, 'tracks'> {
  readonly entry: LocalMusicPlaylistEntry;
  /** Position in the list. */
  readonly index: number;
  /**
   * Decides what a tap does: with fewer than two tracks the stream is played by itself, otherwise
   * the playlist starts at this track.
   */
  readonly trackCount: number;
}

/** The tile's second line: the entry's notes, or null. */
export function trackSubtitle(entry: LocalMusicPlaylistEntry): string | null {
  // Notes made up of spaces count as none, so the tile leaves out the second line instead of
  // showing an empty one.
  const notes = entry.notes.trim();
  return notes === '' ? null : notes;
}

/**
 * The values the action sheet can hand back; `showTrackMenu` has one branch for each.
 */
type TrackMenuChoice = 'play' | 'tv' | 'remove';

/** One track. */
export function _LocalTrackTile(props: LocalTrackTileProps): React.JSX.Element {
  const { provider, entry, index, trackCount } = props;
  const theme = useAppTheme();
  const mounted = useMounted();
  // This hook finds its list through context, so it has to be called in a component rendered as
  // one of the list's items, which is why the tile is a component of its own.
  const drag = useReorderableDrag();
  const busy = provider.busy;
  const accent = props.accentColor;
  // Tracks are matched by trimmed stream URL and not by id, so two entries with the same stream
  // are both highlighted while it plays.
  const current = (provider.activeStreamUrl ?? '').trim() === entry.streamUrl.trim();
  const dark = provider.isDarkTheme;
  // Being current outranks the theme: the accent is used in dark and light alike, and the theme
  // decides just for the other tiles.
  const border = current ? withAlpha(accent, 0.9) : dark ? withAlpha(white, 0.12) : withAlpha(black, 0.08);
  const fill = current
    ? withAlpha(accent, props.glassPanels ? 0.2 : 0.12)
    : dark
      ? withAlpha(white, props.glassPanels ? 0.06 : 0.04)
      : withAlpha(black, 0.03);
  // Plays the stream directly, outside the playlist. Shared by the tap on a lone track and by the
  // menu's speaker entry.
  const playAlone = (): Promise<void> =>
    provider.playStreamUrl(entry.streamUrl, entry.title, { albumArtUri: entry.albumArtUri });
  const onTap = (): void => {
    // The playlist start is given both the position and the entry's id. The choice is made at the
    // tap, from the count this tile was last rendered with.
    const play =
      trackCount < 2
        ? playAlone
        : () => provider.playLocalMusicPlaylist({ startIndex: index, startTrackId: entry.id });
    // Not awaited, as a press handler has no use for the result. The snack bar with the outcome
    // appears once playing has been started, provided the tile is still mounted.
    void playLocalMusicFromUi(mounted, provider, { play });
  };
  // Builds the entries anew at each long press, so the TV entry reflects the renderers known to
  // the provider at that time.
  const showTrackMenu = async (): Promise<void> => {
    const entries: {
      label: string;
      value: TrackMenuChoice;
      icon: MaterialIconName;
    }[] = [{ label: 'Play on Bose speakers', value: 'play', icon: 'speaker-group' }];
    // Added between the other two, so removal stays last whether or not there is a TV.
    if (provider.distinctTvRendererProfiles.length > 0)
      entries.push({ label: 'Play on TV', value: 'tv', icon: 'tv' });
    entries.push({ label: 'Remove from playlist', value: 'remove', icon: 'delete' });
    const choice = await showActionSheet<TrackMenuChoice>({ title: entry.title, entries });
    // The speaker entry plays this track alone even in a longer playlist, unlike a tap. A result
    // that matches none of the three values, such as from a closed sheet, does nothing.
    if (choice === 'play') await playLocalMusicFromUi(mounted, provider, { play: playAlone });
    else if (choice === 'tv') await showPlayOnTvPicker(provider, entry.streamUrl, entry.title);
    else if (choice === 'remove') await provider.removeTrackFromLocalMusicPlaylist(entry.id);
  };
  const subtitle = trackSubtitle(entry);
  const titleColor = current ? cssColor(accent) : cssColor(theme.colorScheme.onSurface);
  // The handle is a Pressable inside the tile's own. The inner one takes the touch, so grabbing it
  // starts the drag at press-in and doesn't count as a tap that plays the track. `busy` disables
  // both.
  return (
    <Pressable
      testID={`local-track-${trackKey(entry, index)}`}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      disabled={busy}
      onPress={onTap}
      onLongPress={() => void showTrackMenu()}
      style={[styles.card, { borderColor: cssColor(border), backgroundColor: cssColor(fill) }]}
    >
      <Pressable accessibilityLabel="Drag to reorder" onPressIn={drag} disabled={busy} hitSlop={8}>
        <MaterialIcons name="drag-handle" size={20} color={cssColor(theme.colorScheme.onSurfaceVariant)} />
      </Pressable>
      <DlnaAlbumArtLeading
        artUrl={entry.albumArtUri}
        title={entry.title}
        size={40}
        radius={8}
        fallbackIcon="music-note"
        color={current ? cssColor(accent) : undefined}
      />
      <View style={styles.texts}>
        <AppText size={13} weight={700} numberOfLines={1} color={titleColor}>
          {entry.title}
        </AppText>
        {subtitle !== null && (
          <AppText size={11} numberOfLines={1} color={cssColor(theme.colorScheme.onSurfaceVariant)}>
            {subtitle}
          </AppText>
        )}
      </View>
      <MaterialIcons name="play-circle" size={24} color={cssColor(withAlpha(accent, 0.85))} />
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * title is cut to one line instead of pushing the play icon out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  texts: { flex: 1, minWidth: 0 },
});
