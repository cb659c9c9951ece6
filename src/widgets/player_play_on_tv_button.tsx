/**
 * Sending what plays to the DLNA TVs on the network, leaving the speakers alone: the "Play on TV" and
 * "All TVs (n)" buttons and the picker among the TVs that both the speakers card and the Local Music tab use.
 *
 *   no TV    → no buttons; the picker only says "No TV found. Scan in Settings → DLNA first."
 *   one TV   → "Play on TV" plays on it at once
 *   two TVs  → "Play on TV…" opens the sheet; "All TVs (2)" plays on both
 */
import { View } from 'react-native';

import type { AppProviderView } from '../providers/app_provider_view';
import { useAppProvider, useAppSelector } from '../providers/use_app_selector';
import { MaterialIcons } from '../theme/icons';
import { OutlinedButton } from './kit_buttons';
import { showActionSheet, type ActionSheetItem } from './shell/action_sheet';
import { snacks } from './shell/snack_host';

/** How long the "no TV" snack bar shows (ms). */
export const NO_TV_SNACK_MS = 4000;

type TvChoice = { readonly kind: 'all' } | { readonly kind: 'tv'; readonly id: string };

/**
 * Plays on a TV: none known → a snack bar; one → at once; more → a sheet of "Play on all TVs (n)" and one row
 * per TV (the last one played on checked). Absent stream and title mean what plays now. Settles when the play
 * started without a sheet has finished, or when the sheet has closed and the chosen play has finished.
 */
export async function showPlayOnTvPicker(
  provider: AppProviderView,
  streamUrl?: string,
  title?: string,
): Promise<void> {
  const tvs = provider.distinctTvRendererProfiles;
  const options = { streamUrl, title };
  const only = tvs[0];
  if (only === undefined) {
    snacks.show('No TV found. Scan in Settings → DLNA first.', { durationMs: NO_TV_SNACK_MS });
    return;
  }
  if (tvs.length === 1) {
    await provider.playOnTv(only.id, options);
    return;
  }
  const selectedId = provider.selectedTvProfileId;
  const entries: ActionSheetItem<TvChoice>[] = [
    {
      label: `Play on all TVs (${tvs.length})`,
      description: 'Bose speakers keep playing',
      icon: 'tv',
      value: { kind: 'all' },
    },
    { divider: true },
    ...tvs.map((tv) => ({
      label: tv.displayName,
      description: tv.host.trim() === '' ? undefined : tv.host,
      icon: 'live-tv' as const,
      selected: selectedId !== null && selectedId !== '' && tv.id === selectedId,
      value: { kind: 'tv', id: tv.id } as const,
    })),
  ];
  const choice = await showActionSheet<TvChoice>({ title: 'Play on TV', entries });
  if (choice === null) return;
  if (choice.kind === 'all') await provider.playOnAllTvs(options);
  else await provider.playOnTv(choice.id, options);
}

/** A button's content: the TV icon and the label, on one line inside the button's text. */
function TvLabelText({ label, iconSize }: { label: string; iconSize: number }): React.JSX.Element {
  return (
    <>
      <MaterialIcons name="tv" size={iconSize} />
      {`  ${label}`}
    </>
  );
}

/** Fields of {@link PlayerPlayOnTvButton}. */
export interface PlayerPlayOnTvButtonProps {
  /** The short labels "TV" / "TV…" and an 18-pixel icon (the Local Music tab). */
  readonly compact?: boolean;
}

/** "Play on TV" (one known TV) or "Play on TV…" (a choice); nothing without a TV; disabled while busy. */
export function PlayerPlayOnTvButton({
  compact = false,
}: PlayerPlayOnTvButtonProps): React.JSX.Element | null {
  const provider = useAppProvider();
  const r = useAppSelector((a) => {
    const tvs = a.distinctTvRendererProfiles;
    const only = tvs.length === 1 ? tvs[0] : undefined;
    return {
      busy: a.busy,
      tvCount: tvs.length,
      tvName: a.selectedTvProfile?.displayName ?? only?.displayName ?? null,
    };
  });
  if (r.tvCount === 0) return null;
  const direct = r.tvCount === 1 && r.tvName !== null;
  const label = compact ? (direct ? 'TV' : 'TV…') : direct ? 'Play on TV' : 'Play on TV…';
  return (
    <OutlinedButton
      testID="play-on-tv-button"
      accessibilityLabel={label}
      disabled={r.busy}
      onPress={() => void showPlayOnTvPicker(provider)}
    >
      <TvLabelText label={label} iconSize={compact ? 18 : 20} />
    </OutlinedButton>
  );
}

/** "All TVs (n)" with two or more TVs: plays on every one; disabled while busy. */
export function PlayerPlayOnAllTvsButton(): React.JSX.Element | null {
  const provider = useAppProvider();
  const r = useAppSelector((a) => ({ busy: a.busy, tvCount: a.distinctTvRendererProfiles.length }));
  if (r.tvCount < 2) return null;
  const label = `All TVs (${r.tvCount})`;
  return (
    <OutlinedButton
      testID="play-on-all-tvs-button"
      accessibilityLabel={label}
      disabled={r.busy}
      onPress={() => void provider.playOnAllTvs()}
    >
      <TvLabelText label={label} iconSize={18} />
    </OutlinedButton>
  );
}

/** The two buttons side by side in a wrapping row, when at least one TV is known. */
export function PlayOnTvButtonsRow({ compact = false }: PlayerPlayOnTvButtonProps): React.JSX.Element | null {
  const tvCount = useAppSelector((a) => a.distinctTvRendererProfiles.length);
  if (tvCount === 0) return null;
  return (
    <View testID="play-on-tv-row" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
      <PlayerPlayOnTvButton compact={compact} />
      <PlayerPlayOnAllTvsButton />
    </View>
  );
}
