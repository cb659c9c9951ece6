import { useMemo } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { AppVisualStyle } from '../theme/app_visual_style';
import { bosePageBackground } from '../theme/bose_theme';
import { cssColor } from '../theme/colors';
import { useAppTheme, AppThemeScope } from '../widgets/app_theme_scope';
import { CorvaneRadioWordmark } from '../widgets/corvane_radio_wordmark';
import { DecoratedBox } from '../widgets/decorated_box';
import { GlassCard } from '../widgets/glass_card';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/kit_buttons';
import { KitSlider } from '../widgets/kit_slider';
import { TabBar } from '../widgets/kit_tab_bar';
import { textStyleOf, useTextScale } from '../widgets/kit_text';
import { AppRoot } from '../widgets/shell/app_root';
import { WifiNameBadgeView } from '../widgets/wifi_name_badge';

/** Fields of {@link StyleGalleryPage}. */
export interface StyleGalleryPageProps {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
}

function GalleryBody({ dark, style }: StyleGalleryPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Wide windows put the two panels side by side, so the styles' own parts fill about as much of the page as
  // they do on a phone.
  const wide = useWindowDimensions().width >= 900;
  const text = (name: 'titleLarge' | 'titleMedium' | 'bodyMedium') =>
    textStyleOf(theme.textStyles[name], undefined, scale);
  return (
    <View style={{ flex: 1, backgroundColor: cssColor(theme.scaffold) }}>
      <DecoratedBox decoration={bosePageBackground(dark, style)} style={{ flex: 1 }} testID="gallery-page">
        <ScrollView contentContainerStyle={{ padding: 24, gap: 20 }}>
          <CorvaneRadioWordmark
            dark={dark}
            style={style}
            wifiBadge={<WifiNameBadgeView dark={dark} ssid={'Home Wi\u2011Fi'} style={style} />}
          />
          <View style={{ flexDirection: wide ? 'row' : 'column', gap: 20, alignItems: 'stretch' }}>
            <View style={{ flex: wide ? 1 : undefined }}>
              <GlassCard dark={dark} style={style}>
                <View style={{ gap: 12 }}>
                  <Text style={text('titleLarge')}>Living Room</Text>
                  <Text style={text('bodyMedium')}>Jazz Lounge · 3 rooms in sync</Text>
                  <TabBar labels={['Presets', 'Stations', 'Podcasts']} selectedIndex={1} />
                  <KitSlider value={0.6} accessibilityLabel="Master volume" />
                </View>
              </GlassCard>
            </View>
            <View style={{ flex: wide ? 1 : undefined }}>
              <GlassCard dark={dark} style={style}>
                <View style={{ gap: 12 }}>
                  <Text style={text('titleMedium')}>Kitchen</Text>
                  <Text style={text('bodyMedium')}>Radio Nord · volume 30</Text>
                  <KitSlider value={0.3} accessibilityLabel="Kitchen volume" />
                  <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                    <FilledButton>Play</FilledButton>
                    <OutlinedButton>Re-sync</OutlinedButton>
                    <TextButton>Details</TextButton>
                  </View>
                </View>
              </GlassCard>
            </View>
          </View>
        </ScrollView>
      </DecoratedBox>
    </View>
  );
}

/** One style and mode on one page: page decoration, a panel with text, buttons, slider and tabs, and the wordmark. */
export function StyleGalleryPage({ dark, style }: StyleGalleryPageProps): React.JSX.Element {
  return (
    <AppThemeScope dark={dark} style={style}>
      <GalleryBody dark={dark} style={style} />
    </AppThemeScope>
  );
}

function GalleryFrame({ dark, page }: { dark: boolean; page: () => React.JSX.Element }): React.JSX.Element {
  return <AppRoot dark={dark} theme={useAppTheme()} screens={{ PlayerScreen: page }} />;
}

/** The gallery page of a scenario inside the app's frame (fonts, text scale, hosts), as its player page. */
export function StyleGalleryScenario({ dark, style }: StyleGalleryPageProps): React.JSX.Element {
  const Page = useMemo(
    () =>
      function GalleryPlayerScreen(): React.JSX.Element {
        return <StyleGalleryPage dark={dark} style={style} />;
      },
    [dark, style],
  );
  return (
    <AppThemeScope dark={dark} style={style}>
      <GalleryFrame dark={dark} page={Page} />
    </AppThemeScope>
  );
}
