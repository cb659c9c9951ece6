/**
 * The body of the player's Podcasts tab: saved shows with their new-episode and bookmark marks, the episode now
 * playing, and the way into the podcast catalog (to search, or on one show). It keeps no state: every value comes
 * from the app state when it is drawn, and every control calls an app operation, whose outcome the app reports.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { LocalPlaybackUi } from '../layout/local_playback_ui';
import type { ScreenSize } from '../layout/responsive_layout';
import type { PodcastShow } from '../models/podcast_show';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppNotify, useAppProvider } from '../providers/use_app_selector';
import { BoseService } from '../services/bose_service';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, withAlpha } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { _PlayingPodcastCard, _PodcastShowRow } from './player_podcast_show_row';
import { dialogs } from './shell/dialog_host';
import { rootNavigation } from './shell/root_navigation';
import { useMounted } from './shell/use_mounted';

/** Fields of {@link PlayerPodcastsSection}. */
export interface PlayerPodcastsSectionProps {
  /** The player's size (for the phone's own player's words). */
  readonly screenSize: ScreenSize;
}

/** Opens the podcast catalog: to search, or on one saved show. */
export function _browse(show?: PodcastShow): void {
  // Only the id travels in the route parameters. Callers wrap this in an arrow function, since a
  // bare `onPress={_browse}` would hand the press event in as the show.
  rootNavigation.push('PodcastCatalogPickerScreen', show === undefined ? undefined : { showId: show.id });
}

/** Asks before removing a saved show; only "Remove" removes it, and only while `stillShown()`. */
export async function _confirmRemove(
  app: AppProviderView,
  show: PodcastShow,
  stillShown: () => boolean = () => true,
): Promise<void> {
  // Nothing has been changed while the question is open, so declining leaves the list as it was.
  const yes = await dialogs.confirm({
    title: 'Remove podcast?',
    message: `Remove "${show.title}" from your saved list?`,
    confirmLabel: 'Remove',
  });
  // `stillShown` is asked after the answer, not before the dialog, because the section can be
  // unmounted while the dialog is open; a "Remove" given then is dropped. The section passes its
  // `mounted` function, and without an argument the check passes.
  if (yes && stillShown()) await app.removePodcastShow(show.id);
}

/**
 * The hosts are stored as raw text, so they are parsed before counting; an empty result means that
 * no room is on.
 */
function roomsOn(app: AppProviderView): boolean {
  return BoseService.parseConfiguredHosts(app.bosePlaybackHostsRaw).length > 0;
}

/**
 * Values are read straight from `app` during the draw, and rows receive plain props worked out
 * here. The hooks stay at the top with no return before them, as React needs them in the same
 * order on each draw.
 */
