/**
 * What the now-playing card shows, worked out from the state object: the fourteen values the card rebuilds on
 * (`nowPlayingView`) and the title, subtitle and parts that follow from them and from a few direct reads
 * (selected station and preset, stations, podcast shows, the local music playlist).
 *
 *   speakers saved, power off, nothing playing → title "Speakers ready", no subtitle, no art, the switch off
 */
import type { AppProviderView } from '../../providers/app_provider_view';
import {
  isGenericInternetRadioLabel,
  userFacingNowPlayingTitle,
} from '../../services/bose/core/source_labels';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { isLocalMediaFileUrl } from '../../utils/stream_url_rules';

/** The card's selector record: fourteen values compared together by value. */
export interface _NowPlayingView {
  readonly song: string;
  readonly artist: string;
  readonly stationName: string;
  /** Trimmed; "" when none. */
  readonly logoUrl: string;
  readonly active: boolean;
  readonly hasSpeakers: boolean;
  readonly hasStream: boolean;
  /** Trimmed; "" when none. */
  readonly streamUrl: string;
  readonly busy: boolean;
  readonly isDarkTheme: boolean;
  readonly visualStyle: AppVisualStyle;
  readonly mediaActive: boolean;
  readonly mediaPaused: boolean;
  readonly podcastActive: boolean;
}

/** What the rules read of the state object. */
export type NowPlayingReads = Pick<
  AppProviderView,
  | 'nowPlayingSong'
  | 'nowPlayingArtist'
  | 'nowPlayingStationName'
  | 'powerOn'
  | 'devicePlaybackActive'
  | 'devicePlaybackStreamUrl'
  | 'localMusicActive'
  | 'mediaPlaybackActive'
  | 'mediaPlaybackPaused'
  | 'podcastPlaybackActive'
  | 'speakers'
  | 'activeStreamUrl'
  | 'busy'
  | 'isDarkTheme'
  | 'settings'
  | 'selectedStation'
  | 'selectedPresetId'
  | 'userPresets'
  | 'stations'
  | 'podcastShows'
  | 'localMusicStations'
  | 'localMusicAlbumArtForStream'
>;

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** The first preset with the selected id, or null (later presets with the same id are never looked at). */
function selectedPresetOf(app: NowPlayingReads) {
  const id = app.selectedPresetId;
  if (id === null || blank(id)) return null;
  return app.userPresets.find((p) => p.id === id) ?? null;
}

/** The logo: selected station, the selected preset's station, the station named as playing, the album art. */
export function _resolveLogoUrl(app: NowPlayingReads): string {
  const own = app.selectedStation?.logoUrl.trim() ?? '';
  if (own !== '') return own;
  const preset = selectedPresetOf(app);
  if (preset !== null && preset.stationId !== '') {
    const station = app.stations.find((s) => s.id === preset.stationId && !blank(s.logoUrl));
    if (station !== undefined) return station.logoUrl.trim();
  }
  const playing = app.nowPlayingStationName.trim().toLowerCase();
  if (playing !== '') {
    const station = app.stations.find((s) => s.name.trim().toLowerCase() === playing && !blank(s.logoUrl));
    if (station !== undefined) return station.logoUrl.trim();
  }
  return app.localMusicAlbumArtForStream(app.activeStreamUrl)?.trim() ?? '';
}

/** The card's selector: builds the record on every notification. */
export function nowPlayingView(app: NowPlayingReads): _NowPlayingView {
  const active = app.powerOn || app.devicePlaybackActive || (app.localMusicActive && app.mediaPlaybackActive);
  const streamUrl =
    app.activeStreamUrl !== null
      ? app.activeStreamUrl.trim()
      : app.devicePlaybackActive
        ? app.devicePlaybackStreamUrl.trim()
        : '';
  return {
    song: app.nowPlayingSong,
    artist: app.nowPlayingArtist,
    stationName: app.nowPlayingStationName,
    logoUrl: _resolveLogoUrl(app),
    active,
    hasSpeakers: app.speakers.length > 0,
    hasStream: !blank(app.activeStreamUrl) || app.devicePlaybackActive,
    streamUrl,
    busy: app.busy,
    isDarkTheme: app.isDarkTheme,
    visualStyle: app.settings.visualStyle,
    mediaActive: app.mediaPlaybackActive,
    mediaPaused: app.mediaPlaybackPaused,
    podcastActive: app.podcastPlaybackActive,
  };
}

/** The station name the user knows: selected station, selected preset, then the speakers' own labels. */
export function _userStationName(app: NowPlayingReads, v: _NowPlayingView): string | null {
  const selected = app.selectedStation?.name.trim() ?? '';
  if (selected !== '') return selected;
  const preset = selectedPresetOf(app);
  if (preset !== null) {
    if (!blank(preset.stationName)) return preset.stationName.trim();
    if (preset.stationId !== '') {
      const station = app.stations.find((s) => s.id === preset.stationId && !blank(s.name));
      if (station !== undefined) return station.name.trim();
    }
  }
  const name = v.stationName.trim();
  if (name !== '' && !isGenericInternetRadioLabel(name)) return name;
  const song = v.song.trim();
  if (song !== '' && !isGenericInternetRadioLabel(song)) return song;
  return null;
}

