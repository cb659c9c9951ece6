/**
 * The home screen. It renders again on every notification and picks its body: a progress page while the app
 * starts, the two-panel body on large screens held in landscape (never during the first run), else the
 * portrait column. The cards inside narrow their own renders with selectors.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ResponsiveLayout } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { AppPageBackground } from '../../widgets/app_page_background';
import { useStatusErrorSnack } from './error_snack';
import { _TabletLandscapePlayerBody } from './landscape_body';
import { _PlayerPortraitBody } from './portrait_body';

export function PlayerScreen(): React.JSX.Element {
  useAppNotify();
  const app = useAppProvider();
  const theme = useAppTheme();
  const { width, height } = useScreenSize();
  // One size object per size, so the memoised cards pass by the frame's own renders.
  const size = useMemo(() => ({ width, height }), [width, height]);
  useStatusErrorSnack(app);
  if (app.initializing) {
    return (
      <View
        testID="player-initializing"
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: cssColor(theme.scaffold),
        }}
      >
        <ActivityIndicator />
      </View>
    );
  }
  const firstRun = app.needsInitialSpeakerScan && !app.mobileMode;
  if (ResponsiveLayout.useTabletLandscapeStationsSpeakers(size, app.smallestScreenWidthDp) && !firstRun) {
    return (
      <AppPageBackground
        dark={app.isDarkTheme}
        style={app.settings.visualStyle}
        child={<_TabletLandscapePlayerBody provider={app} screenSize={size} />}
      />
    );
  }
  return (
    <_PlayerPortraitBody
      provider={app}
      screenSize={size}
      pagePadding={ResponsiveLayout.pagePadding(size)}
      sectionGap={ResponsiveLayout.playerSectionGap(size)}
      showInitialDiscovery={firstRun}
    />
  );
}
