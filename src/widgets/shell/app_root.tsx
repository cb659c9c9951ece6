/**
 * The outer frame of every page: gesture root, safe areas, the Paper theme, fonts, the text scale of the layout
 * tier, the root stack and the dialog, sheet and snack hosts.
 */
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ResponsiveLayout } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import { ActionSheetHost } from './action_sheet';
import { TextScaleContext } from './app_text';
import { DialogHost } from './dialog_host';
import { firstFrameRobotoFontFiles, laterRobotoFontFiles, robotoFontFiles } from './fonts';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import type { RootRouteName } from './root_navigation';
import { RootStack } from './root_stack';
import { SnackHost } from './snack_host';

export interface AppRootProps {
  screens?: Partial<Record<RootRouteName, ComponentType>>;
  dark?: boolean;
  /** The theme to use instead of Paper's Material 3 default of the mode. */
  theme?: MD3Theme;
}

/**
 * The fonts loaded before the first page. In the browser that is the regular Roboto and the icon glyphs, and the
 * other weights follow once the page is up: each is a download of its own, and the browser redraws text in its
 * face when it arrives. On the phone the files are local, so every weight is in before the first frame (a text
 * there would keep a fallback face it was laid out in).
 */
const DEFER_WEIGHTS = Platform.OS === 'web';
const FIRST_FRAME_FONTS = {
  ...(DEFER_WEIGHTS ? firstFrameRobotoFontFiles : robotoFontFiles),
  ...MaterialIcons.font,
} as Record<string, number>;

/** Paper draws its icons with Material Icons, like the rest of the app. */
export const PAPER_SETTINGS = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <MaterialIcons name={name as MaterialIconName} size={size} color={color} />
  ),
};

export function AppRoot({ screens, dark = true, theme }: AppRootProps): ReactNode {
  const [fontsLoaded, fontError] = useFonts(FIRST_FRAME_FONTS);
  const size = useScreenSize();
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    // A weight that fails to load leaves its text in the regular face.
    if (ready && DEFER_WEIGHTS)
      loadAsync(laterRobotoFontFiles as Record<string, number>).catch(() => undefined);
  }, [ready]);
  // Until the fonts are in, text would draw (and be measured) in a fallback face; a failed load draws anyway.
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme ?? (dark ? MD3DarkTheme : MD3LightTheme)} settings={PAPER_SETTINGS}>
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