export function PlayerPodcastsSection({ screenSize }: PlayerPodcastsSectionProps): React.JSX.Element {
  const app = useAppProvider();
  useAppNotify();
  const mounted = useMounted();
  const theme = useAppTheme();
  // The `Argb` form goes to the card and the rows, which apply their own alpha; the CSS string
  // below is for this component's icons and text.
  const accentArgb = visualStyleAccentColor(theme, app.settings.visualStyle, app.isDarkTheme);
  const accent = cssColor(accentArgb);
  const busy = app.busy;
  const hasSpeakers = app.speakers.length > 0;
  const anyRoomOn = roomsOn(app);
  const phone = app.settings.showPhonePlayback;
  // Without speakers, being busy is the only obstacle. With speakers, either a room must be on or
  // phone playback must be allowed. Two speakers, no room on and `phone` false gives false: the
  // rows' play buttons are disabled and the error-coloured hint appears. With `phone` true the
  // same state is playable and the hint names the phone instead.
  const canPlay = !busy && (!hasSpeakers || anyRoomOn || phone);
  const shows = app.podcastShows;
  // Counts shows, not episodes: a show with several unheard episodes adds one.
  const newCount = shows.filter((s) => app.hasNewPodcastEpisode(s)).length;
  const active = app.activePodcastShow;
  // Null for no active show, and possibly null for an active one whose episode cannot be told. The
  // card needs both values, so either null hides it.
  const episode = active === null ? null : app.episodeForCurrentPodcastPlayback(active);
  const bodyColor = theme.colorScheme.onSurface;

  return (
    <View testID="player-podcasts-section" style={styles.column}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: cssColor(withAlpha(bodyColor, 0.75)) }]}>PODCASTS</Text>
        <View style={styles.fill} />
        {app.podcastRefreshBusy ? (
          <ActivityIndicator testID="podcast-refresh-busy" size={18} color={accent} style={styles.spinner} />
        ) : (
          <Tooltip title="Check for new episodes">
            <IconButton
              icon="sync"
              size={20}
              iconColor={accent}
              accessibilityLabel="Check for new episodes"
              disabled={busy}
              onPress={() => void app.refreshPodcastNewEpisodes({ force: true })}
            />
          </Tooltip>
        )}
        <Button icon="search" textColor={accent} disabled={busy} onPress={() => _browse()}>
          Search
        </Button>
      </View>
      {hasSpeakers && !anyRoomOn && (
        <Text style={{ color: cssColor(phone ? theme.colorScheme.primary : theme.colorScheme.error) }}>
          {phone
            ? `All Bose rooms are off — podcasts play on ${LocalPlaybackUi.playChipLabel(screenSize)}. Turn a room on for speakers.`
            : 'All rooms are off — turn on at least one speaker to play podcasts.'}
        </Text>
      )}
      {newCount > 0 && (
        <Text style={[styles.bold, { color: accent }]}>
          {newCount === 1 ? '1 new episode available' : `${String(newCount)} shows have new episodes`}
        </Text>
      )}
      {active !== null && episode !== null && (
        <_PlayingPodcastCard
          show={active}
          episodeTitle={episode.title}
          accentColor={accentArgb}
          enabled={!busy}
          onBookmark={() => void app.bookmarkCurrentPodcastPlayback()}
        />
      )}
      {shows.length === 0 ? (
        <Text>Search free podcasts, save shows here, then play latest or pick an episode.</Text>
      ) : (
        <View style={styles.rows}>
          {shows.map((show) => {
            // Also guards `isPaused` below: the app's paused flag is not tied to a show, and
            // passing it unguarded would change a compared prop of every row, redrawing them all
            // at each pause.
            const isPlaying = app.isPodcastShowPlaying(show);
            // Sets the badge, its title and the "Play new episode" button together. That button
            // and the main one both call `playPodcastLatest`, as the new episode is the latest
            // one.
            const hasNew = app.hasNewPodcastEpisode(show);
            // The stream address decides, not the title, because it is what makes a bookmark
            // playable. A bookmark with an address and a blank title still shows, worded "Resume
            // later".
            const hasBookmark = show.bookmarkStreamUrl.trim() !== '';
            return (
              <_PodcastShowRow
                key={show.id}
                show={show}
                accentColor={accentArgb}
                canPlay={canPlay}
                enabled={!busy}
                isPlaying={isPlaying}
                isPaused={isPlaying && app.mediaPlaybackPaused}
                hasNewEpisode={hasNew}
                newEpisodeTitle={hasNew ? show.latestEpisodeTitle : null}
                hasBookmark={hasBookmark}
                bookmarkTitle={hasBookmark ? show.bookmarkEpisodeTitle : null}
                bookmarkPlaying={app.isPodcastBookmarkPlaying(show)}
                onPlayLatest={() => void app.playPodcastLatest(show)}
                onPlayBookmark={hasBookmark ? () => void app.playPodcastBookmark(show) : null}
                onPlayNew={hasNew ? () => void app.playPodcastLatest(show) : null}
                onBookmarkNow={
                  isPlaying
                    ? () => {
                        // Looked up at the tap, not at the draw: `sameRow` ignores callbacks, so a
                        // row may hold one from an earlier draw while playback has moved on to
                        // another episode.
                        const playingEpisode = app.episodeForCurrentPodcastPlayback(show);
                        // If the show has stopped playing by the time of the tap, there is no
                        // episode and nothing is bookmarked.
                        if (playingEpisode !== null) void app.bookmarkPodcastEpisode(show, playingEpisode);
                      }
                    : null
                }
                onPause={() => void app.pauseMediaPlayback()}
                onResume={() => void app.resumeMediaPlayback()}
                onRemove={() => void _confirmRemove(app, show, mounted)}
                onOpen={() => _browse(show)}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * `fill` is used here on an empty view in the header, where it takes the free width and pushes the
 * refresh and search controls to the right edge.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  fill: { flex: 1 },
  spinner: { marginHorizontal: 12 },
  bold: { fontWeight: '700' },
  rows: { gap: 6 },
});