/** A local music file plays (step 3 decides whenever step 2 does not). */
export function _isLocalMusicSession(app: NowPlayingReads, v: _NowPlayingView): boolean {
  if (v.streamUrl === '' || !isLocalMediaFileUrl(v.streamUrl)) return false;
  if (!app.localMusicActive) {
    if (app.devicePlaybackActive) return true;
    const stationStream = app.selectedStation?.streamUrl.trim() ?? '';
    if (stationStream !== '' && !isLocalMediaFileUrl(stationStream)) return false;
    if (!blank(app.selectedPresetId)) return false;
  }
  return v.active || v.hasStream;
}

/** A podcast episode plays (by the flags, or by a saved show's title in the station name). */
export function _isPodcastSession(app: NowPlayingReads, v: _NowPlayingView, localMusic: boolean): boolean {
  if (localMusic || isLocalMediaFileUrl(v.streamUrl)) return false;
  if (v.podcastActive || v.mediaActive) return v.streamUrl !== '' || !blank(v.stationName);
  if (!(v.active || v.hasStream)) return false;
  const name = v.stationName.trim().toLowerCase();
  if (name === '') return false;
  return app.podcastShows.some((show) => {
    const title = show.title.trim().toLowerCase();
    return title !== '' && (name === title || name.startsWith(`${title} ·`));
  });
}

/** An internet radio station plays, as far as the labels tell. */
export function _isInternetRadioSession(
  app: NowPlayingReads,
  v: _NowPlayingView,
  userStation: string | null,
  localMusic: boolean,
): boolean {
  if (app.podcastPlaybackActive || app.mediaPlaybackActive || localMusic) return false;
  if (userStation === null || userStation === '') return false;
  if (isLocalMediaFileUrl((app.activeStreamUrl ?? '').trim())) return false;
  const song = v.song.trim();
  if (isGenericInternetRadioLabel(song) || isGenericInternetRadioLabel(v.stationName.trim())) return true;
  return song === userStation;
}

/** The track name of a local music session. */
export function _localMusicTrackName(app: NowPlayingReads, v: _NowPlayingView): string | null {
  const name = v.stationName.trim();
  if (name !== '' && !isGenericInternetRadioLabel(name)) return name;
  const song = v.song.trim();
  if (song !== '' && !isGenericInternetRadioLabel(song)) return userFacingNowPlayingTitle(v.song);
  const track = app.localMusicStations.find((s) => s.streamUrl.trim() === v.streamUrl && !blank(s.name));
  return track?.name.trim() ?? null;
}

/** What the card draws. */
export interface NowPlayingLayout {
  readonly title: string;
  /** Null: no subtitle line. */
  readonly subtitle: string | null;
  readonly showArt: boolean;
  readonly showRadioIcon: boolean;
  readonly showPowerSwitch: boolean;
  readonly showTransport: boolean;
  readonly localMusic: boolean;
  readonly podcast: boolean;
}

/** Title, subtitle and parts of the card for a record. */
export function nowPlayingLayout(app: NowPlayingReads, v: _NowPlayingView): NowPlayingLayout {
  const userStation = _userStationName(app, v);
  const localMusic = _isLocalMusicSession(app, v);
  const podcast = _isPodcastSession(app, v, localMusic);
  const radio = _isInternetRadioSession(app, v, userStation, localMusic);
  const stationName = v.stationName.trim();
  let title: string;
  let subtitle: string | null;
  if (v.active && !v.hasStream && !v.busy && !localMusic && !podcast) {
    title = 'Select station';
    subtitle = null;
  } else if (localMusic) {
    title = 'Local Music';
    subtitle = _localMusicTrackName(app, v);
  } else if (podcast) {
    title = 'Podcast';
    subtitle = stationName !== '' ? stationName : userStation;
  } else if (userStation !== null && (radio || (v.streamUrl !== '' && !isLocalMediaFileUrl(v.streamUrl)))) {
    title = 'Internet Radio';
    subtitle = userStation;
  } else {
    const genericSong = isGenericInternetRadioLabel(v.song.trim());
    const songTitle = genericSong ? '' : userFacingNowPlayingTitle(v.song);
    title =
      songTitle !== ''
        ? songTitle
        : stationName !== ''
          ? stationName
          : v.hasSpeakers
            ? 'Speakers ready'
            : 'Select station';
    const artist = v.artist.trim();
    if (artist !== '') subtitle = artist;
    else if (stationName === '') subtitle = null;
    else if (genericSong) subtitle = stationName;
    else if (songTitle !== '' && songTitle !== stationName) subtitle = stationName;
    else subtitle = null;
  }
  const playingOrLabelled = v.active || v.hasStream || !blank(v.song) || !blank(v.stationName);
  return {
    title,
    subtitle: subtitle === null || subtitle.trim() === '' ? null : subtitle,
    showArt: playingOrLabelled,
    showRadioIcon: radio && !localMusic,
    showPowerSwitch: v.hasSpeakers || playingOrLabelled,
    showTransport: (v.mediaActive || v.podcastActive || podcast || localMusic) && (v.active || v.hasStream),
    localMusic,
    podcast,
  };
}
