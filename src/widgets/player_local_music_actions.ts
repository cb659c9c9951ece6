/**
 * What the Local Music tab's views share: the playlist label and running a play with its outcome snack bar.
 */
import type { AppProviderView } from '../providers/app_provider_view';
import { snacks } from './shell/snack_host';

/**
 * A playlist's name cut to `maxNameChars` characters ("…" appended; "Playlist" when blank) and its track
 * count in brackets.
 */
export function shortPlaylistLabel(
  name: string,
  trackCount: number,
  { maxNameChars = 28 }: { maxNameChars?: number } = {},
): string {
  let label = name.trim();
  if (label === '') label = 'Playlist';
  if (label.length > maxNameChars) label = `${label.slice(0, maxNameChars - 1).trim()}…`;
  return `${label} (${String(trackCount)})`;
}

/** The outcome of the last operation as a snack bar, on the error colour for "ERROR"; nothing when blank. */
export function showLocalMusicPlaybackSnackBar(provider: AppProviderView): void {
  const message = provider.statusMessage.trim();
  if (message === '') return;
  snacks.show(message, { error: provider.status === 'ERROR' });
}

/**
 * Runs `play` (by default the selected playlist from its first track), then shows its outcome while the view
 * asking is still mounted.
 */
export async function playLocalMusicFromUi(
  mounted: () => boolean,
  provider: AppProviderView,
  { play = () => provider.playLocalMusicPlaylist() }: { play?: () => Promise<void> } = {},
): Promise<void> {
  await play();
  if (mounted()) showLocalMusicPlaybackSnackBar(provider);
}
