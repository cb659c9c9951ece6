import { useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { ManualFrameTicker } from '../platform/frame_tickers';
import { appVisualStyles, type AppVisualStyle } from '../theme/app_visual_style';
import { cssColor } from '../theme/colors';
import { FrameSourceScope } from '../widgets/animation/frame_source';
import { AppPageBackground } from '../widgets/app_page_background';
import { useAppTheme, AppThemeScope } from '../widgets/app_theme_scope';
import { CorvaneRadioWordmark } from '../widgets/corvane_radio_wordmark';
import { GlassCard } from '../widgets/glass_card';
import { playerHeaderFor } from '../widgets/player_headers/player_header_for';
import { GALLERY_HEADER_TICKS } from './style_gallery_scenarios';
import { ThemeStylePreview } from '../widgets/theme_style_preview';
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

/** Time between the frames the gallery's header is stepped through, ms. */
const GALLERY_TICK_MS = 100;

/** The style's player header (if it has one), its loop stepped through a dozen frames: a running picture. */
function RunningHeader({ dark, style }: StyleGalleryPageProps): React.JSX.Element | null {
  const entry = playerHeaderFor(style);
  const theme = useAppTheme();
  const ticker = useMemo(() => new ManualFrameTicker(), []);
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    for (let i = 0; i < GALLERY_HEADER_TICKS; i += 1) ticker.frame(GALLERY_TICK_MS);
    setTicks(GALLERY_HEADER_TICKS);
  }, [ticker]);
  if (entry === null) return null;
  return (
    <View style={{ gap: 6 }} testID="gallery-header">
      <FrameSourceScope ticker={ticker}>
        <entry.header active dark={dark} height={entry.height({ width: 390, height: 844 })} />
      </FrameSourceScope>
      <Text style={{ color: cssColor(theme.colorScheme.onSurface), fontSize: 11 }}>
        {`header after ${String(ticks)} frames`}
      </Text>
    </View>
  );
}

/** The ten style swatches of the theme picker at the phone size, dark row over light row (a row fits a phone). */
function SwatchRows(): React.JSX.Element {
  const size = ResponsiveLayout.themePickerPillSwatchSize({ width: 390, height: 844 });
  return (
    <View style={{ gap: 6 }} testID="gallery-swatches">
      {[true, false].map((dark) => (
        <View key={String(dark)} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4 }}>
          {appVisualStyles.map((style) => (
            <View
              key={style}
              style={{
                width: size.width,
                height: size.height,
                borderRadius: size.height / 2,
                overflow: 'hidden',
              }}
            >
              <ThemeStylePreview style={style} dark={dark} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function GalleryBody({ dark, style }: StyleGalleryPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Wide windows put the two panels side by side, so the styles' own parts fill about as much of the page as
  // they do on a phone.
  const wide = useWindowDimensions().width >= 900;
  const text = (name: 'titleLarge' | 'titleMedium' | 'bodyMedium') =>
    textStyleOf(theme.textStyles[name], undefined, scale);
  const content = (
    <ScrollView contentContainerStyle={{ padding: 24, gap: 20 }}>
      <CorvaneRadioWordmark
        dark={dark}
        style={style}
        wifiBadge={<WifiNameBadgeView dark={dark} ssid={'Home Wi\u2011Fi'} style={style} />}
      />
      <RunningHeader dark={dark} style={style} />
      <SwatchRows />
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
  );
  return (
    <View style={{ flex: 1, backgroundColor: cssColor(theme.scaffold) }} testID="gallery-page">
      <AppPageBackground dark={dark} style={style} child={content} />
    </View>
  );
}

/**
 * One style and mode on one page as the app composes it: the painted page background, the wordmark, the player
 * header some frames into its loop, two panels with text, buttons, sliders and tabs, and the style swatches.
 */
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
