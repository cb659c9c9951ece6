/**
 * The places of the player cards that other parts of the app fill: the speakers card, the source tabs, the
 * stations grid and the tablet-landscape speakers panel with its toolbar. Each renders nothing until its card is
 * wired in here; the frame already places them with their final props.
 */
import type { ScreenSize } from '../../layout/responsive_layout';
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
export function PlayerSourceTabs(
  _props: ProviderCardProps & { readonly screenSize: ScreenSize },
): React.JSX.Element | null {
  return null;
}

/** Fields of {@link PlayerStationsGrid}. */
export interface PlayerStationsGridProps extends ProviderCardProps {
  /** The grid fills the panel's height and scrolls inside it. */
  readonly fillHeight: boolean;
  readonly premiumTiles: boolean;
  readonly showHint: boolean;
  /** Tiles switch the speakers on before they start a station. */
  readonly autoPowerOn: boolean;
}

/** The station tiles (the landscape panel's form). */
export function PlayerStationsGrid(_props: PlayerStationsGridProps): React.JSX.Element | null {
  return null;
}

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
