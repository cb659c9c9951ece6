/**
 * The rows of the network music browser: a folder row (open it, or play it as a playlist under the M3U
 * filter) and a track row (its sheet on a tap, selection or the M3U picker on a long press).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { DlnaAlbumArtLeading } from '../../widgets/dlna_album_art_leading';
import { AppText } from '../../widgets/shell/app_text';
import { folderSubtitle, isM3u, type _BrowseFilter } from './browse_model';
import type { MaterialIconName } from '../../theme/icons';

/** Height of a folder row: the A–Z list lays its rows out at this fixed height. */
export const FOLDER_ROW_HEIGHT = 72;

/**
 * Shared layout of both tiles. Without a height the row starts at 68, which is the 52 leading box
 * plus 8 of padding above and below, and can grow with a two-line title. With a height it is
 * exactly that tall.
 */
function Row(props: {
  readonly testID: string;
  readonly leading: React.JSX.Element;
  readonly title: string;
  /**
   * Null leaves the second line out entirely instead of keeping an empty one.
   */
  readonly subtitle: string | null;
  readonly trailing?: MaterialIconName;
  readonly onPress: () => void;
  readonly onLongPress?: () => void;
  /**
   * Set by folder rows, whose list computes positions from a fixed row height; track rows leave it
   * out.
   */
  readonly height?: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={[styles.row, props.height === undefined ? { minHeight: 68 } : { height: props.height }]}
    >
      {props.leading}
      <View style={styles.texts}>
        <AppText size={15} numberOfLines={2} color={cssColor(theme.colorScheme.onSurface)}>
          {props.title}
        </AppText>
        {props.subtitle !== null && (
          <AppText size={12} numberOfLines={1} color={cssColor(theme.colorScheme.onSurfaceVariant)}>
            {props.subtitle}
          </AppText>
        )}
      </View>
      {props.trailing !== undefined && (
        <MaterialIcons name={props.trailing} size={22} color={cssColor(theme.colorScheme.onSurfaceVariant)} />
      )}
    </Pressable>
  );
}

/** Fields of {@link BrowseFolderTile}. */
export interface BrowseFolderTileProps {
  readonly item: DlnaBrowseItem;
  readonly filter: _BrowseFilter;
  /** The folder icon of the listing's kind. */
  readonly kindIcon: MaterialIconName;
  readonly onOpen: (item: DlnaBrowseItem) => void;
  /**
   * Called on a tap under the M3U filter, where opening the folder moves to the long press.
   */
  readonly onPlayPlaylist: (item: DlnaBrowseItem) => void;
}

/** One folder row. */
export function BrowseFolderTile(props: BrowseFolderTileProps): React.JSX.Element {
  const theme = useAppTheme();
  const { item, filter } = props;
  // The filter swaps the gestures. Under M3U a tap plays the folder and a long press opens it;
  // under Music a tap opens it and a long press has no handler.
  const m3u = filter === 'm3u';
  // A playlist container gets the playlist icon under the Music filter too, although a tap there
  // still opens it as a folder. The icon is handed over as the fallback for the artwork.
  const icon = m3u || item.isPlaylistContainer ? 'playlist-play' : props.kindIcon;
  return (
    <Row
      testID={`browse-folder-${item.id}`}
      height={FOLDER_ROW_HEIGHT}
      leading={
        <DlnaAlbumArtLeading
          artUrl={item.albumArtUri}
          title={item.title}
          size={52}
          radius={8}
          fallbackIcon={icon}
          color={item.albumArtUri.trim() === '' ? cssColor(theme.colorScheme.primary) : undefined}
        />
      }
      title={item.title}
      subtitle={m3u ? 'Tap to play playlist' : folderSubtitle(item)}
      trailing={m3u ? 'play-circle-outline' : 'chevron-right'}
      onPress={() => (m3u ? props.onPlayPlaylist(item) : props.onOpen(item))}
      onLongPress={m3u ? () => props.onOpen(item) : undefined}
    />
  );
}

/** Fields of {@link BrowseTrackTile}. */
export interface BrowseTrackTileProps {
  readonly item: DlnaBrowseItem;
  readonly selected: boolean;
  readonly onTap: (item: DlnaBrowseItem) => void;
  /**
   * Receives the id, not the item, because the selection is kept as a set of ids. M3U rows do not
   * call it.
   */
  readonly onToggle: (id: string) => void;
  /**
   * Called on a long press of an M3U row, in place of selecting it.
   */
  readonly onReview: (item: DlnaBrowseItem) => void;
}

/** One track (or M3U list) row. */
export function BrowseTrackTile(props: BrowseTrackTileProps): React.JSX.Element {
  const theme = useAppTheme();
  const { item } = props;
  // Decided from the entry itself and not from the filter, so the subtitle, the artwork and the
  // long press below agree on what the row is.
  const m3u = isM3u(item);
  // An M3U entry can be recognised by its title or class alone, so it may be listed without a URL.
  // The subtitle says so up front, since playing such an entry ends in a refusal message. A URL of
  // blanks counts as none.
  const subtitle = m3u
    ? item.resourceUrl.trim() !== ''
      ? 'M3U playlist'
      : 'M3U · no stream URL from NAS'
    : item.subtitle !== ''
      ? item.subtitle
      : null;
  // The check mark sits in a 52 by 52 box, the same size as the artwork it replaces, so the title
  // does not shift when a row is selected. M3U rows pass an empty art address and rely on the
  // fallback icon.
  const leading = props.selected ? (
    <View style={styles.check} testID="browse-track-selected">
      <MaterialIcons name="check-circle" size={32} color={cssColor(theme.colorScheme.primary)} />
    </View>
  ) : (
    <DlnaAlbumArtLeading
      artUrl={m3u ? '' : item.albumArtUri}
      title={item.title}
      size={52}
      radius={8}
      fallbackIcon={m3u ? 'playlist-play' : 'music-note'}
    />
  );
  // No height is passed, so a long title may stretch the row; tracks are laid out in a plain
  // scroll view that needs no fixed size.
  return (
    <Row
      testID={`browse-track-${item.id}`}
      leading={leading}
      title={item.title}
      subtitle={subtitle}
      onPress={() => props.onTap(item)}
      onLongPress={() => (m3u ? props.onReview(item) : props.onToggle(item.id))}
    />
  );
}

/**
 * The texts take the width left between the leading box and the trailing icon. The check box must
 * keep the artwork's size of 52.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, minWidth: 0 },
  check: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
