/**
 * The page of a player scenario: the app's frame in the theme of the fake's style and mode, with the real player
 * screen as its first page. The browser tests change the fake through `__corvaneApp`.
 */
import type { ReactNode } from 'react';

import { AppProviderScope, useAppSelector } from '../providers/use_app_selector';
import { PlayerScreen } from '../screens/player_screen/player_screen';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { AppRoot } from '../widgets/shell/app_root';
import type { FakeAppProvider } from './fake_app_provider';

function ThemedRoot(): ReactNode {
  const theme = useAppTheme();
  return <AppRoot theme={theme} dark={theme.dark} screens={{ PlayerScreen }} />;
}

function Frame(): ReactNode {
  const { dark, style } = useAppSelector((app) => ({
    dark: app.isDarkTheme,
    style: app.settings.visualStyle,
  }));
  return (
    <AppThemeScope dark={dark} style={style}>
      <ThemedRoot />
    </AppThemeScope>
  );
}

export function PlayerScenarioPage({ fake }: { fake: FakeAppProvider }): ReactNode {
  return (
    <AppProviderScope app={fake}>
      <Frame />
    </AppProviderScope>
  );
}
