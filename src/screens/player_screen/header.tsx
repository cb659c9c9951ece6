/** The player's title bar: the product wordmark, the theme button and the settings button. */
import { memo } from 'react';
import { View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { ResponsiveLayout } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import { useAppProvider, useAppSelector } from '../../providers/use_app_selector';
import { AppVisualStyleX } from '../../theme/app_visual_style';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor } from '../../theme/colors';
import { resolvedIconColor } from '../../theme/component_defaults';
import type { MaterialIconName } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { corvaneRadioWordmark } from '../../widgets/corvane_radio_wordmark';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { countRender } from './render_probe';

/**
 * The label serves as both tooltip and accessibility label, and the tests find the buttons by it,
 * so a new wording breaks them.
 */
function HeaderButton(p: {
  icon: MaterialIconName;
  label: string;
  size: number;
  color: string;
  onPress: () => void;
}) {
  // The 40 pixel minimum keeps the touch area from shrinking with a small icon size.
  return (
    <Tooltip title={p.label}>
      <IconButton
        icon={p.icon}
        accessibilityLabel={p.label}
        size={p.size}
        iconColor={p.color}
        onPress={p.onPress}
        style={{ margin: 0, minWidth: 40, minHeight: 40 }}
      />
    </Tooltip>
  );
}

/**
 * Takes no props and is wrapped in memo, so a render of the frame alone does not reach it. It
 * renders for a new theme, window size or selected value.
 */
function HeaderView(): React.JSX.Element {
  countRender('header');
  // Needed for the toggleTheme call on press; values that must stay current on screen go through
  // the selector below.
  const app = useAppProvider();
  const theme = useAppTheme();
  const size = useScreenSize();
  // The selector builds a new object each time, so what counts is whether dark or style differ,
  // not the object's identity.
  const { dark, style } = useAppSelector((a) => ({ dark: a.isDarkTheme, style: a.settings.visualStyle }));
  const iconSize = ResponsiveLayout.headerIconSize(size);
  // Glass panel styles tint both buttons with their accent colour; the others use the theme's icon
  // colour.
  const color = cssColor(
    AppVisualStyleX.usesGlassPanels(style)
      ? visualStyleAccentColor(theme, style, dark)
      : resolvedIconColor(theme),
  );
  // Shifts the wordmark on tablets only. It is applied as a transform, which moves the drawing but
  // not the layout, so the buttons keep their place whatever the offset.
  const offset = ResponsiveLayout.isTabletSize(size) ? ResponsiveLayout.wordmarkLeadingOffset(size) : 0;
  return (
    <View testID="player-header" style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <View style={{ flex: 1, transform: [{ translateX: offset }] }}>
        {corvaneRadioWordmark(dark, style)}
      </View>
      <HeaderButton
        icon={dark ? 'light-mode' : 'dark-mode'}
        label={dark ? 'Light mode' : 'Dark mode'}
        size={iconSize}
        color={color}
        onPress={() => app.toggleTheme()}
      />
      <HeaderButton
        icon="tune"
        label="Settings"
        size={iconSize}
        color={color}
        onPress={() => rootNavigation.push('ConfigScreen', { initialTab: 'setup' })}
      />
    </View>
  );
}

/** The title bar; its fields are the state object it reads through the context. */
export const _Header = memo(HeaderView);
