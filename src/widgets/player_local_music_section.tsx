/**
 * The Local Music tab of the player: saved playlists of tracks from a media server on the network (a NAS),
 * played on the speakers, reordered by dragging, and filled from the network music browser.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LocalPlaybackUi } from '../layout/local_playback_ui';
import type { ScreenSize } from '../layout/responsive_layout';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppNotify, useAppProvider } from '../providers/use_app_selector';
import { BoseService } from '../services/bose_service';
import { AppVisualStyleX } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { _PlaylistHeader } from './player_local_music_section_header';
import { _ReorderableTrackList } from './player_local_music_section_tracks';
import { PlayerPlayOnAllTvsButton, PlayerPlayOnTvButton } from './player_play_on_tv_button';
import { playLocalMusicFromUi, shortPlaylistLabel } from './player_local_music_actions';
import { AppText } from './shell/app_text';
import { rootNavigation } from './shell/root_navigation';
import { useMounted } from './shell/use_mounted';

export {
  playLocalMusicFromUi,
  shortPlaylistLabel,
  showLocalMusicPlaybackSnackBar,
} from './player_local_music_actions';

/** Whether some saved profile can be browsed: enabled, a media server, with a ContentDirectory URL. */
export function hasBrowsableMediaServer(provider: AppProviderView): boolean {
  return provider.dlnaProfiles.some(
    (p) => p.enabled && p.isMediaServer && p.contentDirectoryControlUrl.trim() !== '',
  );
}

/** Fields of {@link PlayerLocalMusicSection}. */
export interface PlayerLocalMusicSectionProps {
  readonly screenSize: ScreenSize;
  /** The state object; the one in scope when left out. */
  readonly provider?: AppProviderView;
}

/** The tab's body; it rebuilds on every change of the state object and keeps nothing of its own. */
export function PlayerLocalMusicSection(props: PlayerLocalMusicSectionProps): React.JSX.Element {
  useAppNotify();
  const scoped = useAppProvider();
  const app = props.provider ?? scoped;
  const theme = useAppTheme();
  const mounted = useMounted();
  const style = app.settings.visualStyle;
  const accent = visualStyleAccentColor(theme, style, app.isDarkTheme);
  const glass = AppVisualStyleX.usesGlassPanels(style);
  const playlist = app.selectedLocalMusicPlaylist;
  const tracks = app.localMusicTracks;
  const busy = app.busy;
  const roomsOff =
    app.speakers.length > 0 && BoseService.parseConfiguredHosts(app.bosePlaybackHostsRaw).length === 0;
  const progress = app.localMusicPlaylistProgressLabel;
  const hasTracks = playlist !== null && tracks.length > 0;
  const small = { marginBottom: 8 };
  const playAllLabel = busy && !app.localMusicActive ? 'Starting…' : `Play all (${String(tracks.length)})`;
  return (
    <View style={styles.column} testID="player-tab-local-music">
      {!hasBrowsableMediaServer(app) && (
        <AppText size={12} color={cssColor(theme.colorScheme.error)} style={small}>
          Scan for a NAS in Settings → DLNA first.
        </AppText>
      )}
      <Button
        mode="contained"
        icon="folder-open"
        disabled={busy}
        accessibilityLabel="Browse"
        onPress={() => rootNavigation.push('DlnaMusicBrowserScreen')}
        style={small}
      >
        Browse
      </Button>
      {app.distinctTvRendererProfiles.length > 0 && (
        <View style={[styles.wrapRow, small]}>
          <PlayerPlayOnTvButton compact />
          <PlayerPlayOnAllTvsButton />
        </View>
      )}
      {roomsOff && (
        <AppText size={12} color={cssColor(theme.colorScheme.primary)} style={small}>
          {`All Bose rooms are off — Play all sends NAS tracks to ${LocalPlaybackUi.playChipLabel(props.screenSize)}. Turn a room on to use speakers.`}
        </AppText>
      )}
      <_PlaylistHeader provider={app} playlist={playlist} />
      <AppText size={12} color={cssColor(theme.colorScheme.onSurfaceVariant)} style={small}>
        Drag tracks to reorder. Long-press for more options. Browse opens By Folder on your NAS (A–Z, search).
        M3U: tap a playlist folder or .m3u file to play.
      </AppText>
      {hasTracks && (
        <View style={small}>
          <View style={styles.wrapRow}>
            <Button
              mode="contained"
              testID="local-music-play-all"
              accessibilityLabel={playAllLabel}
              icon={
                busy
                  ? ({ size, color }) => <ActivityIndicator size={size * 0.8} color={color} />
                  : 'playlist-play'
              }
              onPress={() => void playLocalMusicFromUi(mounted, app)}
            >
              {playAllLabel}
            </Button>
            {app.localMusicActive && (
              <Button
                mode="outlined"
                icon="skip-next"
                disabled={busy}
                accessibilityLabel="Next"
                onPress={() => void app.skipLocalMusicPlaylist()}
              >
                Next
              </Button>
            )}
          </View>
          {progress !== null && progress !== '' && (
            <AppText weight={600} numberOfLines={1} style={{ marginTop: 6 }}>
              {progress}
            </AppText>
          )}
        </View>
      )}
      {hasTracks ? (
        <_ReorderableTrackList provider={app} tracks={tracks} accentColor={accent} glassPanels={glass} />
      ) : (
        <AppText size={13} color={cssColor(theme.colorScheme.onSurfaceVariant)}>
          {`No tracks in "${
            playlist === null
              ? 'playlist'
              : shortPlaylistLabel(playlist.name, playlist.tracks.length, { maxNameChars: 36 })
          }". Browse your NAS by folder and add songs or an M3U list.`}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
