/**
 * The volume of the phone's own player. During a drag the value goes to the player at once without a save or a
 * notification; the release saves it and notifies.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { LocalPlaybackUi } from '../../layout/local_playback_ui';
import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import type { AppProviderView } from '../../providers/app_provider_view';
import { useAppSelector } from '../../providers/use_app_selector';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';
import { countRender } from './render_probe';
import { _SpeakerVolumeSlider } from './speaker_volume_slider';

/** Fields of {@link _LocalPlaybackVolumeCard}. */
export interface LocalPlaybackVolumeCardProps {
  /**
   * Used here only for the two volume calls of the slider; the values on display come from the
   * selector.
   */
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
}

/**
 * The memo wrapper below compares the two props, while the selector inside brings in state
 * changes, so the card can update even when its parent passes the same props.
 */
function LocalPlaybackVolumeCardView({
  provider,
  screenSize,
}: LocalPlaybackVolumeCardProps): React.JSX.Element {
  countRender('phoneVolume');
  const theme = useAppTheme();
  const scale = useTextScale();
  // The selector returns a new object on each call, so it depends on the hook comparing the fields
  // by value. A field the card should follow has to be listed here.
  const v = useAppSelector((app) => ({
    volume: app.settings.localPlaybackVolume,
    busy: app.busy,
    dark: app.isDarkTheme,
    style: app.settings.visualStyle,
  }));
  // Only affects the sizes of the icon and the title; the choice of icon and the wording come from
  // LocalPlaybackUi.
  const tablet = ResponsiveLayout.isTabletSize(screenSize);
  const accent = visualStyleAccentColor(theme, v.style, v.dark);
  // Spread first in the style below so that the later weight of 800, and the font size of 15 on
  // tablets, override it.
  const title = theme.textStyles.titleSmall;
  // The slider reports fractions and both callbacks round them: a drag to 57.6 sends 58 with
  // notify off, and letting go at the same spot flushes 58. Both must round alike, or the saved
  // volume could differ from the one last heard. A busy app disables the slider. An icon name
  // other than the tablet one falls back to the smartphone icon.
  return (
    <GlassCard dark={v.dark} style={v.style} padding={ResponsiveLayout.speakerSectionPadding(screenSize)}>
      <View testID="phone-volume-card" style={{ alignItems: 'stretch' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <MaterialIcons
            name={
              LocalPlaybackUi.playIcon(screenSize) === 'tablet_android_rounded'
                ? 'tablet-android'
                : 'smartphone'
            }
            size={tablet ? 22 : 20}
            color={cssColor(accent)}
          />
          <View style={{ width: 8 }} />
          <Text
            style={textStyleOf(
              { ...title, weight: 800, ...(tablet ? { fontSize: 15 } : {}) },
              theme.colorScheme.onSurface,
              scale,
            )}
          >
            {LocalPlaybackUi.volumeSectionTitle(screenSize)}
          </Text>
        </View>
        <View style={{ height: 8 }} />
        <_SpeakerVolumeSlider
          testID="phone-volume-slider"
          accessibilityLabel={LocalPlaybackUi.volumeSectionTitle(screenSize)}
          value={v.volume}
          enabled={!v.busy}
          screenSize={screenSize}
          onChanged={(value) => provider.setLocalPlaybackVolumeUi(Math.round(value), { notify: false })}
          onChangeEnd={(value) => void provider.flushLocalPlaybackVolumeUi(Math.round(value))}
        />
      </View>
    </GlassCard>
  );
}

/** The phone volume card; it renders again only when the saved volume (or busy, style, mode) changes. */
export const _LocalPlaybackVolumeCard = memo(LocalPlaybackVolumeCardView);
