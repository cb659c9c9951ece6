/**
 * The long-press layer of a preset (player pills and the settings preset rows): a tap plays, a long press opens
 * the preset's actions (update from what plays now, manage in Settings, remove after a confirmation).
 */
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import type { AppProviderView } from '../providers/app_provider_view';
import { useAppProvider } from '../providers/use_app_selector';
import { showActionSheet } from './shell/action_sheet';
import { dialogs } from './shell/dialog_host';
import { rootNavigation } from './shell/root_navigation';
import { useMounted } from './shell/use_mounted';

/** Fields of {@link PresetHoldToDeleteLayer}. */
export interface PresetHoldToDeleteLayerProps {
  readonly child: ReactNode;
  readonly presetId: string;
  readonly presetName: string;
  /** Off: taps and long presses are ignored. */
  readonly enabled: boolean;
  readonly onTap?: () => void;
  readonly testID?: string;
}

type PresetAction = 'update' | 'settings' | 'remove';

/**
 * The preset's action sheet and what follows the choice; `mounted` is asked after every wait, and nothing more
 * happens once the layer is gone.
 */
export async function _showPresetActions(
  provider: AppProviderView,
  presetId: string,
  presetName: string,
  mounted: () => boolean,
): Promise<void> {
  const label = presetName.trim();
  const choice = await showActionSheet<PresetAction>({
    title: label === '' ? 'Preset actions' : label,
    subtitle: 'Tap to play · long press for actions',
    entries: [
      {
        label: 'Update with current playback',
        description: 'Save the current station, volume, and rooms to this preset',
        icon: 'refresh',
        value: 'update',
      },
      {
        label: 'Manage in Settings',
        description: 'Rename, save new presets, or delete all',
        icon: 'tune',
        value: 'settings',
      },
      { label: 'Remove preset', icon: 'delete', destructive: true, value: 'remove' },
    ],
  });
  if (choice === null || !mounted()) return;
  switch (choice) {
    case 'update':
      await provider.updatePresetById(presetId);
      return;
    case 'settings':
      rootNavigation.push('ConfigScreen', { initialTab: 'presets' });
      return;
    case 'remove': {
      const yes = await dialogs.confirm({
        title: 'Remove preset?',
        message: label === '' ? 'Remove this preset?' : `Remove "${label}" from presets?`,
        confirmLabel: 'Remove',
      });
      if (yes && mounted()) await provider.deletePresetById(presetId);
    }
  }
}

/** See the module comment; with `enabled` off and no `onTap` it is the child alone. */
export function PresetHoldToDeleteLayer(p: PresetHoldToDeleteLayerProps): React.JSX.Element {
  const provider = useAppProvider();
  const mounted = useMounted();
  if (!p.enabled && p.onTap === undefined) return <>{p.child}</>;
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !p.enabled }}
      onPress={p.enabled ? p.onTap : undefined}
      onLongPress={
        p.enabled ? () => void _showPresetActions(provider, p.presetId, p.presetName, mounted) : undefined
      }
    >
      {p.child}
    </Pressable>
  );
}
