/** The playing-episode card and one saved show's row of the player's Podcasts tab. */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import type { PodcastShow } from '../models/podcast_show';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../theme/icons';
import { useAppTheme } from './app_theme_scope';

/** Fields of {@link _PlayingPodcastCard}. */
export interface PlayingPodcastCardProps {
  readonly show: PodcastShow;
  readonly episodeTitle: string;
  /**
   * Kept as an `Argb` value, not a CSS string: the card derives a 0.12 background and a 0.65
   * button border from it with `withAlpha`, which must run before `cssColor`.
   */
  readonly accentColor: Argb;
  /**
   * Governs the bookmark button alone; the rest of the card looks the same when it is false.
   */
  readonly enabled: boolean;
  readonly onBookmark: () => void;
}

/** "Now playing": the show, the episode (when it says more than the show's title) and the bookmark button. */
export function _PlayingPodcastCard(props: PlayingPodcastCardProps): ReactNode {
  const accent = cssColor(props.accentColor);
  // The trimmed copy serves the comparison, while the card prints the title as received. With the
  // show "Daily" and the episode "Daily ", both trim to "Daily", so the second line is left out; a
  // blank title is left out too.
  const episode = props.episodeTitle.trim();
  return (
    <View
      testID="playing-podcast-card"
      style={[styles.panel, { backgroundColor: cssColor(withAlpha(props.accentColor, 0.12)) }]}
    >
      <Text style={{ color: accent }}>Now playing</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.bold}>
        {props.show.title}
      </Text>
      {episode !== '' && episode !== props.show.title.trim() && (
        <Text numberOfLines={2}>{props.episodeTitle}</Text>
      )}
      <Button
        mode="outlined"
        icon="bookmark-add"
        textColor={accent}
        style={{ borderColor: cssColor(withAlpha(props.accentColor, 0.65)), marginTop: 8 }}
        disabled={!props.enabled}
        onPress={props.onBookmark}
      >
        Bookmark resume later
      </Button>
    </View>
  );
}

/** Fields of {@link _PodcastShowRow}. */
export interface PodcastShowRowProps {
  /**
   * Compared by identity in `sameRow`, so a changed show must arrive as a new object for the row
   * to be drawn again. The callbacks capture this object, and a new one therefore brings fresh
   * callbacks with it.
   */
  readonly show: PodcastShow;
  readonly accentColor: Argb;
  /**
   * Gates what concerns playback: resuming the bookmark, playing the new episode, and the main
   * play, pause or resume button. It is separate from `enabled` because the list can still be
   * edited when there is nowhere to play.
   */
  readonly canPlay: boolean;
  /**
   * Gates opening the show, bookmarking the playing episode and removing the show.
   */
  readonly enabled: boolean;
  readonly isPlaying: boolean;
  /**
   * Has meaning only together with `isPlaying`, which stays true during a pause: playing and
   * paused offers "Resume", playing and not paused offers "Pause".
   */
  readonly isPaused: boolean;
  readonly hasNewEpisode: boolean;
  /**
   * May be null or blank even with `hasNewEpisode` set; the row then prints "New episode" beside
   * the badge.
   */
  readonly newEpisodeTitle: string | null;
  readonly hasBookmark: boolean;
  readonly bookmarkTitle: string | null;
  /**
   * Fills the bookmark icon and disables its button even when `canPlay` is true, so that a
   * bookmark already playing is not started a second time.
   */
  readonly bookmarkPlaying: boolean;
  readonly onPlayLatest: () => void;
  /**
   * Whether the button exists depends on `hasBookmark`, not on this callback, so the two must
   * agree: with the flag set and null here, the button shows but a tap does nothing. `onPlayNew`
   * goes with `hasNewEpisode` and `onBookmarkNow` with `isPlaying` in the same way.
   */
  readonly onPlayBookmark: (() => void) | null;
  readonly onPlayNew: (() => void) | null;
  readonly onBookmarkNow: (() => void) | null;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onRemove: () => void;
  readonly onOpen: () => void;
}

/**
 * An icon-only button, so its label is given twice: as the tooltip and as the accessibility label.
 * The colour arrives as a finished CSS string, which leaves any dimming for the disabled state to
 * the caller.
 */
function RowButton(props: {
  icon: MaterialIconName;
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <Tooltip title={props.label}>
      <IconButton
        icon={props.icon}
        size={20}
        accessibilityLabel={props.label}
        iconColor={props.color}
        disabled={props.disabled}
        onPress={props.onPress}
        style={styles.compact}
      />
    </Tooltip>
  );
}

/**
 * Null, empty and whitespace-only text give the fallback; other text comes back trimmed. Passing
 * '' as the fallback turns it into a blank test, as the bookmark line does: null gives "Resume
 * later", "  Ep 4 " gives "Resume: Ep 4".
 */
