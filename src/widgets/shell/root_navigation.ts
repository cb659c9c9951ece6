/**
 * The one root stack's routes and a handle on it that works outside React: the state object's pick-speaker
 * prompt and the dialogs it opens reach the navigator through here.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { SettingsTab } from '../../models/settings_tab';

/** Routes, named after their screens, with their (object) parameters. */
// A type alias, not an interface: React Navigation needs it to be assignable to a plain record.

export type RootStackParamList = {
  PlayerScreen: undefined;
  ConfigScreen: { initialTab: SettingsTab };
  DlnaMusicBrowserScreen: { profileId?: string } | undefined;
  M3uTrackPickerScreen: { url: string; title: string };
  PodcastCatalogPickerScreen: { showId?: string } | undefined;
  StationCatalogPickerScreen: undefined;
  TermsViewScreen: undefined;
  PrivacyPolicyViewScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** The container's ref; the root view hands it to `NavigationContainer`. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Args of `push` for a route: none for routes without parameters. */
type PushArgs<R extends RootRouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Navigation of the root stack from anywhere; calls before the navigator is ready do nothing. */
export const rootNavigation = {
  /** Pushes a new page of `route` on top (the same route may be on the stack already). */
  push<R extends RootRouteName>(route: R, ...args: PushArgs<R>): boolean {
    if (!rootNavigationRef.isReady()) return false;
    rootNavigationRef.dispatch(StackActions.push(route, args[0]));
    return true;
  },
  /** Back to the first page. */
  popToTop(): void {
    if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack()) {
      rootNavigationRef.dispatch(StackActions.popToTop());
    }
  },
  /** Closes the top page. */
  pop(): void {
    if (rootNavigationRef.isReady() && rootNavigationRef.canGoBack())
      rootNavigationRef.dispatch(StackActions.pop());
  },
  canGoBack(): boolean {
    return rootNavigationRef.isReady() && rootNavigationRef.canGoBack();
  },
  /** Whether the page with this route key is the top one (a page asks before acting on a late answer). */
  isTopmost(routeKey: string): boolean {
    return rootNavigationRef.isReady() && rootNavigationRef.getCurrentRoute()?.key === routeKey;
  },
  /** The top page's route name, or null before the navigator is ready. */
  currentRouteName(): string | null {
    return rootNavigationRef.isReady() ? (rootNavigationRef.getCurrentRoute()?.name ?? null) : null;
  },
};
