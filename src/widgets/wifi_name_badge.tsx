import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, withAlpha } from '../theme/colors';
import { robotoFamily } from '../theme/roboto_fonts';
import { useAppTheme } from './app_theme_scope';
import { useTextScale } from './kit_text';

/** Fields of {@link WifiNameBadgeView}: the record the badge selects from the app state. */
export interface WifiNameBadgeViewProps {
  readonly dark: boolean;
  /** The Wi‑Fi network's name; blank or empty shows nothing. */
  readonly ssid: string;
  readonly style: AppVisualStyle;
}

/**
 * The current Wi‑Fi network's name with a Wi‑Fi icon, in the style's accent colour and grown by the wordmark scale;
 * nothing at all when the name is unknown.
 */
export function WifiNameBadgeView({ dark, ssid, style }: WifiNameBadgeViewProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const scale = ResponsiveLayout.wordmarkScale(useScreenSize());
  const textScale = useTextScale();
  const name = ssid.trim();
  if (name === '') return null;
  const accent = visualStyleAccentColor(theme, style, dark);
  const fontSize = 10 * scale * textScale;
  return (
    <View testID="wifi-name-badge" style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
      <MaterialIcons name="wifi" size={12 * scale} color={cssColor(accent)} />
      <View style={{ width: 5 * scale }} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          flexShrink: 1,
          maxWidth: 140 * scale,
          fontFamily: robotoFamily(600),
          fontSize,
          letterSpacing: 0.2,
          lineHeight: 1.2 * fontSize,
          color: cssColor(withAlpha(accent, dark ? 0.88 : 0.82)),
        }}
      >
        {name}
      </Text>
    </View>
  );
}

/** The badge record of the app state: the dark flag, the trimmed network name ("" when unknown) and the style. */
function selectBadge(app: AppProviderView): WifiNameBadgeViewProps {
  return { dark: app.isDarkTheme, ssid: app.wifiSsid?.trim() ?? '', style: app.settings.visualStyle };
}

/** The Wi‑Fi name badge of the current network; renders again only when its record changes. */
export function WifiNameBadge(): React.JSX.Element | null {
  const { dark, ssid, style } = useAppSelector(selectBadge);
  return <WifiNameBadgeView dark={dark} ssid={ssid} style={style} />;
}