function blankOr(text: string | null, fallback: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * Rows are drawn again only when a shown value changes: the callbacks of one show do the same thing on every
 * draw, and whether each exists follows the flags that are compared.
 */
function sameRow(a: PodcastShowRowProps, b: PodcastShowRowProps): boolean {
  // The keys come from the previous props alone. That is enough because the interface has no
  // optional fields, so both objects carry the same keys.
  for (const key of Object.keys(a) as (keyof PodcastShowRowProps)[]) {
    // The parent makes new arrow functions on each draw, so comparing them would make the rows
    // differ every time and `memo` would save nothing. A change between null and a function is
    // skipped here as well; the matching flag is what reveals it.
    if (typeof a[key] === 'function' || typeof b[key] === 'function') continue;
    // Strict equality suits the strings, booleans and colours. Any new prop that is not a function
    // is compared here without further work, but an object or array built during the parent's draw
    // would defeat the memo.
    if (a[key] !== b[key]) return false;
  }
  return true;
}

/** One saved show: title area (opens the show), then its bookmark, new-episode, play/pause and remove buttons. */
export const _PodcastShowRow = memo(function PodcastShowRow(p: PodcastShowRowProps): ReactNode {
  const theme = useAppTheme();
  const accent = cssColor(p.accentColor);
  // Used for the "Bookmark resume later" icon while `enabled` is false.
  const dimmed = cssColor(withAlpha(p.accentColor, 0.4));
  // Left unconverted because the remove button needs it both at full strength and, when disabled,
  // at 0.4 alpha.
  const error = theme.colorScheme.error;
  // Splits the main button into three cases: playing gives "Pause", `isPlaying` with a pause gives
  // "Resume", and neither gives "Play latest episode". Icon, label and action all follow the same
  // two flags, so they must be changed together.
  const playing = p.isPlaying && !p.isPaused;
  return (
    <View
      testID={`podcast-row-${p.show.id}`}
      style={[
        styles.panel,
        styles.row,
        { backgroundColor: cssColor(withAlpha(theme.colorScheme.surface, 0.45)) },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.show.title}
        accessibilityState={{ disabled: !p.enabled }}
        disabled={!p.enabled}
        onPress={p.onOpen}
        style={styles.titleArea}
      >
        <MaterialIcons name="podcasts" size={22} color={accent} />
        <View style={styles.fill}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.bold}>
            {p.show.title}
          </Text>
          {p.show.author !== '' && <Text variant="bodySmall">{p.show.author}</Text>}
          {p.hasBookmark && (
            <View style={styles.line}>
              <MaterialIcons name="bookmark" size={14} color={accent} />
              <Text variant="bodySmall" style={{ color: accent }}>
                {blankOr(p.bookmarkTitle, '') === ''
                  ? 'Resume later'
                  : `Resume: ${blankOr(p.bookmarkTitle, '')}`}
              </Text>
            </View>
          )}
          {p.hasNewEpisode && (
            <View style={styles.line}>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: cssColor(withAlpha(p.accentColor, 0.16)), borderColor: accent },
                ]}
              >
                <Text style={[styles.badgeText, { color: accent }]}>NEW</Text>
              </View>
              <Text variant="bodySmall" numberOfLines={1} style={styles.fill}>
                {blankOr(p.newEpisodeTitle, 'New episode')}
              </Text>
            </View>
          )}
        </View>
        <MaterialIcons name="chevron-right" size={20} color={accent} />
      </Pressable>
      {p.hasBookmark && (
        <RowButton
          icon={p.bookmarkPlaying ? 'bookmark' : 'bookmarks'}
          label="Resume bookmarked episode"
          color={accent}
          disabled={!p.canPlay || p.bookmarkPlaying}
          onPress={() => p.onPlayBookmark?.()}
        />
      )}
      {p.isPlaying && (
        <RowButton
          icon="bookmark-add"
          label="Bookmark resume later"
          color={p.enabled ? accent : dimmed}
          disabled={!p.enabled}
          onPress={() => p.onBookmarkNow?.()}
        />
      )}
      {p.hasNewEpisode && (
        <RowButton
          icon="fiber-new"
          label="Play new episode"
          color={accent}
          disabled={!p.canPlay}
          onPress={() => p.onPlayNew?.()}
        />
      )}
      <RowButton
        icon={playing ? 'pause' : 'play-arrow'}
        label={playing ? 'Pause' : p.isPlaying ? 'Resume' : 'Play latest episode'}
        color={accent}
        disabled={!p.canPlay}
        onPress={playing ? p.onPause : p.isPlaying ? p.onResume : p.onPlayLatest}
      />
      <RowButton
        icon="delete"
        label="Remove from list"
        color={cssColor(p.enabled ? error : withAlpha(error, 0.4))}
        disabled={!p.enabled}
        onPress={p.onRemove}
      />
    </View>
  );
}, sameRow);

/**
 * The axis paddings in `row` win over the `padding` of `panel`, so a show row gets 6 and 8 while
 * the playing card keeps 12 all round. `titleArea` has flex 1 and takes the width the buttons
 * leave.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 12, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 4 },
  badgeText: { fontSize: 10, fontWeight: '800' },
  compact: { margin: 0 },
});
