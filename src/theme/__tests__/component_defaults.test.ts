/*
 * Checks the step that completes a theme's sparse component settings. Each resolver takes a built
 * theme, keeps what its row set and fills the gaps from fixed Material 3 numbers or the theme's
 * colour scheme, so the expectations mix literals with roles of `s`.
 */
import { AppVisualStyle } from '../app_visual_style';
import { boseThemeFor } from '../bose_theme';
import { withAlpha } from '../colors';
import {
  resolvedFilledButton,
  resolvedIconColor,
  resolvedOutlinedButton,
  resolvedSlider,
  resolvedTabBar,
} from '../component_defaults';

describe('component settings with the Material 3 defaults filled in', () => {
  it('keeps what a row sets and derives the rest from the scheme (glass light)', () => {
    const theme = boseThemeFor(false, AppVisualStyle.glass);
    const s = theme.colorScheme;
    expect(resolvedFilledButton(theme)).toEqual({
      background: 0xff0891b2,
      foreground: 0xffffffff,
      padding: { horizontal: 24, vertical: 10 },
      radius: 14,
      border: null,
    });
    expect(resolvedOutlinedButton(theme)).toEqual({ foreground: s.primary, border: s.outline, radius: 20 });
    // The row sets just the active track and the thumb. The other four values are defaults, and
    // the overlay is the primary at 12 %.
    expect(resolvedSlider(theme)).toEqual({
      trackHeight: 4,
      activeTrack: 0xff0891b2,
      inactiveTrack: s.surfaceVariant,
      thumb: 0xff9333ea,
      overlay: withAlpha(s.primary, 0.12),
      thumbRadius: 10,
    });
    expect(resolvedTabBar(theme)).toMatchObject({ indicator: s.primary, divider: s.outlineVariant });
  });

  it('makes the divider of a styled tab bar transparent, and gives broadcast dark white icons', () => {
    expect(resolvedTabBar(boseThemeFor(true, AppVisualStyle.ocean))).toEqual({
      indicator: 0xff38bdf8,
      selectedLabel: 0xff2ee8c7,
      unselectedLabel: 0xff7ba3b5,
      divider: 0,
    });
    expect(resolvedIconColor(boseThemeFor(true, AppVisualStyle.broadcast))).toBe(0xffffffff);
    const light = boseThemeFor(false, AppVisualStyle.broadcast);
    // The light row sets no icon colour, so the resolver falls back to `onSurface`; only the dark
    // one states white.
    expect(resolvedIconColor(light)).toBe(light.colorScheme.onSurface);
  });
});
