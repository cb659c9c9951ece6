/*
 * Drives the root stack from outside React while a rendered AppRoot supplies the navigator,
 * reading the route stack back after each push and pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import { rootNavigation, rootNavigationRef } from '../root_navigation';

describe('rootNavigation', () => {
  it('pushes, pops to the top and tells the top page, from outside React', async () => {
    // Push answers false instead of throwing when no navigator is mounted, so this must run before
    // the render below.
    expect(rootNavigation.push('TermsViewScreen')).toBe(false); // before the navigator is ready
    await render(<AppRoot />);
    expect(rootNavigation.canGoBack()).toBe(false);
    expect(rootNavigation.currentRouteName()).toBe('PlayerScreen');
    await act(() => {
      rootNavigation.push('ConfigScreen', { initialTab: 'sync' });
    });
    await act(() => {
      rootNavigation.push('ConfigScreen', { initialTab: 'presets' });
    });
    const top = rootNavigationRef.getCurrentRoute();
    expect(top?.params).toEqual({ initialTab: 'presets' });
    expect(rootNavigation.isTopmost(top!.key)).toBe(true);
    expect(rootNavigation.canGoBack()).toBe(true);
    // PlayerScreen plus two ConfigScreen pages: pushing a route name that is already on top adds
    // another page with its own params.
    expect(rootNavigationRef.getRootState()?.routes).toHaveLength(3);
    await act(() => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
    expect(rootNavigation.isTopmost(top!.key)).toBe(false);
    await act(() => rootNavigation.popToTop());
    expect(rootNavigation.currentRouteName()).toBe('PlayerScreen');
    expect(rootNavigation.canGoBack()).toBe(false);
  });
});
