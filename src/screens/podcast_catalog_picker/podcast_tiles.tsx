/** The picker's show tile, show art and episode tile. */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { PodcastEpisode } from '../../models/podcast_episode';
import type { PodcastShow } from '../../models/podcast_show';
import { cssColor, withAlpha, type Argb } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { showActionSheet } from '../../widgets/shell/action_sheet';
import { NetworkImage } from '../../widgets/shell/network_image';

/**
 * Gives both kinds of tile the same panel look, laid over `styles.panel`. It reads the theme
 * through a hook, so it must be called on every render of a tile and not inside a condition.
 */
function usePanelColors(isDark: boolean) {
  const scheme = useAppTheme().colorScheme;
  // The fill is fainter in dark mode, 0.35 against 0.55, while the border is the same in both
  // modes.
  return {
    backgroundColor: cssColor(withAlpha(scheme.surfaceVariant, isDark ? 0.35 : 0.55)),
    borderColor: cssColor(withAlpha(scheme.outlineVariant, 0.35)),
  };
}

/** The show's picture, `size` square; a tinted box with a podcast icon without one. */
export function _PodcastArt({
  show,
  size,
  accentColor,
}: {
  show: PodcastShow;
  size: number;
  accentColor: Argb;
}): ReactNode {
  // Shared by the picture and its placeholder, so both take up the same space with the same
  // corners. `as const` keeps `overflow` a literal, which the style types require.
  const box = { width: size, height: size, borderRadius: 10, overflow: 'hidden' as const };
  // The placeholder's icon is half the box: the browse tile's 52 gives an icon of 26.
  return (
    <NetworkImage
      url={show.imageUrl.trim()}
      style={box}
      placeholder={
        <View style={[box, styles.centre, { backgroundColor: cssColor(withAlpha(accentColor, 0.12)) }]}>
          <MaterialIcons name="podcasts" size={size / 2} color={cssColor(accentColor)} />
        </View>
      }
    />
  );
}

/** Fields of {@link _PodcastBrowseTile}. */
export interface PodcastBrowseTileProps {
  readonly show: PodcastShow;
  readonly accentColor: Argb;
  readonly isDark: boolean;
  /**
   * Null means the tile is drawn but can't be pressed. The function receives the show, so the list
   * can give the same one to all tiles and keep their memoisation working.
   */
  readonly onTap: ((show: PodcastShow) => void) | null;
}

/** One show of the browse list; a tap opens its episodes. */
export const _PodcastBrowseTile = memo(function PodcastBrowseTile({
  show,
  accentColor,
  isDark,
  onTap,
}: PodcastBrowseTileProps): ReactNode {
  const panel = usePanelColors(isDark);
  const accent = cssColor(accentColor);
  // Without `onTap` the handler is undefined, not an empty function. An empty author leaves its
  // line out, so the title stands alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.title}
      onPress={onTap === null ? undefined : () => onTap(show)}
      style={[styles.panel, panel]}
    >
      <_PodcastArt show={show} size={52} accentColor={accentColor} />
      <View style={styles.fill}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.heavy}>
          {show.title}
        </Text>
        {show.author !== '' && (
          <Text numberOfLines={1} style={{ color: accent }}>
            {show.author}
          </Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={accent} />
    </Pressable>
  );
});

/** Fields of {@link _PodcastEpisodeTile}. */
export interface PodcastEpisodeTileProps {
  readonly episode: PodcastEpisode;
  readonly isDark: boolean;
  /**
   * Null while the action is not available; the tile treats both callbacks this way.
   */
  readonly onPlay: (() => void) | null;
  readonly onBookmark: (() => void) | null;
}

/** Episode tiles are drawn again only when the episode, the mode or whether they can act changes. */
function sameEpisodeTile(a: PodcastEpisodeTileProps, b: PodcastEpisodeTileProps): boolean {
  // The list creates new callbacks on each render, so only their being null or not is compared;
  // comparing the functions would redraw every tile each time. A tile may therefore keep a
  // callback from an earlier render. A prop added to the tile has to be compared here too, or its
  // changes won't show.
  return (
    a.episode === b.episode &&
    a.isDark === b.isDark &&
    (a.onPlay === null) === (b.onPlay === null) &&
    (a.onBookmark === null) === (b.onBookmark === null)
  );
}

/** One episode: a tap plays it; its "more" button offers to play or bookmark it. */
export const _PodcastEpisodeTile = memo(function PodcastEpisodeTile({
  episode,
  isDark,
  onPlay,
  onBookmark,
}: PodcastEpisodeTileProps): ReactNode {
  const panel = usePanelColors(isDark);
  const primary = cssColor(useAppTheme().colorScheme.primary);
  // Waits for the sheet and then uses the callbacks of the render in which the button was pressed.
  // The button works even when both are null; the choice then does nothing, as does closing the
  // sheet without one.
  const chooseAction = async () => {
    const choice = await showActionSheet<'play' | 'bookmark'>({
      title: episode.title,
      entries: [
        { label: 'Play episode', value: 'play', icon: 'play-arrow' },
        { label: 'Bookmark resume later', value: 'bookmark', icon: 'bookmark-add' },
      ],
    });
    if (choice === 'play') onPlay?.();
    else if (choice === 'bookmark') onBookmark?.();
  };
  // Empty parts are dropped before joining: a date of 2026-01-02 with no duration gives just the
  // date, with no separator, and with both empty the line is not drawn.
  const details = [episode.published, episode.durationLabel].filter((t) => t !== '').join(' · ');
  // The handler is present even when `onPlay` is null, and a tap then does nothing. The "more"
  // button lies inside the pressable and takes its own touches, so opening the menu doesn't also
  // start the episode.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={episode.title}
      onPress={() => onPlay?.()}
      style={[styles.panel, panel]}
    >
      <View style={styles.fill}>
        <Text numberOfLines={2} style={styles.bold}>
          {episode.title}
        </Text>
        {details !== '' && (
          <Text variant="bodySmall" numberOfLines={2}>
            {details}
          </Text>
        )}
      </View>
      <IconButton
        icon="more-vert"
        iconColor={primary}
        accessibilityLabel={`More for ${episode.title}`}
        onPress={() => void chooseAction()}
      />
    </Pressable>
  );
}, sameEpisodeTile);

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 10,
    marginBottom: 8,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  heavy: { fontWeight: '800' },
  bold: { fontWeight: '700' },
});
