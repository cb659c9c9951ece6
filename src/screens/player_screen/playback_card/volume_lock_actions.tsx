/** The mute and lock icon buttons of the master volume and of the lock bar. */
import { View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { ResponsiveLayout, type ScreenSize } from '../../../layout/responsive_layout';
import type { AppProviderView } from '../../../providers/app_provider_view';
import { useAppSelector } from '../../../providers/use_app_selector';
import { visualStyleAccentColor } from '../../../theme/bose_theme';
import { cssColor } from '../../../theme/colors';
import { useAppTheme } from '../../../widgets/app_theme_scope';

/** Fields of {@link _VolumeLockActions}. */
export interface VolumeLockActionsProps {
  readonly provider: AppProviderView;
  readonly locked: boolean;
  readonly muted: boolean;
  readonly showMute: boolean;
  readonly screenSize: ScreenSize;
}

/** The accent colour of the visual style and mode in force. */
export function useAccentColor(): string {
  const theme = useAppTheme();
  const { style, dark } = useAppSelector((a) => ({ style: a.settings.visualStyle, dark: a.isDarkTheme }));
  return cssColor(visualStyleAccentColor(theme, style, dark));
}

/**
 * Mute (only with `showMute`; disabled while busy or locked) and lock (always enabled; closed padlock in the
 * accent colour while locked).
 */
export function _VolumeLockActions({
  provider,
  locked,
  muted,
  showMute,
  screenSize,
}: VolumeLockActionsProps): React.JSX.Element {
  const tablet = ResponsiveLayout.isTabletSize(screenSize);
  const busy = useAppSelector((a) => a.busy);
  const accent = useAccentColor();
  const button = {
    size: tablet ? 24 : 20,
    style: { margin: 0, padding: tablet ? 8 : 6, minWidth: tablet ? 42 : 36, minHeight: tablet ? 42 : 36 },
  };
  const muteLabel = muted ? 'Unmute' : 'Mute';
  const lockLabel = locked ? 'Unlock volume' : 'Lock volume (no accidental changes)';
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      {showMute && (
        <Tooltip title={muteLabel}>
          <IconButton
            {...button}
            icon={muted ? 'volume-off' : 'volume-up'}
            accessibilityLabel={muteLabel}
            disabled={busy || locked}
            onPress={() => void provider.toggleMute()}
          />
        </Tooltip>
      )}
      <Tooltip title={lockLabel}>
        <IconButton
          {...button}
          icon={locked ? 'lock' : 'lock-open'}
          iconColor={locked ? accent : undefined}
          accessibilityLabel={lockLabel}
          onPress={() => void provider.toggleVolumeLock()}
        />
      </Tooltip>
    </View>
  );
}
