/**
 * The player cards the frame places: the speakers card, the source tabs, the stations grid and the
 * tablet-landscape speakers panel with its toolbar, each from its own module. One still to come renders nothing
 * here; the frame already places it with its final props.
 */
import type { ScreenSize } from '../../layout/responsive_layout';
import type { AppProviderView } from '../../providers/app_provider_view';

export { _PlaybackCard } from './playback_card/playback_card';
export { LandscapeSpeakersPanel } from '../../widgets/landscape_room_speaker_card';
export {
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSyncStatusAction,
} from '../../widgets/landscape_master_volume_bar';

/** Fields of the cards that take only the state object. */
export interface ProviderCardProps {
  readonly provider: AppProviderView;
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
