/**
 * The player cards the frame places, each from its own module: the speakers card, the source tabs, the stations
 * grid and the tablet-landscape speakers panel with its master bar, sync action and mute button.
 */
export { _PlaybackCard } from './playback_card/playback_card';
export { LandscapeSpeakersPanel } from '../../widgets/landscape_room_speaker_card';
export {
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSyncStatusAction,
} from '../../widgets/landscape_master_volume_bar';
/** The presets, stations, podcasts and local music tabs. */
export { PlayerSourceTabs } from '../../widgets/player_source_tabs';
/** The station tiles (the portrait tab's and the landscape panel's forms). */
export { PlayerStationsGrid, type PlayerStationsGridProps } from '../../widgets/player_stations_grid';
