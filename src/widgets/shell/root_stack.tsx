/**
 * The one root stack of pages. Screens register under their route names; routes without a screen yet show a
 * plain page with the route's title, so every route can be pushed from the first day.
 */
import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppBar } from './app_bar';
import { AppText } from './app_text';
import { rootNavigationRef, type RootRouteName, type RootStackParamList } from './root_navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Titles of the routes' pages. */
export const ROUTE_TITLES: Readonly<Record<RootRouteName, string>> = {
  PlayerScreen: 'Corvane Radio',
  ConfigScreen: 'Settings',
  DlnaMusicBrowserScreen: 'Music on the network',
  M3uTrackPickerScreen: 'Playlist',
  PodcastCatalogPickerScreen: 'Podcast catalog',
  StationCatalogPickerScreen: 'Station directory',
  TermsViewScreen: 'Terms of use',
  PrivacyPolicyViewScreen: 'Privacy policy',
};

/** The page's title stays the product name on every route. */
const DOCUMENT_TITLE = { formatter: () => 'Corvane Radio' };

const ROUTES = Object.keys(ROUTE_TITLES) as RootRouteName[];

/** A page for a route whose screen is not registered. */
function plainPage(route: RootRouteName): ComponentType {
  function PlainPage(): ReactNode {
    const theme = useTheme();
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar title={ROUTE_TITLES[route]} back={route !== 'PlayerScreen'} />
        <View style={styles.body}>
          {route !== 'PlayerScreen' && (
            <AppText size={16} color={theme.colors.onSurfaceVariant}>
              Coming soon.
            </AppText>
          )}
        </View>
      </View>
    );
  }
  return PlainPage;
}

const plainPages = Object.fromEntries(ROUTES.map((route) => [route, plainPage(route)])) as Record<
  RootRouteName,
  ComponentType
>;

export interface RootStackProps {
  /** The screens by route; routes left out show a plain page. */
  screens?: Partial<Record<RootRouteName, ComponentType>>;
}

/** The navigator with its container; the container's ref is `rootNavigationRef`. */
export function RootStack({ screens = {} }: RootStackProps): ReactNode {
  const theme = useTheme();
  const navigationTheme: NavigationTheme = {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: 'Roboto_400Regular', fontWeight: '400' },
      medium: { fontFamily: 'Roboto_500Medium', fontWeight: '500' },
      bold: { fontFamily: 'Roboto_700Bold', fontWeight: '700' },
      heavy: { fontFamily: 'Roboto_900Black', fontWeight: '900' },
    },
  };
  return (
    <NavigationContainer ref={rootNavigationRef} theme={navigationTheme} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator initialRouteName="PlayerScreen" screenOptions={{ headerShown: false }}>
        {ROUTES.map((route) => (
          <Stack.Screen key={route} name={route} component={screens[route] ?? plainPages[route]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
