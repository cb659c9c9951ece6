/**
 * The places of the player cards that other parts of the app fill: the speakers card, the source tabs, the
 * stations grid and the tablet-landscape speakers panel with its toolbar. Each renders nothing until its card is
 * wired in here; the frame already places them with their final props.
 */
import type { AppProviderView } from '../../providers/app_provider_view';

/** Fields of the cards that take only the state object. */
export interface ProviderCardProps {
  readonly provider: AppProviderView;
}

/** The speakers card of the portrait body. */
export function _PlaybackCard(_props: ProviderCardProps): React.JSX.Element | null {
  return null;
}

/** The presets, stations, podcasts and local music tabs. */
export { PlayerSourceTabs } from '../../widgets/player_source_tabs';

/** The station tiles (the portrait tab's and the landscape panel's forms). */
export { PlayerStationsGrid, type PlayerStationsGridProps } from '../../widgets/player_stations_grid';

/** The landscape speakers panel's body. */
export function LandscapeSpeakersPanel(_props: ProviderCardProps): React.JSX.Element | null {
  return null;
}

/** The landscape master volume bar above the panels. */
export function LandscapeMasterVolumeBar(_props: ProviderCardProps): React.JSX.Element | null {
  return null;
}

/** The sync action in the stations panel's title row. */
export function LandscapeSyncStatusAction(_props: ProviderCardProps): React.JSX.Element | null {
  return null;
}

/** The mute button in the speakers panel's title row. */
export function LandscapeMuteToolbarButton(_props: ProviderCardProps): React.JSX.Element | null {
  return null;
}
