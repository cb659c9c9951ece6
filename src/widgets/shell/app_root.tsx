/**
 * The outer frame of every page: gesture root, safe areas, the Paper theme, fonts, the text scale of the layout
 * tier, the root stack and the dialog, sheet and snack hosts.
 */
import { useFonts } from 'expo-font';
import type { ComponentType, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ResponsiveLayout } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import { ActionSheetHost } from './action_sheet';
import { TextScaleContext } from './app_text';
import { DialogHost } from './dialog_host';
import { robotoFontFiles } from './fonts';
import type { RootRouteName } from './root_navigation';
import { RootStack } from './root_stack';
import { SnackHost } from './snack_host';

export interface AppRootProps {
  screens?: Partial<Record<RootRouteName, ComponentType>>;
  dark?: boolean;
  /** The theme to use instead of Paper's Material 3 default of the mode. */
  theme?: MD3Theme;
}

export function AppRoot({ screens, dark = true, theme }: AppRootProps): ReactNode {
  const [fontsLoaded, fontError] = useFonts(robotoFontFiles as Record<string, number>);
  const size = useScreenSize();
  // Until the fonts are in, text would draw (and be measured) in a fallback face; a failed load draws anyway.
  if (!fontsLoaded && fontError === null) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme ?? (dark ? MD3DarkTheme : MD3LightTheme)}>
          <TextScaleContext.Provider value={ResponsiveLayout.textScale(size)}>
            <RootStack screens={screens} />
            <DialogHost />
            <ActionSheetHost />
            <SnackHost />
          </TextScaleContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
