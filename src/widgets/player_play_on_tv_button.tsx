/** Stand-in: the Play on TV buttons and picker (built elsewhere); renders nothing, picks nothing. */
import type { AppProviderView } from '../providers/app_provider_view';

/** Fields of {@link PlayerPlayOnTvButton}. */
export interface PlayerPlayOnTvButtonProps {
  readonly compact?: boolean;
}

/** Stand-in. */
export function PlayerPlayOnTvButton(_props: PlayerPlayOnTvButtonProps): React.JSX.Element | null {
  return null;
}

/** Stand-in. */
export function PlayerPlayOnAllTvsButton(): React.JSX.Element | null {
  return null;
}

/** Stand-in: chooses a TV and plays `streamUrl` on it. */
export async function showPlayOnTvPicker(
  _provider: AppProviderView,
  _streamUrl?: string,
  _title?: string,
): Promise<void> {
  await Promise.resolve();
}
