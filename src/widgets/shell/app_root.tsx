/**
 * The outer frame of every page: gesture root, safe areas, the Paper theme, fonts, the text scale of the layout
 * tier, the root stack and the dialog, sheet and snack hosts.
 */
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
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

/** `theme` with every font size and line height of the toolkit's type scale grown by `scale`. */
export function withScaledFonts<T extends MD3Theme>(theme: T, scale: number): T {
  if (scale === 1) return theme;
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([name, font]: [string, Record<string, unknown>]) => {
      const grown = { ...font };
      if (typeof font.fontSize === 'number') grown.fontSize = font.fontSize * scale;
      if (typeof font.lineHeight === 'number') grown.lineHeight = font.lineHeight * scale;
      return [name, grown];
    }),
  ) as unknown as MD3Theme['fonts'];
  return { ...theme, fonts };
}

export function AppRoot({ screens, dark = true, theme }: AppRootProps): ReactNode {
  const [fontsLoaded, fontError] = useFonts(FIRST_FRAME_FONTS);
  const size = useScreenSize();
  const textScale = ResponsiveLayout.textScale(size);
  const base = theme ?? (dark ? MD3DarkTheme : MD3LightTheme);
  // The toolkit's own texts (dialog titles, list rows, snack bars) grow with the app's texts on tablets.
  const scaledTheme = useMemo(() => withScaledFonts(base, textScale), [base, textScale]);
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
        <PaperProvider theme={scaledTheme} settings={PAPER_SETTINGS}>
          <TextScaleContext.Provider value={textScale}>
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
